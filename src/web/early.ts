import type { EarlyReply, EarlyStore } from '../net/earlyReplies';
import type { Fetch } from '../net/http';
import { createMapClient } from '../net/map';
import { read, SUCCESS, type Reply } from '../net/reply';
import { createShopClient, pictureURL } from '../net/shop';
import { browserPosition } from '../shell/platform/browserPosition';
import { SHARED_SCRIPT_MARK } from '../shell/platform/scriptLoad.web';
import type { Position } from '../shell/platform/types';
import type { Settings } from '../shell/settings';

// The first screens' requests, sent by a small script in the web page (earlyPage.ts) while the
// client itself still downloads, through the same shop and map clients the screens use. The
// client's fetch then takes those replies instead of asking again (net/earlyReplies.ts).

/** The page element that carries the build's settings to the early script. */
export const EARLY_SETTINGS_ID = 'tovik-early-settings';
/** The page element that carries the early front page's template. */
export const EARLY_TEMPLATE_ID = 'tovik-early-page';

/** What the early replies say of the front page, as they come. */
export interface EarlyPageHooks {
  /** the front page's reply data, of a merchant with a front page */
  frontPage?(data: Record<string, unknown>): void;
  /** the carousel's picture paths */
  banner?(paths: string[]): void;
  place?(name: string): void;
}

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
export async function runEarlyChain(settings: Settings, store: EarlyStore, fetch: PageFetch, preloadPicture?: (url: string) => void, hooks: EarlyPageHooks = {}): Promise<void> {
  const recording: Fetch = (url, init) => {
    if (init || store.asked.has(url) || store.replies.has(url)) return Promise.reject(new Error('left to the client'));
    // Sent at once (a throw becomes a failed reply), so a request goes out before what the caller does next.
    const entry: EarlyReply = { text: new Promise<{ text(): Promise<string> }>((resolve) => resolve(fetch(url))).then((response) => response.text()) };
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
    const data = successData(await shop.getFirstPageProduct(longitude, latitude));
    const bid = pathValue(data?.bid);
    if (!data || bid === undefined) return;
    // The banner's request goes out before the early page is drawn, which takes a while on a slow phone.
    const bannerReply = shop.getBannerOfTop(bid);
    hooks.frontPage?.(data);
    const banner = await bannerReply;
    if (!banner.ok) return;
    const paths = (read.jsonList(read.record(read.list(banner.data)?.[0])?.imgurls) ?? []).filter((path): path is string => typeof path === 'string');
    const url = pictureURL(settings.imgURL, paths[0]);
    if (url) preloadPicture?.(url);
    hooks.banner?.(paths);
  };
  const merchant = async () => {
    const data = successData(await shop.getSupermarket(longitude, latitude));
    const bid = pathValue(data?.bid);
    const first = read.list(data?.fenlei)?.map((entry) => pathValue(read.record(entry)?.id)).find((id) => id !== undefined);
    if (bid === undefined || first === undefined) return;
    if (!read.list(successData(await shop.clickToGetNewGoodsInfo(first, bid))?.fenlei)) return;
    await shop.searchByCondition(0, bid, 0, 0);
  };
  const place = async () => {
    const name = await map.placeName(latitude, longitude);
    if (name !== undefined) hooks.place?.(name);
  };
  await Promise.all([place(), frontPage(), merchant()]);
}

/**
 * The early script, the build's settings and the early front page's template as HTML for the
 * page's head; the client's start scripts asked for first, ahead of the early page's pictures
 * (a deferred script is otherwise asked for at a low priority, behind the pictures on show),
 * and the scripts of what several screens share marked for the client.
 */
export function earlyPageTags(settings: object, code: string, template?: object, startScripts: string[] = [], sharedScripts: string[] = []): string {
  if (/<\/script|<!--/i.test(code)) throw new Error('the early script holds a text that would end its tag in the page');
  // "<" escaped, so no setting can end the settings' tag or open a comment.
  const json = (value: object) => JSON.stringify(value).replace(/</g, '\\u003c');
  const page = template ? `<script id="${EARLY_TEMPLATE_ID}" type="application/json">${json(template)}</script>` : '';
  const preloads = startScripts.map((src) => `<link rel="preload" as="script" fetchpriority="high" href="${encodeURI(src)}">`).join('');
  // What several screens share is not needed at start: fetched when the page is idle, and
  // loaded ahead of the first screen that is (shell/platform/scriptLoad.web.ts).
  const prefetches = sharedScripts.map((src) => `<link rel="prefetch" as="script" ${SHARED_SCRIPT_MARK} href="${encodeURI(src)}">`).join('');
  return `${preloads}${prefetches}<script id="${EARLY_SETTINGS_ID}" type="application/json">${json(settings)}</script>${page}<script>${code}</script>`;
}
