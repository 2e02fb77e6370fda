import type { ComponentType } from 'react';

export interface RouteRecord {
  name: string;
  params?: Record<string, any>;
}

/** The stack a screen lives on, handed to every screen as its `navigator` prop. */
export interface Navigator {
  push(route: RouteRecord): void;
  pop(): void;
  popToTop(): void;
  getCurrentRoutes(): RouteRecord[];
}

/** A screen's props: its route's params, each as a prop of the same name, plus `navigator`. */
export type ScreenProps<P extends object = object> = P & { navigator: Navigator };

export type RouteTable = Record<string, ComponentType<any>>;

/** What the application root holds of each tab's stack. */
export interface StackHandle {
  depth(): number;
  /** pops `count` routes (one unless told), never the root */
  pop(count?: number): void;
}

export interface TabStackProps {
  rootName: string;
  root: ComponentType<any>;
  /** a route has become the shown one, after its transition has ended */
  onDidFocus(routeName: string): void;
  /** the stack's routes changed */
  onStateChange?(): void;
}

/** A navigator that only records what screens ask of it, for tests. */
export function recordingNavigator(routes: RouteRecord[] = [{ name: 'root' }]): Navigator & { routes: RouteRecord[] } {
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
    getCurrentRoutes: () => [...nav.routes],
  };
  return nav;
}
