import { lazyScreen } from '../shell/lazyScreen';
import type { RouteTable } from '../shell/navigation';

// Screens of this folder by route name, each loaded when its route is first opened.
export const ordersRoutes: RouteTable = {
  checkdingdan: lazyScreen(() => import('./paymentScreens'), 'PaymentScreen'),
  checkUnPayList: lazyScreen(() => import('./paymentScreens'), 'PendingPaymentScreen'),
  dingdan: lazyScreen(() => import('./MyOrdersScreen')),
  comment: lazyScreen(() => import('./CommentScreen')),
  orderdetail: lazyScreen(() => import('./OrderDetailScreen')),
};
