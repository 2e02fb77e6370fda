import { accountRoutes } from '../account/routes';
import { browseRoutes } from '../browse/routes';
import { ordersRoutes } from '../orders/routes';
import type { RouteTable } from '../shell/navigation';
import type { PushedRouteParams } from '../shell/routes';
import { storeRoutes } from '../store/routes';

/** Every pushable screen by route name, from each screen folder's own table. */
export const ROUTES: RouteTable<PushedRouteParams> = { ...browseRoutes, ...storeRoutes, ...ordersRoutes, ...accountRoutes };
