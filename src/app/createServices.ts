import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { EARLY_KEEP_MS, pageEarlyStore, withEarlyReplies } from '../net/earlyReplies';
import { boundedFetch, type Fetch } from '../net/http';
import { createMapClient } from '../net/map';
import { sharedMapReads } from '../net/sharing';
import { createShopClient } from '../net/shop';
import { systemClock } from '../shell/clock';
import { createGlobalContext } from '../shell/context';
import { EventBus } from '../shell/events';
import { createPlatform } from '../shell/platform';
import type { Services } from '../shell/services';
import { checkSettings } from '../shell/settings';
import { STORE_OPTIONS, Storage } from '../shell/storage';

/** Builds the client's services from the build's settings; `problems` lists malformed settings. */
export function createServices(): { services: Services; problems: string[] } {
  const { settings, problems } = checkSettings(Constants.expoConfig?.extra?.settings);
  const storage = new Storage(AsyncStorage, STORE_OPTIONS);
  // Replies the web page's early script fetched are taken first (none on phones).
  const network = boundedFetch((url, init) => fetch(url, init), settings.requestTimeoutSeconds * 1000, systemClock);
  const fetchText = withEarlyReplies(pageEarlyStore(), network);
  const mapFetch: Fetch = sharedMapReads(fetchText, EARLY_KEEP_MS, systemClock.now);
  const platform = createPlatform();
  platform.onStoredElsewhere((key) => storage.changedElsewhere(key));
  const services: Services = {
    shop: createShopClient({ scheme: settings.shopScheme, host: settings.shopHost, keyString: settings.signKey, fetch: fetchText }),
    map: createMapClient({
      scheme: settings.mapScheme,
      host: settings.mapHost,
      keyA: settings.mapKeyA,
      keyB: settings.mapKeyB,
      fetch: mapFetch,
    }),
    // Read only on the documents' screens: its code loads with them.
    documents: { get: async (url) => (await import('../net/document')).fetchDocument(network, url) },
    storage,
    events: new EventBus(),
    ctx: createGlobalContext({ storage, ipdy: settings.shopHost, imgURL: settings.imgURL, keyString: settings.signKey }),
    platform,
    clock: systemClock,
    settings,
  };
  return { services, problems };
}
