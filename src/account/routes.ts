import { lazyScreen } from '../shell/lazyScreen';
import type { NoParams, ParamsOf, RouteTable } from '../shell/navigation';
import type { AddressRecord } from '../shell/types';
import type { AddressListProps } from './AddressListScreen.model';
import type { LoginProps } from './LoginScreen.model';
import type { PlaceSearchProps } from './PlaceSearchScreen.model';

export interface AccountRouteParams {
  login1: ParamsOf<LoginProps>;
  /** `AddressList`: the order confirmation's addresses, handed on; the list loads its own */
  addressList: ParamsOf<AddressListProps> & { AddressList?: AddressRecord[] };
  editaddress: NoParams;
  edit: { id: number | string };
  selectorInMap: ParamsOf<PlaceSearchProps>;
  productlike: NoParams;
  jiameng: NoParams;
  appshare: NoParams;
  privacy: NoParams;
  agreement: NoParams;
  zhuxiao: NoParams;
}

// Screens of this folder by route name, each loaded when its route is first opened.
export const accountRoutes: RouteTable<AccountRouteParams> = {
  login1: lazyScreen(() => import('./LoginScreen')),
  addressList: lazyScreen(() => import('./AddressListScreen')),
  editaddress: lazyScreen(() => import('./AddressEditor'), 'AddAddressScreen'),
  edit: lazyScreen(() => import('./AddressEditor'), 'EditAddressScreen'),
  selectorInMap: lazyScreen(() => import('./PlaceSearchScreen')),
  productlike: lazyScreen(() => import('./FavouritesScreen')),
  jiameng: lazyScreen(() => import('./FranchiseScreen')),
  appshare: lazyScreen(() => import('./AppShareScreen')),
  privacy: lazyScreen(() => import('./PolicyScreen'), 'PrivacyScreen'),
  agreement: lazyScreen(() => import('./PolicyScreen'), 'AgreementScreen'),
  zhuxiao: lazyScreen(() => import('./DeleteAccountScreen')),
};

// Every tab's stack knows the routes of this folder.
declare module '../shell/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PushedRouteParams extends AccountRouteParams {}
}
