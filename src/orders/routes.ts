import type { RouteTable } from '../shell/navigation';
import CommentScreen from './CommentScreen';
import MyOrdersScreen from './MyOrdersScreen';
import PaymentScreen from './PaymentScreen';
import PendingPaymentScreen from './PendingPaymentScreen';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const ordersRoutes: RouteTable = {
  checkdingdan: PaymentScreen,
  checkUnPayList: PendingPaymentScreen,
  dingdan: MyOrdersScreen,
  comment: CommentScreen,
};
