import type { EarlyReply, EarlyStore } from '../net/earlyReplies';
import type { Fetch } from '../net/http';
import { createMapClient } from '../net/map';
import { read, SUCCESS, type Reply } from '../net/reply';
import { createShopClient, pictureURL } from '../net/shop';
import { browserPosition } from '../shell/platform/browserPosition';
import type { Position } from '../shell/platform/types';
import type { Settings } from '../shell/settings';

// The first screens' requests, sent by a small script in the web page (earlyPage.ts) while the
// client itself still downloads, through the same shop and map clients the screens use. The
// client's fetch then takes those replies instead of asking again (net/earlyReplies.ts).

/** The page element that carries the build's settings to the early script. */
export const EARLY_SETTINGS_ID = 'tovik-early-settings';

type PageFetch = (url: string) => Promise<{ text(): Promise<string> }>;

/**
 * The position, asked at once only where the shopper has already allowed it: the question
 * itself stays with the screen that asks it today.
 */
export function positionIfAllowed(nav: Pick<Navigator, 'permissions' | 'geolocation'> | undefined): Promise<{ position: Position | undefined } | undefined> {
  const permissions = nav?.permissions;
  const geolocation = nav?.geolocation;
  if (!permissions?.query || !geolocation) return Promise.resolve(undefined);
  return permissions.query({ name: 'geolocation' }).then(
    (status) => (status.state === 'granted' ? browserPosition(geolocation).then((position) => ({ position })) : undefined),
    () => undefined,
  );
}

const pathValue = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);
const successData = (reply: Reply) => (reply.ok && reply.code === SUCCESS ? read.record(reply.data) : undefined);

/**
 * The start-up chain of the Home and Store screens: position, conversion, then the place name,
 * the front page with its top banner, and the merchant with its first category and first goods
 * list. Each step goes ahead only where the screens' own reading of the reply would. The top
 * banner's first picture, the front page's largest, goes to `preloadPicture` once known.
 */
export async function runEarlyChain(settings: Settings, store: EarlyStore, fetch: PageFetch, preloadPicture?: (url: string) => void): Promise<void> {
  const recording: Fetch = (url, init) => {
    if (init || store.asked.has(url) || store.replies.has(url)) return Promise.reject(new Error('left to the client'));
    const entry: EarlyReply = { text: Promise.resolve().then(() => fetch(url)).then((response) => response.text()) };
    store.replies.set(url, entry);
    entry.text.then(
      () => {
        entry.cameAt = store.now();
      },
      () => {
        if (store.replies.get(url) === entry) store.replies.delete(url);
      },
    );
    return entry.text.then((text) => ({ text: async () => text }));
  };
  const shop = createShopClient({ scheme: settings.shopScheme, host: settings.shopHost, keyString: settings.signKey, fetch: recording });
  const map = createMapClient({ scheme: settings.mapScheme, host: settings.mapHost, keyA: settings.mapKeyA, keyB: settings.mapKeyB, fetch: recording });

  const position = (await store.position)?.position;
  if (!position) return;
  const converted = await map.convert(position.longitude, position.latitude);
  if (!converted) return;
  const { latitude, longitude } = converted;

  const frontPage = async () => {
    const bid = pathValue(successData(await shop.getFirstPageProduct(longitude, latitude))?.bid);
    if (bid === undefined) return;
    const banner = await shop.getBannerOfTop(bid);
    if (!banner.ok) return;
    const first = read.jsonList(read.record(read.list(banner.data)?.[0])?.imgurls)?.find((path) => typeof path === 'string');
    if (typeof first === 'string' && first !== '') preloadPicture?.(pictureURL(settings.imgURL, first));
  };
  const merchant = async () => {
    const data = successData(await shop.getSupermarket(longitude, latitude));
    const bid = pathValue(data?.bid);
    const first = read.list(data?.fenlei)?.map((entry) => pathValue(read.record(entry)?.id)).find((id) => id !== undefined);
    if (bid === undefined || first === undefined) return;
    if (!read.list(successData(await shop.clickToGetNewGoodsInfo(first, bid))?.fenlei)) return;
    await shop.searchByCondition(0, bid, 0, 0);
  };
  await Promise.all([map.placeName(latitude, longitude), frontPage(), merchant()]);
}

/** The early script and the build's settings as HTML for the page's head. */
export function earlyPageTags(settings: object, code: string): string {
  if (/<\/script|<!--/i.test(code)) throw new Error('the early script holds a text that would end its tag in the page');
  // "<" escaped, so no setting can end the settings' tag or open a comment.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script id="${EARLY_SETTINGS_ID}" type="application/json">${json}</script><script>${code}</script>`;
}
