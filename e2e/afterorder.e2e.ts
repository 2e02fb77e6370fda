import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { dismissDialog, logIn, openApp, queryServerDatabase, screenshot } from './harness';
import { fillCartAboveMinimum, placeOrder, yuan } from './steps';

// The demo shopper, whose addresses the order form needs.
const PHONE = '13800138000';
const UID = 1;
const NARROW_WINDOW = { width: 320, height: 640 };

const newestOrder = () =>
  queryServerDatabase<{ id: number; price_fen: number; goods_fen: number; bid: number }>('SELECT id, price_fen, goods_fen, bid FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1', UID)[0];
const itemsOf = (orderId: number) =>
  queryServerDatabase<{ name: string; count: number }>('SELECT g.name, i.count FROM order_items i JOIN goods g ON g.id = i.goods_id WHERE i.order_id = ? ORDER BY i.id', orderId);
const merchantTerms = (bid: number) =>
  queryServerDatabase<{ minimum_fen: number; free_switch_time: string; free_before_fen: number; free_after_fen: number }>(
    'SELECT minimum_fen, free_switch_time, free_before_fen, free_after_fen FROM merchants WHERE id = ?',
    bid,
  )[0];


/** The cart total in fen, as the checkout button shows it. */
async function cartTotalFen(page: Page): Promise<number> {
  const text = await page.getByTestId('checkout').innerText();
  const match = /￥(\d+)\.(\d{2})元/.exec(text);
  assert.ok(match, `a total in "${text}"`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/** The hint the bar must show for a total: the phone's own time of day picks the free-delivery amount. */
async function expectedHint(page: Page, totalFen: number, terms: ReturnType<typeof merchantTerms>): Promise<string> {
  const minutes = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  const [hours, mins] = terms.free_switch_time.split(':').map(Number);
  const freeFen = minutes < hours * 60 + mins ? terms.free_before_fen : terms.free_after_fen;
  if (totalFen < terms.minimum_fen) return `还差￥${yuan(terms.minimum_fen - totalFen)}起送`;
  return totalFen < freeFen ? `再买￥${yuan(freeFen - totalFen)}免配送费` : '';
}

async function shownHint(page: Page): Promise<string> {
  const hint = page.getByTestId('cart-hint');
  return (await hint.count()) === 0 ? '' : hint.innerText();
}

describe('after the order', () => {
  it('pays, opens the order from "查看订单" and its detail, buys it again and hints what is missing', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, PHONE);
      await fillCartAboveMinimum(page);
      await placeOrder(page);
      const order = newestOrder();
      await page.getByTestId('pay-submit').click();
      await dismissDialog(page, '订单已提交,正在等待商家接单');

      // The bar over the Store screen, with the order number.
      const bar = page.getByTestId('order-placed-bar');
      await bar.waitFor();
      assert.match(await bar.innerText(), /订单已提交/);
      assert.equal(await page.getByTestId('order-placed-number').innerText(), `订单号:${order.id}`);
      await screenshot(page, 'afterorder-bar-390');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'afterorder-bar-320');
      await page.setViewportSize({ width: 390, height: 844 });

      // "查看订单": My orders on 待收货, where the paid order now is.
      await page.getByTestId('order-placed-view').click();
      await page.getByTestId(`order-card-${order.id}`).waitFor();
      assert.equal(await page.getByTestId('orders-tab-2').getAttribute('aria-selected'), 'true');
      assert.equal(await bar.count(), 0);

      // Its detail: the state the card names, the lines and the total the shop holds.
      const state = await page.getByTestId(`order-state-${order.id}`).innerText();
      await page.getByTestId(`order-open-${order.id}`).click();
      await page.getByTestId('order-detail-page').waitFor();
      assert.equal(await page.getByTestId('order-detail-state').innerText(), state);
      assert.equal(await page.getByTestId('order-detail-total').innerText(), `￥${yuan(order.price_fen)}`);
      const items = itemsOf(order.id);
      assert.equal(await page.locator('[data-testid^="order-detail-line-"]:visible').count(), items.length);
      assert.match(await page.getByTestId('order-detail-line-0').innerText(), new RegExp(`${items[0].name}[\\s\\S]*x${items[0].count}`));
      assert.match(await page.getByTestId('order-detail-address').innerText(), /^收货地址:.+/);
      assert.equal(await page.getByTestId('order-detail-number').innerText(), `订单号:${order.id}`);
      assert.match(await page.getByTestId('order-detail-placed').innerText(), /^下单时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      await page.waitForTimeout(500); // pictures load
      await screenshot(page, 'afterorder-detail-390');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'afterorder-detail-320');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('order-detail-back').click();

      // Bought again from 待评价: the Store tab with the order's pieces in the cart.
      await page.getByTestId('orders-tab-3').click();
      await page.getByTestId(`order-again-${order.id}`).click();
      await page.getByTestId('cart-count').filter({ hasText: String(items.reduce((sum, item) => sum + item.count, 0)) }).waitFor();
      await page.getByTestId('store-goods-list').waitFor();
      assert.ok(((await page.getByTestId('tab-bar').boundingBox())?.height ?? 0) > 0, 'the tab bar shows with the Store');
      // The shop's prices have not changed since: the same goods total.
      assert.equal(await cartTotalFen(page), order.goods_fen);

      // The bar's hint at every step down to below the minimum: free delivery first, then the minimum.
      const terms = merchantTerms(order.bid);
      const seen = new Set<string>();
      await page.getByTestId('cart-icon').click();
      const minus = page.locator('[data-testid^="cart-minus-"]').first();
      for (let step = 0; step < 60; step++) {
        const total = await cartTotalFen(page);
        const expected = await expectedHint(page, total, terms);
        assert.equal(await shownHint(page), expected, `the hint at a total of ${yuan(total)}`);
        seen.add(expected.replace(/￥[\d.]+/, '￥x'));
        if (total < terms.minimum_fen) break;
        await minus.click();
      }
      await page.getByTestId('cart-sheet-close-top').click();
      assert.ok(seen.has('再买￥x免配送费') && seen.has('还差￥x起送'), `both hints were shown: ${[...seen].join(', ')}`);
      await screenshot(page, 'afterorder-hint-390');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'afterorder-hint-320');
    } finally {
      await context.close();
    }
  });
});
