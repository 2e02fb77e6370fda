import { lazyScreen } from '../shell/lazyScreen';
import type { ParamsOf, RouteTable } from '../shell/navigation';
import type { OrderConfirmationProps } from './OrderConfirmation.model';

export interface StoreRouteParams {
  dataView: ParamsOf<OrderConfirmationProps>;
}

// Screens of this folder by route name, each loaded when its route is first opened.
export const storeRoutes: RouteTable<StoreRouteParams> = {
  dataView: lazyScreen(() => import('./OrderConfirmation')),
};

// Every tab's stack knows the routes of this folder.
declare module '../shell/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PushedRouteParams extends StoreRouteParams {}
}
