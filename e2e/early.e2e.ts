import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { agreedStorage, DEMO_POSITION, harness, openApp, PHONE_WINDOW, phoneContext, screenshot } from './harness';
import { badgeCount, badgeReads, recordRequests } from './steps';

const CLIENT_SCRIPT = '**/_expo/static/js/web/index-*.js';
const LAYER = '#tovik-page-picture';
/** Notes the early page's closed shadow root where the test can reach it. */
const NOTE_SHADOW = `
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    window.__earlyShadow = root;
    return root;
  };
`;

/** The middle of the early page's elements matching `selector`, with whether their picture has loaded. */
const earlyElements = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const root = (window as any).__earlyShadow as ShadowRoot;
    return Array.from(root.querySelectorAll(selector)).map((element) => {
      const box = element.getBoundingClientRect();
      const picture = element.closest('[data-press]')?.parentElement?.querySelector('img');
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, loaded: !!picture && picture.complete && picture.naturalWidth > 0, text: element.parentElement?.textContent ?? '' };
    });
  }, selector);

const START_REQUESTS = [
  /^\/geoconv\/v1\//,
  /^\/geocoder\/v2\//,
  /^\/app_dev\.php\/goods\/getfirstpageproduct\//,
  /^\/app_dev\.php\/appsetting\/getbanneroftop\//,
  /^\/app_dev\.php\/goods\/getsupermarket\//,
  /^\/app_dev\.php\/goods\/clicktogetnewgooodsinfo\//,
  /^\/app_dev\.php\/goods\/searchbycondition\//,
];

/** Notes, for every position ask, whether it came before the client had drawn anything (the page's early script). */
const NOTE_POSITION_ASKS = `
  window.__positionAsks = [];
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    window.__positionAsks.push(document.getElementById('root')?.childElementCount ? 'client' : 'page');
    return ask(...args);
  };
`;
const positionAsks = (page: Page) => page.evaluate(() => (window as any).__positionAsks as string[]);

/** What the page's early script left: replies not taken by the client, and whether it asked for the position. */
const earlyLeft = (page: Page) =>
  page.evaluate(() => {
    const store = (window as any).__tovikEarly;
    return store && { untaken: [...store.replies.keys()] as string[], positionLeft: store.position !== undefined };
  });

