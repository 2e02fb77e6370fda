import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_POSITION, harness, openApp, PHONE_WINDOW } from './harness';

const START_REQUESTS = [
  /^\/geoconv\/v1\//,
  /^\/geocoder\/v2\//,
  /^\/app_dev\.php\/goods\/getfirstpageproduct\//,
  /^\/app_dev\.php\/appsetting\/getbanneroftop\//,
  /^\/app_dev\.php\/goods\/getsupermarket\//,
  /^\/app_dev\.php\/goods\/clicktogetnewgooodsinfo\//,
  /^\/app_dev\.php\/goods\/searchbycondition\//,
];

/** Shop and map request paths the page sends, in order. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (/^\/(app_dev\.php|geoconv|geocoder|place)\//.test(pathname)) paths.push(pathname + search);
  });
  return paths;
}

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
    const context = await harness().browser.newContext({ viewport: PHONE_WINDOW, geolocation: DEMO_POSITION, locale: 'zh-CN' });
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
});
