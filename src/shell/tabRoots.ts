import type { ComponentType } from 'react';
import type { TabKey } from './AppRoot.model';
import { placeholder } from './Placeholder';

/** The root screen of each tab's stack, under its route name. */
export const TAB_ROOTS: Record<TabKey, ComponentType<any>> = {
  home: placeholder('home'),
  shop: placeholder('shop'),
  me: placeholder('me'),
};
