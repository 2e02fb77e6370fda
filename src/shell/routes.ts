import { accountRoutes } from '../account/routes';
import { browseRoutes } from '../browse/routes';
import { ordersRoutes } from '../orders/routes';
import { storeRoutes } from '../store/routes';
import type { RouteTable } from './navigation';

/** Every pushable route by name; every tab's stack knows all of them. */
export const ROUTES: RouteTable = { ...browseRoutes, ...storeRoutes, ...ordersRoutes, ...accountRoutes };
