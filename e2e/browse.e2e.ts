import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EMPTY_POSITION, dismissDialog, openApp, screenshot } from './harness';
import { badgeCount, idsOf } from './steps';

describe('browsing and the cart, from the demo position', () => {
  it('shows the front page, opens a section on the second tab, and fills one cart from both tabs', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('home-banner').waitFor();
      await page.getByTestId('home-tile-1').waitFor();
      // The sections follow the page's top in a render of their own.
      await page.locator('[data-testid^="home-section-more-"]').first().waitFor();
      const sections = await idsOf(page, 'home-section-more-');
      assert.ok(sections.length > 0, 'the front page has category sections');
      await screenshot(page, 'home-front-page');

      const categoryRequest = page.waitForRequest((r) => r.url().includes(`/goods/clicktogetnewgooodsinfo/${sections[0]}/`));
      await page.getByTestId(`home-section-more-${sections[0]}`).click();
      await categoryRequest;
      await page.getByTestId('tab-scene-shop').waitFor({ state: 'visible' });
      await page.locator('[data-testid^="store-goods-row-"]').first().waitFor();
      await screenshot(page, 'store-catalogue');

      // The cheapest goods alone is below the demo merchant's minimum: the gate says so before asking for a login.
      const priceSort = page.waitForResponse((r) => r.url().includes('/goods/searchbycondition/0/'));
      await page.getByTestId('sort-price').click();
      // The goods are read once the sorted list is drawn: its first goods leads the rows.
      const sortedFirst = ((await (await priceSort).json()) as { data: { id: number }[] }).data[0].id;
      await page.waitForFunction((id) => document.querySelector('[data-testid^="store-add-"]')?.getAttribute('data-testid') === `store-add-${id}`, sortedFirst);
      const [cheapest, other] = await idsOf(page, 'store-add-');
      await page.getByTestId(`store-add-${cheapest}`).click();
      assert.equal(await badgeCount(page), 1);
      await page.getByTestId('checkout').click();
      await dismissDialog(page, '商品价格未到达起送标准');
      assert.equal(await page.getByTestId('login-phone').count(), 0);

      await page.getByTestId(`store-add-${cheapest}`).click();
      await page.getByTestId(`store-add-${other}`).click();
      assert.equal(await badgeCount(page), 3);

      await page.getByTestId('tab-home').click();
      const homeGoods = (await idsOf(page, 'home-add-')).find((id) => id !== cheapest && id !== other);
      assert.ok(homeGoods, 'the front page shows goods not yet in the cart');
      await page.getByTestId(`home-add-${homeGoods}`).click();
      assert.equal(await badgeCount(page), 4);

      await page.getByTestId('tab-shop').click();
      await page.getByTestId('cart-icon').click();
      await page.getByTestId('cart-sheet').waitFor();
      const lines = await idsOf(page, 'cart-line-');
      assert.deepEqual(lines, [cheapest, other, homeGoods].sort((a, b) => Number(a) - Number(b)), 'cart lines in ascending goods id order');
      assert.equal(await page.getByTestId(`cart-num-${cheapest}`).textContent(), '2');
      await page.waitForTimeout(600); // the sheet slides in
      await screenshot(page, 'store-cart-sheet');

      await page.getByTestId(`cart-plus-${other}`).click();
      assert.equal(await page.getByTestId(`cart-num-${other}`).textContent(), '2');
      await page.getByTestId(`cart-minus-${homeGoods}`).click();
      assert.equal(await page.getByTestId(`cart-line-${homeGoods}`).count(), 0);
      assert.equal(await badgeCount(page), 4);
    } finally {
      await context.close();
    }
  });
});

describe('where nobody delivers', () => {
  it('shows both no-service views with the place name', async () => {
    const { context, page } = await openApp(EMPTY_POSITION);
    try {
      await page.getByTestId('home-no-service').waitFor();
      await page.getByTestId('home-location').filter({ hasText: /配送至:.+/ }).first().waitFor();
      await screenshot(page, 'home-no-service');
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-nodata').waitFor();
      await page.getByTestId('store-header').filter({ hasText: /配送至:.+/ }).waitFor();
      await screenshot(page, 'store-no-service');
    } finally {
      await context.close();
    }
  });
});
