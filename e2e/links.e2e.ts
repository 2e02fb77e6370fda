import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { harness, logIn, openApp, screenshot } from './harness';
import { badgeReads, fillCartAboveMinimum, visible } from './steps';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const firstVisible = async (page: Page, prefix: string) => {
  const testId = await page.locator(`[data-testid^="${prefix}"]:visible`).first().getAttribute('data-testid');
  return testId!.slice(prefix.length);
};
const tabBarHidden = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect().height === 0);

describe('links to screens', () => {
  it('opens a product by its path, reopens a pushed screen after a reload, and keeps back and forward', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('home-banner').waitFor();
      const goods = await firstVisible(page, 'home-goods-');

      // A product's own address opens its detail on the first tab, over the front page.
      const detailRequest = page.waitForRequest((r) => r.url().includes(`/goods/getproductdetail/${goods}/`));
      await page.goto(`${harness().url}product/${goods}`);
      await detailRequest;
      await page.getByTestId('detail-name').waitFor();
      await tabBarHidden(page);
      assert.equal(pathOf(page), `/product/${goods}`);
      await screenshot(page, 'links-product-by-path');
      await page.getByTestId('detail-plus').click();
      await page.getByTestId('detail-num').filter({ hasText: '1' }).waitFor();

      // Back pops it to the front page and the address follows; forward brings nothing back.
      await page.goBack();
      await page.getByTestId('detail-name').waitFor({ state: 'detached' });
      await page.getByTestId('home-banner').waitFor();
      assert.equal(pathOf(page), '/');
      // The product was added to the cart from its linked page.
      await badgeReads(page, 1, 5000);
      await page.goForward();
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('detail-name').count(), 0);
      assert.equal(pathOf(page), '/');

      // A pushed screen's address: the search screen, then a reload there reopens it.
      await page.getByTestId(`home-goods-${goods}`).click();
      await page.getByTestId('detail-name').waitFor();
      assert.equal(pathOf(page), `/product/${goods}`);
      await page.reload();
      await page.getByTestId('detail-name').waitFor();
      assert.equal(pathOf(page), `/product/${goods}`);
      await page.goBack();
      await page.getByTestId('detail-name').waitFor({ state: 'detached' });
      await page.getByTestId('home-banner').waitFor();
      assert.equal(pathOf(page), '/');
    } finally {
      await context.close();
    }
  });

  it('opens a screen that needs a login on its tab root without one, and the screen itself with one', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('home-banner').waitFor();
      await page.goto(`${harness().url}orders/2`);
      await page.getByTestId('me-header-login').waitFor();
      assert.equal(await page.getByTestId('orders-tab-2').count(), 0);
      assert.equal(pathOf(page), '/');

      // A number of its own: the login road asks for the demo shopper's code within the server's minute.
      await logIn(page, '13400134000');
      await page.goto(`${harness().url}orders/2`);
      await page.getByTestId('orders-tab-2').waitFor();
      assert.equal(pathOf(page), '/orders/2');
      await screenshot(page, 'links-orders-by-path');
      await page.goBack();
      await page.getByTestId('orders-tab-2').waitFor({ state: 'detached' });
      await page.getByTestId('me-phone').waitFor();

      // The order form comes back after a reload from the kept cart, at the same total.
      await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();
      await page.getByTestId('order-form').waitFor();
      assert.equal(pathOf(page), '/order');
      const total = await page.getByTestId('order-total').innerText();
      await page.reload();
      await visible(page, 'order-form').waitFor();
      assert.equal(await visible(page, 'order-total').innerText(), total);
      assert.equal(pathOf(page), '/order');
    } finally {
      await context.close();
    }
  });
});
