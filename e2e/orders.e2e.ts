import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { advanceServerClock, dismissDialog, logIn, openApp, queryServerDatabase, screenshot } from './harness';
import { badgeReads, fillCartAboveMinimum, placeOrder } from './steps';

// The demo shopper: addresses in 东城 (served), 海淀 and 上海.
const PHONE = '13800138000';
/**
 * Must be the id of the user who logs in with PHONE, since the queries below filter on it.
 */
const UID = 1;

const orderCount = () => queryServerDatabase<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', UID)[0].n;
/**
 * The highest id is the newest. A shopper without orders gives undefined here, so the test reads
 * it only after placing one.
 */
const newestOrder = () => queryServerDatabase<{ id: number; state: number }>('SELECT id, state FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1', UID)[0];
const commentsOf = (orderId: number) => queryServerDatabase<{ type: number; content: string }>('SELECT type, content FROM comments WHERE order_id = ?', orderId);

describe('placing and following an order', () => {
  it('confirms, pays, pays a waiting order from the list, confirms receipt and comments', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, PHONE);
      await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();

      // The confirmation: the address nearest the phone, a slot and a tag.
      await page.getByTestId('order-address-chosen').waitFor();
      assert.match(await page.getByTestId('order-address-text').innerText(), /^收货地址:.+/);
      await page.getByTestId('order-time').click();
      await page.getByTestId('order-time-wheel-column-0').selectOption({ label: '明天' });
      await page.getByTestId('order-time-wheel-column-1').selectOption({ label: '09:00-10:00' });
      await page.waitForTimeout(400); // the wheel slides in
      await screenshot(page, 'order-confirm-picker');
      await page.getByTestId('order-time-wheel-confirm').click();
      await page.getByTestId('order-time-text').filter({ hasText: '明天09:00-10:00送达 (可预定)' }).waitFor();
      await page.getByTestId('order-tag-3').click();
      assert.equal(await page.getByTestId('order-remark').inputValue(), ' 尽快送货');
      await page.waitForTimeout(400); // the wheel slides out
      await screenshot(page, 'order-confirm');

      // A double tap on "确认付款" places one order.
      const before = orderCount();
      await page.getByTestId('order-submit').dblclick();
      await page.getByTestId('pay-submit').waitFor();
      await page.waitForTimeout(500);
      assert.equal(orderCount(), before + 1);
      const first = newestOrder();
      await screenshot(page, 'order-payment');

      // Paying empties the cart, clears the badge and returns to the Store screen.
      await page.getByTestId('pay-submit').dblclick();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('cart-icon-empty').waitFor();
      await badgeReads(page, 0);
      assert.equal(newestOrder().state, 1);

      // A second order left unpaid, then paid from "待付款".
      await fillCartAboveMinimum(page);
      await placeOrder(page);
      const second = newestOrder();
      assert.equal(second.state, 0);
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-back').click();
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-order-topay').click();
      await page.getByTestId(`order-card-${second.id}`).waitFor();
      await screenshot(page, 'orders-topay');
      await page.getByTestId(`order-action-${second.id}`).click();
      await page.getByTestId('unpay-amount').filter({ hasText: /共￥\d+\.\d{2}元/ }).waitFor();
      await page.getByTestId('unpay-submit').dblclick();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('me-screen').waitFor();
      assert.equal(newestOrder().state, 1);
      await badgeReads(page, 0);

      // The merchant accepts paid orders five minutes after payment, on the next order-state refresh.
      advanceServerClock(6 * 60_000);
      await page.getByTestId('tab-home').click();
      await page.getByTestId('tab-me').click();
      await page.waitForTimeout(500);
      await page.getByTestId('me-order-toreceive').click();
      await page.getByTestId(`order-card-${first.id}`).waitFor();
      await screenshot(page, 'orders-toreceive');

      // Receipt and the comment from the order's detail, which names the state the card names and
      // then each new one; the comment a bad one with a text the form must not alter.
      const state = await page.getByTestId(`order-state-${first.id}`).innerText();
      await page.getByTestId('orders-tab-3').click();
      await page.getByTestId(`order-action-${first.id}`).filter({ hasText: '确认收货' }).waitFor();
      await page.getByTestId(`order-open-${first.id}`).click();
      const detailState = page.getByTestId('order-detail-state');
      await detailState.filter({ hasText: state }).waitFor();
      await page.getByTestId('order-detail-action').filter({ hasText: '确认收货' }).click();
      await detailState.filter({ hasText: '已收货,待评价' }).waitFor();
      await page.getByTestId('order-detail-action').filter({ hasText: '去评价' }).click();
      await page.getByTestId('comment-bad').click();
      await page.getByTestId('comment-input').fill('送货慢 & 包装破');
      await page.getByTestId('comment-submit').dblclick();
      await dismissDialog(page, '评价成功');
      await detailState.filter({ hasText: '已评价' }).waitFor();
      assert.equal(await page.getByTestId('order-detail-action').count(), 0);
      await screenshot(page, 'orders-detail-commented');
      assert.deepEqual(commentsOf(first.id), [{ type: 2, content: '送货慢 & 包装破' }]);
      await page.getByTestId('order-detail-back').click();
      await page.getByTestId('orders-tab-3').waitFor();
      await page.getByTestId(`order-card-${first.id}`).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
