import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { PHONE_WINDOW, logIn, openApp, screenshot } from './harness';
import { visible } from './steps';

const NARROW_WINDOW = { width: 320, height: 568 };

/** The first visible Home goods' id. */
async function firstHomeGoods(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid^="home-goods-"]:visible').first().getAttribute('data-testid');
  return testId!.slice('home-goods-'.length);
}

const tabBarShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect().height > 40);

describe('a screen whose script does not come', () => {
  it('shows "重试" in its place when the download fails, keeps the tab bar working, and loads it on "重试"', async () => {
    let aborted = 0;
    const { context, page } = await openApp(undefined, async (page) => {
      await page.route(/\/_expo\/static\/js\/web\/ProductDetailScreen-[^/]*\.js$/, (route: Route) => {
        // The first two downloads fail as if the phone were offline; later ones, and the
        // client's question whether the script still exists, pass.
        if (route.request().method() === 'GET' && aborted++ < 2) return route.abort('internetdisconnected');
        return route.continue();
      });
    });
    try {
      await page.locator('[data-testid^="home-goods-"]:visible').first().waitFor();
      const goods = await firstHomeGoods(page);
      await page.getByTestId(`home-goods-${goods}`).click();
      const failed = visible(page, 'screen-failed');
      await failed.waitFor();
      assert.match(await failed.innerText(), /页面加载失败，请检查网络后重试/);
      await screenshot(page, 'chunks-detail-failed-390');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'chunks-detail-failed-320');
      await page.setViewportSize(PHONE_WINDOW);

      // "返回" leads back to Home, whose tab bar still takes the shopper to the other tabs.
      await visible(page, 'screen-failed-back').click();
      await tabBarShown(page);
      await page.getByTestId('tab-me').click();
      await visible(page, 'me-header-login').waitFor();
      await page.getByTestId('tab-home').click();

      // The same goods again asks for the script again, still in vain; "重试" then loads the screen.
      await page.getByTestId(`home-goods-${goods}`).click();
      await failed.waitFor();
      assert.equal(aborted, 2, 'opening the screen again asks for its script again');
      await visible(page, 'screen-retry').click();
      await visible(page, 'detail-name').filter({ hasText: /.+/ }).waitFor();
      assert.equal(await page.locator('[data-testid="screen-failed"]:visible').count(), 0);
      assert.equal(aborted, 3, 'the script was asked for three times: two failed downloads and the one that loaded it');
      await screenshot(page, 'chunks-detail-after-retry-390');
      await page.goBack();
      await tabBarShown(page);
    } finally {
      await context.close();
    }
  });

  it("shows the wheel's failure with \"重试\" once it is opened, and the wheel on \"重试\"", async () => {
    let aborted = 0;
    const { context, page } = await openApp(undefined, async (page) => {
      await page.route(/\/_expo\/static\/js\/web\/PickerWheelSheet-[^/]*\.js$/, (route: Route) =>
        route.request().method() === 'GET' && aborted++ < 1 ? route.abort('internetdisconnected') : route.continue(),
      );
    });
    try {
      // The franchise form, a menu entry that needs a login.
      await logIn(page, '13400134002');
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-franchise').click();
      await page.getByTestId('franchise-submit').waitFor();
      // A closed wheel whose script did not come shows nothing; opened, it shows the failure.
      assert.equal(await page.locator('[data-testid="screen-failed"]:visible').count(), 0);
      await page.getByTestId('franchise-province').click();
      await visible(page, 'screen-failed').waitFor();
      assert.equal(aborted, 1);
      await visible(page, 'screen-retry').click();
      await page.getByTestId('franchise-wheel-column-0').selectOption({ label: '湖北省' });
      await page.getByTestId('franchise-wheel-confirm').click();
      await page.getByTestId('franchise-province').filter({ hasText: '湖北省' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('reloads the page once for a script the server no longer has, and the screen then opens', async () => {
    let reloads = 0;
    let reloadedPath = '';
    let missing = true;
    const { context, page } = await openApp(undefined, async (page) => {
      await page.route(/\/_expo\/static\/js\/web\/ProductSearchScreen-[^/]*\.js$/, (route: Route) =>
        missing ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }) : route.continue(),
      );
    });
    try {
      await visible(page, 'home-search').waitFor();
      // The new build's page names scripts the server has: from its request on, not its load
      // event, since the reloaded client may ask for the screen's script before the page has loaded.
      page.on('request', (request) => {
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
        reloads += 1;
        reloadedPath = new URL(request.url()).pathname;
        missing = false;
      });
      const reloaded = page.waitForEvent('load');
      await visible(page, 'home-search').click();
      await reloaded;
      // The reloaded page opens the search screen again when the address bar had its path, once
      // the client (started in steps after the load event) has created every tab. Meanwhile the
      // address bar shows the start's first screen, so what counts is the path that was reloaded.
      if (reloadedPath !== '/search') await visible(page, 'home-search').click();
      await visible(page, 'search-input').waitFor();
      await page.waitForTimeout(500);
      assert.equal(reloads, 1, 'the page was loaded afresh once');
    } finally {
      await context.close();
    }
  });
});

describe('code only lazily loaded screens share', () => {
  it('is no start script: the page only prefetches it, and a pushed screen that needs it opens', async () => {
    const shared: string[] = [];
    const { context, page } = await openApp(undefined, async (page) => {
      page.on('request', (request) => {
        if (/\/__common-[^/]*\.js$/.test(request.url())) shared.push(request.resourceType());
      });
    });
    try {
      await page.locator('[data-testid^="home-goods-"]:visible').first().waitFor();
      const { started, prefetched } = await page.evaluate(() => ({
        started: document.querySelectorAll('script[src*="/__common-"], link[rel="preload"][href*="/__common-"]').length,
        prefetched: document.querySelectorAll('link[rel="prefetch"][data-shared-script][href*="/__common-"]').length,
      }));
      assert.deepEqual({ started, prefetched }, { started: 0, prefetched: 1 });
      await page.getByTestId(`home-goods-${await firstHomeGoods(page)}`).click();
      await visible(page, 'detail-name').filter({ hasText: /.+/ }).waitFor();
      assert.ok(shared.length >= 1, 'the shared script was asked for');
    } finally {
      await context.close();
    }
  });
});
