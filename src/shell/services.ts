import type { DocumentClient } from '../net/document';
import type { MapClient } from '../net/map';
import type { ShopClient } from '../net/shop';
import type { Clock } from './clock';
import type { GlobalContext } from './context';
import type { EventBus } from './events';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { Storage } from './storage';

/** Everything a screen model gets from outside. */
export interface Services {
  shop: ShopClient;
  map: MapClient;
  /** the deployment's own documents (privacy policy, user agreement) */
  documents: DocumentClient;
  storage: Storage;
  events: EventBus;
  ctx: GlobalContext;
  platform: Platform;
  clock: Clock;
  settings: Settings;
}
