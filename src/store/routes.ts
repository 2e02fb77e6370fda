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
