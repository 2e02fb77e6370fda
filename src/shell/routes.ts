import type { NoParams } from './navigation';

/** The tab roots, each the first route of its tab's stack. */
export interface TabRouteParams {
  home: NoParams;
  shop: NoParams;
  me: NoParams;
}

/**
 * Every pushable route by name with its params; every tab's stack knows all of them. Each screen
 * folder adds its own routes to it in its `routes.ts`, so the shell names no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PushedRouteParams {}
export type PushedRouteName = keyof PushedRouteParams;

/** Every route of every stack by name, with its params. */
export type RouteParams = TabRouteParams & PushedRouteParams;
