import type { RouteTable } from '../shell/navigation';
import { AddAddressScreen, EditAddressScreen } from './AddressEditor';
import AddressListScreen from './AddressListScreen';
import AppShareScreen from './AppShareScreen';
import FavouritesScreen from './FavouritesScreen';
import FranchiseScreen from './FranchiseScreen';
import LoginScreen from './LoginScreen';
import PlaceSearchScreen from './PlaceSearchScreen';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const accountRoutes: RouteTable = {
  login1: LoginScreen,
  addressList: AddressListScreen,
  editaddress: AddAddressScreen,
  edit: EditAddressScreen,
  selectorInMap: PlaceSearchScreen,
  productlike: FavouritesScreen,
  jiameng: FranchiseScreen,
  appshare: AppShareScreen,
};
