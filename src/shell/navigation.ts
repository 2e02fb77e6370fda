import type { ComponentType } from 'react';
import type { RouteParams } from './routes';

/** Every route a stack can hold: the three tab roots and every pushable screen. */
export type RouteName = keyof RouteParams;

/** The params of a route that has none. */
export type NoParams = Record<string, never>;

/** A route a screen pushes: its name and that route's params (which may be left out where all are optional). */
export type RouteRecord = {
  [N in RouteName]: NoParams extends RouteParams[N] ? { name: N; params?: RouteParams[N] } : { name: N; params: RouteParams[N] };
}[RouteName];

/** The stack a screen lives on, handed to every screen as its `navigator` prop. */
export interface Navigator {
  push(route: RouteRecord): void;
  pop(): void;
  popToTop(): void;
  getCurrentRoutes(): RouteRecord[];
}

/** A screen's props: its route's params, each as a prop of the same name, plus `navigator`. */
export type ScreenProps<P extends object = object> = P & { navigator: Navigator };

/** The params of a route whose screen takes these props. */
export type ParamsOf<P extends { navigator: Navigator }> = Omit<P, 'navigator'>;

/** The screens of a list of routes, each given its own route's params. */
export type RouteTable<P> = { [N in keyof P]: ComponentType<ScreenProps<P[N] & object>> };

/** A screen as a stack draws it: whatever the route's params, handed on as props. */
export type AnyRouteScreen = ComponentType<ScreenProps>;

/** What the application root holds of each tab's stack. */
export interface StackHandle {
  depth(): number;
  /** pops `count` routes (one unless told), never the root */
  pop(count?: number): void;
  push(route: RouteRecord): void;
  /** the route on top */
  top(): RouteRecord | undefined;
}

export interface TabStackProps {
  rootName: RouteName;
  root: ComponentType<ScreenProps>;
  /** a route has become the shown one, after its transition has ended */
  onDidFocus(routeName: string): void;
  /** the stack's routes changed */
  onStateChange?(): void;
}

/** A route as a test's navigator records it: any name, and params the test reads as it likes. */
type RecordedRoute = { name: string; params?: any };

/** A navigator that only records what screens ask of it, for tests. */
export function recordingNavigator(routes: RecordedRoute[] = [{ name: 'root' }]): Navigator & { routes: RecordedRoute[] } {
  const nav = {
    routes,
    push: (route: RouteRecord) => {
      nav.routes.push(route);
    },
    pop: () => {
      if (nav.routes.length > 1) nav.routes.pop();
    },
    popToTop: () => {
      nav.routes.splice(1);
    },
    getCurrentRoutes: () => [...nav.routes] as RouteRecord[],
  };
  return nav;
}
