import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { agreedStorage, DEMO_POSITION, PHONE_WINDOW, dismissDialog, harness, logIn, openApp, screenshot } from './harness';
import { badgeCount, badgeReads, idsOf } from './steps';

const NO_SERVICE_TEXTS = ['抱歉,当前地址没有商家,敬请期待哦~'];


/** A fresh profile like openApp's, with a choice of window, position permission and routes set before the first load. */
async function openWith(options: {
  viewport?: { width: number; height: number };
  position?: 'denied';
  route?: (context: BrowserContext) => Promise<void>;
}): Promise<{ context: BrowserContext; page: Page }> {
  const { browser, url } = harness();
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_WINDOW,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.position === 'denied' ? {} : { geolocation: DEMO_POSITION, permissions: ['geolocation'] }),
    storageState: agreedStorage(),
  });
  await options.route?.(context);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

async function noServiceTextShown(page: Page): Promise<boolean> {
  for (const text of NO_SERVICE_TEXTS) if (await page.getByText(text).isVisible()) return true;
  return false;
}

/** Opens the Store tab and waits for its goods rows. */
async function storeGoods(page: Page): Promise<string[]> {
  await page.getByTestId('tab-shop').click();
  await page.locator('[data-testid^="store-add-"]:visible').first().waitFor();
  return idsOf(page, 'store-add-');
}

describe('the cart survives a reload', () => {
  it('brings back the lines and the badge after a reload', async () => {
    const { context, page } = await openApp();
    try {
      const [first, second] = await storeGoods(page);
      await page.getByTestId(`store-add-${first}`).click();
      await page.getByTestId(`store-add-${first}`).click();
      await page.getByTestId(`store-add-${second}`).click();
      assert.equal(await badgeCount(page), 3);

      await page.reload();
      await badgeReads(page, 3);
      await storeGoods(page);
      await page.getByTestId('cart-icon').click();
      await page.getByTestId('cart-sheet').waitFor();
      assert.deepEqual(await idsOf(page, 'cart-line-'), [first, second].sort((a, b) => Number(a) - Number(b)));
      assert.equal(await page.getByTestId(`cart-num-${first}`).textContent(), '2');
      assert.equal(await page.getByTestId(`cart-num-${second}`).textContent(), '1');
      await page.waitForTimeout(600); // the sheet slides in
      await screenshot(page, 'survive-restored-cart');
    } finally {
      await context.close();
    }
  });
});

