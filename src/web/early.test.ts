import { HomeScreenModel } from '../browse/HomeScreen.model';
import { homeHandlers } from '../testing/homeFixtures';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, fakeServer, type Handler, RawText, settle, TEST_SETTINGS } from '../testing/services';
import { storeHandlers } from '../testing/storeFixtures';
import { StoreScreenModel } from '../store/StoreScreen.model';
import { createEarlyStore, EARLY_KEEP_MS, withEarlyReplies } from '../net/earlyReplies';
import { createMapClient } from '../net/map';
import { sharedMapReads } from '../net/sharing';
import { createShopClient } from '../net/shop';
import { EARLY_SETTINGS_ID, earlyPageTags, runEarlyChain } from './early';

const PHONE_POSITION = { latitude: 39.9087, longitude: 116.3975 };
const handlers = (overrides: Record<string, Handler> = {}) => ({ ...storeHandlers(), ...homeHandlers(), ...overrides });
const action = (path: string) => (path.startsWith('/') ? path : path.split('/').slice(0, 2).join('/'));

function allowedStore(now = () => 0) {
  const store = createEarlyStore(now);
  store.position = Promise.resolve({ position: PHONE_POSITION });
  return store;
}

describe('early request chain', () => {
  it('sends what the Store and Home screens ask at start, and the screens take every reply instead of asking again', async () => {
    const test = createTestServices({ handlers: handlers() });
    const store = allowedStore(test.clock.now);
    await runEarlyChain(TEST_SETTINGS, store, test.server.fetch);
    const early = test.server.requests.map((request) => action(request.path));
    expect(early.sort()).toEqual(
      [
        '/geoconv/v1/',
        '/geocoder/v2/',
        'goods/getfirstpageproduct',
        'appsetting/getbanneroftop',
        'goods/getsupermarket',
        'goods/clicktogetnewgooodsinfo',
        'goods/searchbycondition',
      ].sort(),
    );

    // The client's fetch as the web build makes it, over the same server.
    const fetch = withEarlyReplies(store, test.server.fetch);
    const { settings } = test.services;
    test.services.shop = createShopClient({ scheme: settings.shopScheme, host: settings.shopHost, keyString: settings.signKey, fetch });
    test.services.map = createMapClient({
      scheme: settings.mapScheme,
      host: settings.mapHost,
      keyA: settings.mapKeyA,
      keyB: settings.mapKeyB,
      fetch: sharedMapReads(fetch, EARLY_KEEP_MS, test.clock.now),
    });
    const shop = new StoreScreenModel(test.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
    const home = new HomeScreenModel(test.services, { navigator: recordingNavigator([{ name: 'home' }]) });
    await shop.CurrentPositionshop();
    await home.CurrentPosition();
    await settle();

    expect(test.server.requests.slice(early.length).map((request) => request.url)).toEqual([]);
    expect([...store.replies.keys()]).toEqual([]);
    expect(shop.state.dataSource2.map((goods) => goods.id)).toEqual([1, 2]);
    expect(home.state.banner).toEqual(['b/1.jpg', 'b/2.jpg', 'b/3.jpg']);
    expect(home.state.currentLocation).toBe('幸福里小区');
  });

  it.each<[string, Record<string, Handler>, string[]]>([
    ['a failed conversion', { '/geoconv/v1/': () => ({ status: 1 }) }, ['/geoconv/v1/']],
    [
      'a refused front page and a merchant without categories',
      { 'goods/getfirstpageproduct': () => ({ code: 10001, msg: '', data: [] }), 'goods/getsupermarket': () => ({ code: 10000, data: { bid: 7, fenlei: [] } }) },
      ['/geoconv/v1/', '/geocoder/v2/', 'goods/getfirstpageproduct', 'goods/getsupermarket'],
    ],
    [
      'a first category that does not answer 10000',
      { 'goods/clicktogetnewgooodsinfo': () => ({ code: 10002, msg: '' }) },
      ['/geoconv/v1/', '/geocoder/v2/', 'goods/getfirstpageproduct', 'appsetting/getbanneroftop', 'goods/getsupermarket', 'goods/clicktogetnewgooodsinfo'],
    ],
    [
      'an unreadable merchant reply',
      { 'goods/getsupermarket': () => new RawText('<html>') },
      ['/geoconv/v1/', '/geocoder/v2/', 'goods/getfirstpageproduct', 'appsetting/getbanneroftop', 'goods/getsupermarket'],
    ],
  ])('stops where the screens would after %s', async (_case, overrides, sent) => {
    const server = fakeServer(handlers(overrides));
    await runEarlyChain(TEST_SETTINGS, allowedStore(), server.fetch);
    expect(server.requests.map((request) => action(request.path)).sort()).toEqual([...sent].sort());
  });

  it.each<[string, Record<string, Handler>, string[]]>([
    ['the first banner picture', {}, [`${TEST_SETTINGS.imgURL}/Uploads/b/1.jpg`]],
    ['the first entry that is a path', { 'appsetting/getbanneroftop': () => ({ code: 10000, data: [{ imgurls: '[null,"b/2.jpg"]' }] }) }, [`${TEST_SETTINGS.imgURL}/Uploads/b/2.jpg`]],
    ['nothing for a banner without pictures', { 'appsetting/getbanneroftop': () => ({ code: 10000, data: [{ imgurls: '[]' }] }) }, []],
    ['nothing for an unreadable banner reply', { 'appsetting/getbanneroftop': () => new RawText('<html>') }, []],
  ])('preloads %s', async (_case, overrides, preloaded) => {
    const found: string[] = [];
    await runEarlyChain(TEST_SETTINGS, allowedStore(), fakeServer(handlers(overrides)).fetch, (url) => found.push(url));
    expect(found).toEqual(preloaded);
  });

  it('asks for the banner before the early page is drawn from the front page', async () => {
    const server = fakeServer(handlers());
    let askedBeforeDraw: string[] = [];
    await runEarlyChain(TEST_SETTINGS, allowedStore(), server.fetch, undefined, {
      frontPage: () => (askedBeforeDraw = server.requests.map((request) => action(request.path))),
    });
    expect(askedBeforeDraw).toContain('appsetting/getbanneroftop');
  });

  it('sends nothing without a position the shopper had already allowed', async () => {
    const server = fakeServer(handlers());
    const store = createEarlyStore(() => 0);
    await runEarlyChain(TEST_SETTINGS, store, server.fetch);
    store.position = Promise.resolve({ position: undefined });
    await runEarlyChain(TEST_SETTINGS, store, server.fetch);
    expect(server.requests).toEqual([]);
  });

  it('leaves a request the client has already sent to the client', async () => {
    const server = fakeServer(handlers());
    const store = allowedStore();
    const url = `http://${TEST_SETTINGS.mapHost}/geoconv/v1/?coords=116.3975,39.9087&ak=${TEST_SETTINGS.mapKeyA}`;
    await withEarlyReplies(store, server.fetch)(url);
    await runEarlyChain(TEST_SETTINGS, store, server.fetch);
    expect(server.requests.map((request) => request.url)).toEqual([url]);
  });
});

describe("the client's fetch with early replies", () => {
  const URL = 'http://shop.test/app_dev.php/goods/getsupermarket/1/2';

  function setUp(early: () => Promise<{ text(): Promise<string> }>) {
    let time = 0;
    const store = createEarlyStore(() => time);
    const network = jest.fn(async () => ({ text: async () => 'network' }));
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The early chain sends the URL through its own recording fetch.
    const sent = runEarlyChainFor(store, early).finally(arrive);
    return { store, network, fetch: withEarlyReplies(store, network), arrived: arrived.then(() => sent), later: (ms: number) => (time += ms) };
  }

  /** Records one early reply for URL as the chain does, by running the chain's fetch on it. */
  async function runEarlyChainFor(store: ReturnType<typeof createEarlyStore>, early: () => Promise<{ text(): Promise<string> }>) {
    store.position = Promise.resolve({ position: PHONE_POSITION });
    const settings = { ...TEST_SETTINGS, mapHost: 'shop.test', mapScheme: 'http' };
    // Only the conversion is answered: its URL stands for any early one.
    const urls: string[] = [];
    await runEarlyChain(settings, store, (url) => {
      urls.push(url);
      return early();
    }).catch(() => undefined);
    return urls[0];
  }

  it('takes an early reply once, even before it has come; the same request again goes to the network', async () => {
    const { fetch, network, arrived, store } = setUp(async () => ({ text: async () => 'early' }));
    await Promise.resolve();
    const [url] = [...store.replies.keys()];
    const first = fetch(url);
    await arrived;
    await expect((await first).text()).resolves.toBe('early');
    await expect((await fetch(url)).text()).resolves.toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (url: string, fetch: ReturnType<typeof withEarlyReplies>, later: (ms: number) => void) => Promise<unknown>]>([
    ['a form POST to the same URL', (url, fetch) => fetch(url, { method: 'POST', body: 'a=1' })],
    ['a reply that came longer ago than it is kept', (url, fetch, later) => (later(EARLY_KEEP_MS + 1), fetch(url))],
    ['another URL', (_url, fetch) => fetch(URL)],
  ])('goes to the network for %s', async (_case, ask) => {
    const { fetch, network, arrived, store, later } = setUp(async () => ({ text: async () => '{"status":1}' }));
    await Promise.resolve();
    const [url] = [...store.replies.keys()];
    await arrived;
    await expect((await (ask(url, fetch, later) as Promise<{ text(): Promise<string> }>)).text()).resolves.toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('goes to the network when the early request failed, also for a client already waiting on it', async () => {
    const { fetch, network, arrived, store } = setUp(() => Promise.reject(new Error('offline')));
    await Promise.resolve();
    const [url] = [...store.replies.keys()];
    const waiting = fetch(url);
    await arrived;
    await expect((await waiting).text()).resolves.toBe('network');
    expect(network).toHaveBeenCalledWith(url);
  });
});

describe('the early script in the page', () => {
  const contentOf = (html: string) => /<script id="[^"]+" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1] ?? '';

  it('carries the settings so that no value can end its tag, and reads them back unchanged', () => {
    const settings = { ...TEST_SETTINGS, servicePhone: '</script><script>alert(1)</script><!--' };
    const html = earlyPageTags(settings, 'run()');
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).not.toContain('<!--');
    expect(html).toContain(`id="${EARLY_SETTINGS_ID}"`);
    expect(JSON.parse(contentOf(html))).toEqual(settings);
  });

  it('asks for the start scripts first, at a high priority', () => {
    const html = earlyPageTags(TEST_SETTINGS, 'run()', undefined, ['/_expo/static/js/web/index-1.js', '/a"b.js']);
    expect(html.slice(0, html.indexOf('<script'))).toBe(
      '<link rel="preload" as="script" fetchpriority="high" href="/_expo/static/js/web/index-1.js"><link rel="preload" as="script" fetchpriority="high" href="/a%22b.js">',
    );
  });

  it('marks the scripts of shared code to be fetched when the page is idle, not at start', () => {
    const html = earlyPageTags(TEST_SETTINGS, 'run()', undefined, ['/index-1.js'], ['/_expo/static/js/web/__common-2.js']);
    expect(html.slice(0, html.indexOf('<script'))).toBe(
      '<link rel="preload" as="script" fetchpriority="high" href="/index-1.js"><link rel="prefetch" as="script" data-shared-script href="/_expo/static/js/web/__common-2.js">',
    );
  });

  it('refuses code that would end its own tag', () => {
    expect(() => earlyPageTags(TEST_SETTINGS, 'x = "</SCRIPT>"')).toThrow();
  });
});

describe('shared map reads', () => {
  const URL = 'http://map.test/geoconv/v1/?coords=1,2&ak=k';

  function setUp(answers: string[]) {
    let time = 0;
    const network = jest.fn(async () => {
      const text = answers.shift() ?? '';
      return { text: async () => text };
    });
    return { network, fetch: sharedMapReads(network, 1000, () => time), later: (ms: number) => (time += ms) };
  }
  const text = async (reply: Promise<{ text(): Promise<string> }>) => (await reply).text();

  it('sends the same GET once while it is under way and within the keep time of a success, then again', async () => {
    const { network, fetch, later } = setUp(['{"status":0,"n":1}', '{"status":0,"n":2}']);
    const [a, b] = await Promise.all([text(fetch(URL)), text(fetch(URL))]);
    expect([a, b]).toEqual(['{"status":0,"n":1}', '{"status":0,"n":1}']);
    later(1000);
    await expect(text(fetch(URL))).resolves.toBe('{"status":0,"n":1}');
    later(1);
    await expect(text(fetch(URL))).resolves.toBe('{"status":0,"n":2}');
    expect(network).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an answer that reports a failure', ['{"status":1}', '{"status":0}']],
    ['an answer that is no JSON', ['<html>', '{"status":0}']],
  ])('asks again after %s', async (_case, answers) => {
    const { network, fetch } = setUp(answers);
    await text(fetch(URL));
    await expect(text(fetch(URL))).resolves.toBe('{"status":0}');
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('asks again after a failed request, and never shares a request with a body', async () => {
    const network = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ text: async () => '{"status":0}' });
    const fetch = sharedMapReads(network, 1000, () => 0);
    await expect(fetch(URL)).rejects.toThrow('offline');
    await expect(text(fetch(URL))).resolves.toBe('{"status":0}');
    await Promise.all([fetch(URL, { method: 'POST', body: 'a' }), fetch(URL, { method: 'POST', body: 'a' })]);
    expect(network).toHaveBeenCalledTimes(4);
  });
});