describe('early requests of the web page', () => {
  it('fetches the first screens’ data from the page, and the client sends none of it again', async () => {
    let paths: string[] = [];
    const { context, page } = await openApp(undefined, async (opened) => {
      paths = recordRequests(opened);
      await opened.addInitScript(NOTE_POSITION_ASKS);
    });
    try {
      assert.equal(await page.locator('#tovik-early-settings').count(), 1, 'the page carries the early script');
      await page.locator('[data-testid^="store-goods-row-"]').first().waitFor({ state: 'attached' });
      await page.getByTestId('home-banner-0').waitFor();
      await page.locator('[data-testid^="home-goods-"]').first().waitFor();
      await page.getByTestId('home-location').filter({ hasText: /配送至:.+/ }).first().waitFor();
      await page.getByTestId('tab-shop').click();
      await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();

      for (const pattern of START_REQUESTS) {
        assert.equal(paths.filter((path) => pattern.test(path)).length, 1, `${pattern} is sent once: ${paths.join(', ')}`);
      }
      assert.match(paths[0], /^\/geoconv\/v1\/\?coords=116\.3975,39\.9087&ak=/);
      assert.deepEqual(await earlyLeft(page), { untaken: [], positionLeft: false });
      assert.deepEqual(await positionAsks(page), ['page'], 'one ask, by the page, shared by both screens');
    } finally {
      await context.close();
    }
  });

  it('leaves the position question to the client where the shopper has not allowed it yet', async () => {
    const context = await harness().browser.newContext({ viewport: PHONE_WINDOW, geolocation: DEMO_POSITION, locale: 'zh-CN', storageState: agreedStorage() });
    try {
      const page = await context.newPage();
      const paths = recordRequests(page);
      await page.addInitScript(NOTE_POSITION_ASKS);
      await page.goto(harness().url);
      await page.locator(':text("无法获取您的位置"):visible').first().waitFor();
      assert.deepEqual(await earlyLeft(page), { untaken: [], positionLeft: false });
      assert.deepEqual(paths.filter((path) => START_REQUESTS.some((pattern) => pattern.test(path))), []);
      const asks = await positionAsks(page);
      assert.ok(asks.length > 0 && asks.every((by) => by === 'client'), `only the client asks: ${asks}`);
    } finally {
      await context.close();
    }
  });

  it('draws the front page from the early replies before the client is up; its presses are made once, when the client is', async () => {
    for (const width of [390, 320]) {
      const context = await harness().browser.newContext({ ...phoneContext(DEMO_POSITION), viewport: { width, height: PHONE_WINDOW.height }, storageState: agreedStorage() });
      try {
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await context.route(CLIENT_SCRIPT, async (route) => {
          await released;
          await route.continue().catch(() => undefined);
        });
        const page = await context.newPage();
        await page.addInitScript(NOTE_SHADOW);
        await page.goto(harness().url, { waitUntil: 'commit' });
        await page.locator(LAYER).waitFor({ state: 'attached' });
        await page.waitForFunction(() => {
          const root = (window as any).__earlyShadow as ShadowRoot | undefined;
          const picture = root?.querySelector('[data-press^="detail:"] img') as HTMLImageElement | null;
          return !!picture && picture.complete && picture.naturalWidth > 0 && /配送至:.+/.test(root!.textContent ?? '');
        });
        const goods = await earlyElements(page, '[data-press^="detail:"]');
        assert.ok(goods.length > 0 && goods[0].loaded && /￥\d/.test(goods[0].text), 'goods with picture and price');
        await screenshot(page, `early-page-${width}`);

        // Two "+" on the first goods and the Store tab, all before the client's script has come
        // (the early page scrolls like the client's: its first "+" is below the window's end).
        await page.evaluate(() => ((window as any).__earlyShadow as ShadowRoot).querySelector('[data-press^="add:"]')!.scrollIntoView({ block: 'center' }));
        const [add] = await earlyElements(page, '[data-press^="add:"]');
        await page.mouse.click(add.x, add.y);
        await page.mouse.click(add.x, add.y);
        const [, shop] = await earlyElements(page, '[data-tab]');
        await page.mouse.click(shop.x, shop.y);
        assert.equal(await page.locator('[data-testid="tab-bar"]').count(), 0, 'the client is not up yet');

        release();
        await page.locator(LAYER).waitFor({ state: 'detached' });
        await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();
        await badgeReads(page, 2);
        await page.waitForTimeout(500);
        assert.equal(await badgeCount(page), 2, 'each press made once');
        await screenshot(page, `early-page-pressed-${width}`);
      } finally {
        await context.close();
      }
    }
  });

  it('lands on the Store pressed on the client’s own tab bar before the early page could be drawn, and never draws the early page over it', async () => {
    const context = await harness().browser.newContext({ ...phoneContext(DEMO_POSITION), storageState: agreedStorage() });
    try {
      // The front page answers only once the Store tab is pressed, so the early page would come after the press.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/app_dev.php/goods/getfirstpageproduct/**', async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
      const page = await context.newPage();
      await page.goto(harness().url, { waitUntil: 'commit' });
      await page.getByTestId('tab-shop').click();
      release();
      await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();
      await page.getByTestId('home-page').waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      assert.equal(await page.locator(LAYER).count(), 0, 'no early page over the Store');
      assert.ok(await page.locator('[data-testid^="store-goods-row-"]:visible').first().isVisible(), 'the Store on show');
    } finally {
      await context.close();
    }
  });
});
