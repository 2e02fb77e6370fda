import type { ComponentType } from 'react';
import UserCentre from '../account/UserCentre';
import HomeScreen from '../browse/HomeScreen';
import StoreScreen from '../store/StoreScreen';
import type { TabKey } from '../shell/AppRoot.model';
import { guardedScreen } from '../shell/ScreenBoundary';
import type { ScreenProps } from '../shell/navigation';

/** The root screen of each tab's stack, under its route name; a fault of one leaves the others working. */
export const TAB_ROOTS: Record<TabKey, ComponentType<ScreenProps>> = {
  home: guardedScreen(HomeScreen),
  shop: guardedScreen(StoreScreen),
  me: guardedScreen(UserCentre),
};
