import { lazyScreen } from '../shell/lazyScreen';
import type { ParamsOf, RouteTable } from '../shell/navigation';
import type { CommentProps } from './CommentScreen.model';
import type { MyOrdersProps } from './MyOrdersScreen.model';
import type { OrderDetailProps } from './OrderDetailScreen.model';
import type { PaymentProps } from './PaymentScreen.model';
import type { PendingPaymentProps } from './PendingPaymentScreen.model';

export interface OrdersRouteParams {
  checkdingdan: ParamsOf<PaymentProps>;
  checkUnPayList: ParamsOf<PendingPaymentProps>;
  dingdan: ParamsOf<MyOrdersProps>;
  comment: ParamsOf<CommentProps>;
  orderdetail: ParamsOf<OrderDetailProps>;
}

// Screens of this folder by route name, each loaded when its route is first opened.
export const ordersRoutes: RouteTable<OrdersRouteParams> = {
  checkdingdan: lazyScreen(() => import('./paymentScreens'), 'PaymentScreen'),
  checkUnPayList: lazyScreen(() => import('./paymentScreens'), 'PendingPaymentScreen'),
  dingdan: lazyScreen(() => import('./MyOrdersScreen')),
  comment: lazyScreen(() => import('./CommentScreen')),
  orderdetail: lazyScreen(() => import('./OrderDetailScreen')),
};

// Every tab's stack knows the routes of this folder.
declare module '../shell/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PushedRouteParams extends OrdersRouteParams {}
}
