import { lazyScreen } from '../shell/lazyScreen';
import type { RouteTable } from '../shell/navigation';

// Screens of this folder by route name, each loaded when its route is first opened.
export const accountRoutes: RouteTable = {
  login1: lazyScreen(() => import('./LoginScreen')),
  addressList: lazyScreen(() => import('./AddressListScreen')),
  editaddress: lazyScreen(() => import('./AddressEditor'), 'AddAddressScreen'),
  edit: lazyScreen(() => import('./AddressEditor'), 'EditAddressScreen'),
  selectorInMap: lazyScreen(() => import('./PlaceSearchScreen')),
  productlike: lazyScreen(() => import('./FavouritesScreen')),
  jiameng: lazyScreen(() => import('./FranchiseScreen')),
  appshare: lazyScreen(() => import('./AppShareScreen')),
};
