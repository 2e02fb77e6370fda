import type { ComponentType } from 'react';
import UserCentre from '../account/UserCentre';
import HomeScreen from '../browse/HomeScreen';
import StoreScreen from '../store/StoreScreen';
import type { TabKey } from './AppRoot.model';

/** The root screen of each tab's stack, under its route name. */
export const TAB_ROOTS: Record<TabKey, ComponentType<any>> = {
  home: HomeScreen,
  shop: StoreScreen,
  me: UserCentre,
};
