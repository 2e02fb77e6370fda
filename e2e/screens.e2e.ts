import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { advanceServerClock, logIn, openApp, waitForSmsCode } from './harness';
import { detailName, fillCartAboveMinimum, placeOrder, screenshots, visible } from './steps';

const DEMO = '13800138000';

const testIdsOf = (page: Page, selector: string) => page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
const litCategories = (page: Page) => testIdsOf(page, '[data-testid^="category-"][aria-pressed="true"]:visible');
const question = (page: Page, text: string) => page.getByTestId('dialog-message').filter({ hasText: text }).waitFor();

describe('what the screens say', () => {
  it('the Store lights the category it shows, none under a sort of the whole shop, and a failed category press offers 重试', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('tab-shop').click();
      await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();
      const categories = await testIdsOf(page, '[data-testid^="category-"]:visible');
      assert.deepEqual(await litCategories(page), [categories[0]], 'the first open lights the category on show');
      await screenshots(page, 'screens-store-first-open');

      await page.getByTestId('sort-price').click();
      await page.getByTestId('store-whole-shop').filter({ hasText: '全店商品，按价格排序' }).waitFor();
      assert.deepEqual(await litCategories(page), []);
      await screenshots(page, 'screens-store-whole-shop');

      await page.route('**/goods/clicktogetnewgooodsinfo/**', (route) => route.abort());
      await page.getByTestId(categories[1]!).click();
      await page.getByTestId('store-category-failed').filter({ hasText: '网络连接失败，请检查网络后重试' }).waitFor();
      assert.deepEqual(await litCategories(page), [], 'the highlight stays with what is shown');
      await page.getByTestId('store-whole-shop').waitFor();
      await screenshots(page, 'screens-store-category-failed');
      await page.unroute('**/goods/clicktogetnewgooodsinfo/**');
      await page.getByTestId('store-category-retry').click();
      await page.getByTestId('store-category-failed').waitFor({ state: 'detached' });
      await page.getByTestId('store-whole-shop').waitFor({ state: 'detached' });
      assert.deepEqual(await litCategories(page), [categories[1]]);
    } finally {
      await context.close();
    }
  });

  it('from the checkout, the login says under its fields what is wrong and goes on to the order form', async () => {
    const { context, page } = await openApp();
    try {
      await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();
      await page.getByTestId('login-phone').fill('1380013');
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-phone-message').filter({ hasText: '请输入11位手机号码' }).waitFor();
      assert.equal(await page.getByTestId('dialog-message').count(), 0);
      await screenshots(page, 'screens-login-short-number');

      const phone = '13700137026';
      await page.getByTestId('login-phone').fill(phone);
      assert.equal(await page.getByTestId('login-phone-message').count(), 0);
      advanceServerClock(61_000);
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
      await page.getByTestId('login-code').fill('000000');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-code-message').filter({ hasNotText: '验证码已发送' }).waitFor();
      assert.equal(await page.getByTestId('dialog-message').count(), 0, 'the refusal stands under the code field');
      await screenshots(page, 'screens-login-refused');

      await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
      await page.getByTestId('login-submit').click();
      await page.getByTestId('order-form').waitFor();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('addresses say where, a search without a hit says so, and deleting an order or logging out asks first', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, DEMO);
      await page.getByTestId('me-address').click();
      await page.locator('[data-testid^="address-where-"]:visible').first().waitFor();
      const rows = await page.locator('[data-testid^="address-where-"]:visible').allInnerTexts();
      for (const row of ['北京 东方广场 3号楼1201', '北京 中关村大厦 8层806', '上海 人民广场 2号楼502']) assert.ok(rows.includes(row), `${row} in ${rows}`);
      await screenshots(page, 'screens-address-list');

      await page.locator('[data-testid^="address-edit-"]:visible').first().click();
      await visible(page, 'editor-city').filter({ hasText: '北京 东城区' }).waitFor();
      await screenshots(page, 'screens-editor');
      await visible(page, 'editor-place').click();
      await page.getByTestId('place-input').fill('火星基地');
      await page.getByTestId('place-nothing').filter({ hasText: '没有找到相关地点，换个名称试试吧' }).waitFor();
      await screenshots(page, 'screens-place-nothing');
      await page.getByTestId('place-back').click();
      await visible(page, 'editor-back').click();
      await visible(page, 'address-list-back').click();

      await page.getByTestId('me-logout').click();
      await question(page, '确定退出登录吗？购物车里的商品会为您保留。');
      await screenshots(page, 'screens-logout-question');
      await page.getByTestId('dialog-button-0').click();
      await page.getByTestId('me-phone').filter({ hasText: DEMO }).waitFor();

      await fillCartAboveMinimum(page);
      await placeOrder(page);
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-back').click();
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-order-topay').click();
      const card = page.locator('[data-testid^="order-delete-"]:visible').first();
      await card.waitFor();
      const cards = await page.locator('[data-testid^="order-card-"]:visible').count();
      await card.click();
      await question(page, '确定删除该订单吗？');
      await screenshots(page, 'screens-delete-question');
      await page.getByTestId('dialog-button-0').click();
      await page.waitForTimeout(500);
      assert.equal(await page.locator('[data-testid^="order-card-"]:visible').count(), cards, '取消 deletes nothing');
    } finally {
      await context.close();
    }
  });

  it('a favourite while logged out offers the login and comes back to the goods', async () => {
    const { context, page } = await openApp();
    try {
      await page.locator('[data-testid^="home-goods-"]:visible').first().click();
      const name = await detailName(page);
      await visible(page, 'detail-like').click();
      await question(page, '请先登录');
      await screenshots(page, 'screens-favourite-login');
      await page.getByTestId('dialog-button-1').click();
      const phone = '13700137027';
      await page.getByTestId('login-phone').fill(phone);
      advanceServerClock(61_000);
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
      await page.getByTestId('login-submit').click();
      await visible(page, 'detail-name').filter({ hasText: name }).waitFor();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
