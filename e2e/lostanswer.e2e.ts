import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_WINDOW, dismissDialog, openApp, queryServerDatabase, screenshot } from './harness';
import { badgeCount, badgeReads, fillCartAboveMinimum, logInWithAddress, yuan } from './steps';

// A shopper of this file alone, with one address inside the demo merchant's area.
const PHONE = '13300133000';
const ADDRESS = { realname: '周小丽', phone: '13300133009', place: '王府井', detail: '5号楼2单元501' };

const ordersOfShopper = () =>
  queryServerDatabase<{ id: number; state: number; price_fen: number; goods_fen: number; delivery_fee_fen: number }>(
    'SELECT o.id, o.state, o.price_fen, o.goods_fen, o.delivery_fee_fen FROM orders o JOIN users u ON u.id = o.uid WHERE u.phone = ? ORDER BY o.id',
    PHONE,
  );

/** The next request to the shop `action` reaches the dev server, and its answer is dropped on the way back. */
async function dropNextAnswer(page: Page, action: string): Promise<void> {
  let dropped = false;
  await page.route(new RegExp(`/app_dev\\.php/${action}/`), async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

describe('an answer lost on the way back', () => {
  it('places one order for a submission and pays it once, with the cart emptied of its goods', async () => {
    const { context, page } = await openApp();
    try {
      await logInWithAddress(page, PHONE, ADDRESS);
      const pieces = await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();
      await page.getByTestId('order-address-chosen').waitFor();
      const sum = await page.getByTestId('order-sum').innerText();
      assert.match(sum.replace(/\s+/g, ' '), /^商品:￥\d+\.\d{2} \+ 配送费:(￥\d+\.\d{2}|免运费) = 应付:￥\d+\.\d{2}$/);
      await screenshot(page, 'lost-order-form');
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, 'lost-order-form-320');
      await page.setViewportSize(PHONE_WINDOW);

      // The shop makes the order, its answer is lost: the next press finds it instead of ordering again.
      await dropNextAnswer(page, 'goods/submitorder');
      await page.getByTestId('order-submit').click();
      await dismissDialog(page, '网络连接失败，请检查网络后重试');
      assert.equal(ordersOfShopper().length, 1);
      await page.getByTestId('order-submit').click();
      await page.getByTestId('pay-submit').waitFor();
      const [order] = ordersOfShopper();
      assert.equal(ordersOfShopper().length, 1, 'one order in the database');
      assert.equal(new URL(page.url()).pathname, `/order/pay/${order.id}`);
      assert.equal(await page.getByTestId('pay-amount').innerText(), `共￥${yuan(order.price_fen)}元`);
      assert.equal(await page.getByTestId('pay-goods-total').innerText(), `￥${yuan(order.goods_fen)}`);
      await screenshot(page, 'lost-payment');

      // Back and pressed again with nothing changed: the same order's payment.
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-submit').click();
      await page.getByTestId('pay-submit').waitFor();
      assert.equal(new URL(page.url()).pathname, `/order/pay/${order.id}`);
      assert.equal(ordersOfShopper().length, 1);

      // With a changed remark the form asks; paying the earlier order places none.
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-tag-2').click();
      await page.getByTestId('order-submit').click();
      await page.getByTestId('dialog-message').filter({ hasText: '订单内容已有改动' }).waitFor();
      await screenshot(page, 'lost-order-changed');
      await page.getByRole('button', { name: '支付先前订单' }).click();
      await page.getByTestId('pay-submit').waitFor();
      assert.equal(new URL(page.url()).pathname, `/order/pay/${order.id}`);
      assert.equal(ordersOfShopper().length, 1);

      // The payment goes through and its answer is lost: the next press finishes the payment.
      await dropNextAnswer(page, 'goods/suretopay');
      await page.getByTestId('pay-submit').click();
      await dismissDialog(page, '网络连接失败，请检查网络后重试');
      assert.equal(ordersOfShopper()[0].state, 1, 'the shop took the payment');
      assert.equal(await badgeCount(page), pieces, 'the client heard nothing of it');
      await page.getByTestId('pay-submit').click();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('cart-icon-empty').waitFor();
      await badgeReads(page, 0);
      await page.getByTestId('order-placed-bar').waitFor();

      // A reload of the payment page pays the same order, now as the shop holds it.
      const again = await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();
      await page.getByTestId('order-address-chosen').waitFor();
      await page.getByTestId('order-submit').click();
      await page.getByTestId('pay-submit').waitFor();
      const second = ordersOfShopper()[1];
      await page.reload();
      // The client opens the path it was loaded with once every tab exists.
      await page.waitForURL((url) => url.pathname === `/order/pay/${second.id}`);
      await page.getByTestId('unpay-amount').filter({ hasText: `共￥${yuan(second.price_fen)}元` }).waitFor();
      await badgeReads(page, again);
      await screenshot(page, 'lost-payment-reloaded');
      await page.getByTestId('unpay-submit').click();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('cart-icon-empty').waitFor();
      assert.deepEqual(ordersOfShopper().map((row) => row.state), [1, 1]);
    } finally {
      await context.close();
    }
  });
});
