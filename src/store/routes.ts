import type { RouteTable } from '../shell/navigation';
import OrderConfirmation from './OrderConfirmation';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const storeRoutes: RouteTable = {
  dataView: OrderConfirmation,
};
