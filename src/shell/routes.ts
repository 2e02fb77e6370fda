import { accountRoutes } from '../account/routes';
import { browseRoutes } from '../browse/routes';
import { ordersRoutes } from '../orders/routes';
import { storeRoutes } from '../store/routes';
import type { RouteTable } from './navigation';
import { placeholder } from './Placeholder';

/** Route names that screens push; each shows a placeholder until its screen is built. */
const PLANNED_ROUTES = [
  'productdeial',
  'seachproduct',
  'addressList',
  'login1',
  'dataView',
  'checkdingdan',
  'editaddress',
  'edit',
  'selectorInMap',
  'productlike',
  'appshare',
  'dingdan',
  'jiameng',
];

const built: RouteTable = { ...browseRoutes, ...storeRoutes, ...ordersRoutes, ...accountRoutes };

/** Every pushable route by name; every tab's stack knows all of them. */
export const ROUTES: RouteTable = {
  ...Object.fromEntries(PLANNED_ROUTES.map((name) => [name, placeholder(name)])),
  ...built,
};
