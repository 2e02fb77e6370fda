import { type AccountRouteParams, accountRoutes } from '../account/routes';
import { type BrowseRouteParams, browseRoutes } from '../browse/routes';
import { type OrdersRouteParams, ordersRoutes } from '../orders/routes';
import { type StoreRouteParams, storeRoutes } from '../store/routes';
import type { NoParams, RouteTable } from './navigation';

/** The tab roots, each the first route of its tab's stack. */
export interface TabRouteParams {
  home: NoParams;
  shop: NoParams;
  me: NoParams;
}

/** Every pushable route by name with its params; every tab's stack knows all of them. */
export type PushedRouteParams = BrowseRouteParams & StoreRouteParams & OrdersRouteParams & AccountRouteParams;
export type PushedRouteName = keyof PushedRouteParams;

/** Every route of every stack by name, with its params. */
export type RouteParams = TabRouteParams & PushedRouteParams;

export const ROUTES: RouteTable<PushedRouteParams> = { ...browseRoutes, ...storeRoutes, ...ordersRoutes, ...accountRoutes };