describe('loading and failures', () => {
  it('shows a loading view on a slow network, not the no-service text', async () => {
    const slow = async (context: BrowserContext) => {
      for (const action of ['goods/getfirstpageproduct', 'goods/getsupermarket']) {
        await context.route(`**/app_dev.php/${action}/**`, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 2500));
          await route.continue().catch(() => undefined);
        });
      }
    };
    const { context, page } = await openWith({ route: slow });
    try {
      await page.getByTestId('home-loading').waitFor();
      await page.getByTestId('home-location').filter({ hasText: /配送至:.+/ }).first().waitFor();
      assert.equal(await noServiceTextShown(page), false);
      await screenshot(page, 'survive-loading');
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-loading').waitFor();
      assert.equal(await noServiceTextShown(page), false);

      await page.locator('[data-testid^="store-add-"]:visible').first().waitFor({ timeout: 10_000 });
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-page').waitFor();
    } finally {
      await context.close();
    }
  });

  it('says when the position is denied, with a retry and the address choice', async () => {
    const { context, page } = await openWith({ position: 'denied' });
    try {
      await page.getByTestId('home-load-failed').getByText('无法获取您的位置').waitFor();
      assert.equal(await noServiceTextShown(page), false);
      await page.getByTestId('home-retry').waitFor();
      await screenshot(page, 'survive-denied-position');

      // A retry asks again: with the position granted, the front page comes.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(DEMO_POSITION);
      await page.getByTestId('home-retry').click();
      await page.getByTestId('home-page').waitFor();

      // The Store tab was refused too; its "切换地址" tells a logged-out shopper it needs a login, then opens Login.
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-load-failed').getByText('无法获取您的位置').waitFor();
      await page.getByTestId('store-load-failed-switch-address').click();
      await page.getByTestId('dialog-message').filter({ hasText: '切换地址需要先登录' }).waitFor();
      await screenshot(page, 'survive-switch-address-login');
      await page.getByText('去登录').click();
      await page.getByTestId('login-phone').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('one merchant per cart', () => {
  it('empties the cart with a notice when a picked address is served by another merchant', async () => {
    const { context, page } = await openApp();
    try {
      const [goods] = await storeGoods(page);
      await page.getByTestId(`store-add-${goods}`).click();
      await page.getByTestId(`store-add-${goods}`).click();
      assert.equal(await badgeCount(page), 2);

      // Address 2 of the demo shopper lies in 中关村店's area.
      await logIn(page, '13800138000');
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-header').click();
      await page.getByTestId('address-row-2').click();
      await dismissDialog(page, '已切换门店，购物车已清空');
      await page.getByTestId('cart-icon-empty').waitFor();
      await badgeReads(page, 0);
      await screenshot(page, 'survive-merchant-switch');
    } finally {
      await context.close();
    }
  });
});

describe('touch areas and fit', () => {
  it('gives the small controls 44-point touch areas, keeps the page end above the tab bar and the checkout text on one line at 320 points', async () => {
    const { context, page } = await openWith({ viewport: { width: 320, height: 700 } });
    try {
      const size = async (testID: string) => {
        const box = await page.getByTestId(testID).first().boundingBox();
        assert.ok(box, `${testID} is on screen`);
        return { testID, wide: box.width >= 44, high: box.height >= 44 };
      };
      await page.locator('[data-testid^="home-add-"]:visible').first().waitFor();
      const [homeGoods] = await idsOf(page, 'home-add-');
      assert.deepEqual(await size(`home-add-${homeGoods}`), { testID: `home-add-${homeGoods}`, wide: true, high: true });

      // The end of the front page stops above the tab bar.
      // The list lays out more sections as it nears its end: scroll again until the end stays put.
      let end: Awaited<ReturnType<Locator['boundingBox']>> = null;
      for (let tries = 0; tries < 50; tries++) {
        await page.getByTestId('home-page').evaluate((node) => {
          const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find((el) => el.scrollHeight > el.clientHeight + 1) ?? node;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForTimeout(300);
        const now = await page.getByTestId('home-all-goods').boundingBox();
        if (now && end && now.y === end.y) break;
        end = now;
      }
      const tabBar = await page.getByTestId('tab-bar').boundingBox();
      assert.ok(end && tabBar && end.y + end.height <= tabBar.y + 0.5, `page end ${end?.y}+${end?.height} above the tab bar at ${tabBar?.y}`);
      await screenshot(page, 'survive-home-end-320');

      const ids = await storeGoods(page);
      const chip = (await idsOf(page, 'chip-'))[0];
      for (const id of ids.slice(0, 3)) await page.getByTestId(`store-add-${id}`).click();
      for (let press = 0; press < 4; press++) await page.getByTestId(`store-add-${ids[0]}`).click();
      await page.getByTestId('cart-icon').click();
      await page.getByTestId('cart-sheet').waitFor();
      await page.waitForTimeout(600);
      for (const testID of [`store-add-${ids[1]}`, `chip-${chip}`, `cart-minus-${ids[0]}`, `cart-plus-${ids[0]}`]) {
        assert.deepEqual(await size(testID), { testID, wide: true, high: true });
      }
      await page.getByTestId('cart-sheet-close-bottom').click();
      await page.getByTestId('cart-sheet').waitFor({ state: 'detached' });

      const checkout = page.getByTestId('checkout').locator('div[dir="auto"]').first();
      await checkout.filter({ hasText: /^去结算:￥\d+\.\d\d元$/ }).waitFor();
      const fit = await checkout.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        return { lines: lines.size, clipped: node.scrollWidth > node.clientWidth };
      });
      assert.deepEqual(fit, { lines: 1, clipped: false });
      await screenshot(page, 'survive-checkout-320');
    } finally {
      await context.close();
    }
  });
});
