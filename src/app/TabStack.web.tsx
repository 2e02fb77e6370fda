import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AnyRouteScreen, Navigator, RouteName, RouteRecord, StackHandle, TabStackProps } from '../shell/navigation';
import type { PushedRouteName } from '../shell/routes';
import { ROUTES } from './routes';

export type { StackHandle } from '../shell/navigation';

/** How long a pushed route takes to slide in; it counts as shown once it has. */
export const PUSH_MS = 300;

interface StackRoute {
  key: number;
  name: RouteName;
  params?: object;
}

/**
 * One tab's stack in the browser: a list of routes of which only the top one is shown. The routes
 * under it stay mounted but hidden, so a pop returns to the screen as it was. A push slides the new
 * route in over the one below (the search screen from the bottom, every other from the right);
 * a pop shows the route below at once.
 */
export const TabStack = forwardRef<StackHandle, TabStackProps>(function TabStack({ rootName, root, onDidFocus, onStateChange }, ref) {
  const [routes, setRoutes] = useState<StackRoute[]>(() => [{ key: 0, name: rootName }]);
  /** the route that is sliding in, until it has */
  const [slidingKey, setSlidingKey] = useState<number>();
  const [stack] = useState(
    () =>
      new RouteList(routes, (next, sliding) => {
        setRoutes(next);
        setSlidingKey(sliding);
      }),
  );

  useImperativeHandle(ref, () => ({
    depth: stack.depth,
    pop: (count = 1) => stack.popTo(stack.depth() - count),
    push: stack.push,
    top: () => stack.routes().at(-1),
  }));

  // The top route counts as shown once it has slid in; a route revealed by a pop, at once.
  const top = routes[routes.length - 1];
  const reports = useRef({ onDidFocus, onStateChange });
  useEffect(() => {
    reports.current = { onDidFocus, onStateChange };
  });
  const reported = useRef<number>(undefined);
  useEffect(() => {
    if (slidingKey === top.key) {
      const timer = setTimeout(() => setSlidingKey(undefined), PUSH_MS);
      return () => clearTimeout(timer);
    }
    if (reported.current !== top.key) {
      reported.current = top.key;
      reports.current.onDidFocus(top.name);
    }
    return undefined;
  }, [top, slidingKey]);

  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) reports.current.onStateChange?.();
    mounted.current = true;
  }, [routes]);

  return (
    <View style={styles.stack}>
      {routes.map((route, index) => {
        const sliding = route.key === slidingKey;
        // The route under a sliding one stays visible behind it.
        const shown = route === top || (index === routes.length - 2 && top.key === slidingKey);
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden, sliding && (route.name === 'seachproduct' ? styles.fromBottom : styles.fromRight)]}
            testID={`route-${route.name}`}
          >
            <RouteScene route={route} Screen={index === 0 ? root : (ROUTES[route.name as PushedRouteName] as AnyRouteScreen)} stack={stack} />
          </View>
        );
      })}
    </View>
  );
});

/** A stack's routes as the last push or pop left them, ahead of the render that shows them. */
class RouteList {
  private nextKey = 1;

  constructor(
    private current: StackRoute[],
    private onChange: (routes: StackRoute[], slidingKey?: number) => void,
  ) {}

  depth = () => this.current.length;

  routes = () => this.current.map(({ name, params }) => ({ name, params }) as RouteRecord);

  push = ({ name, params }: RouteRecord) => {
    if (!(name in ROUTES)) {
      console.warn(`no screen for route "${name}"`);
      return;
    }
    const key = this.nextKey++;
    this.change([...this.current, { key, name, params }], key);
  };

  /** pops down to `depth` routes, never below the root */
  popTo = (depth: number) => {
    if (depth < this.current.length) this.change(this.current.slice(0, Math.max(1, depth)));
  };

  private change(next: StackRoute[], slidingKey?: number) {
    this.current = next;
    this.onChange(next, slidingKey);
  }
}

interface SceneProps {
  route: StackRoute;
  Screen: AnyRouteScreen;
  stack: RouteList;
}

/** A route's screen with its params as props and its stack as `navigator`, the same for its lifetime. */
function RouteScene({ route, Screen, stack }: SceneProps) {
  const navigator = useMemo<Navigator>(
    () => ({
      push: stack.push,
      pop: () => stack.popTo(stack.depth() - 1),
      popToTop: () => stack.popTo(1),
      getCurrentRoutes: stack.routes,
    }),
    [stack],
  );
  return <Screen {...(route.params ?? {})} navigator={navigator} />;
}

const slide = {
  animationDuration: `${PUSH_MS}ms`,
  animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
};

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  // react-native-web turns keyframes into a CSS animation.
  fromRight: { ...slide, animationKeyframes: [{ from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } }] } as object,
  fromBottom: { ...slide, animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }] } as object,
});
