import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_WINDOW, dismissDialog, openApp, queryServerDatabase, screenshot, writeServerDatabase } from './harness';
import { badgeCount, badgeReads, fillCartAboveMinimum, idsOf, logInWithAddress, yuan } from './steps';

// A shopper of this file alone, with one address inside the demo merchant's area.
const PHONE = '13700137000';
const ADDRESS = { realname: '孙小美', phone: '13700137009', place: '王府井', detail: '2号楼1单元301' };

const priceFen = (goodsId: string) => queryServerDatabase<{ price_fen: number }>('SELECT price_fen FROM goods WHERE id = ?', goodsId)[0].price_fen;

/** Fills the cart from the catalogue's first row and answers that goods' id and its pieces. */
async function fillCart(page: Page): Promise<{ goodsId: string; pieces: number }> {
  const presses = await fillCartAboveMinimum(page);
  const [goodsId] = await idsOf(page, 'store-add-');
  assert.equal(await badgeCount(page), presses);
  return { goodsId, pieces: presses };
}

/** The shop raises the goods' price by 1.00 yuan; answers the new price in fen. */
function raisePrice(goodsId: string): number {
  assert.equal(writeServerDatabase('UPDATE goods SET price_fen = price_fen + 100 WHERE id = ?', goodsId), 1);
  return priceFen(goodsId);
}

/** Presses "确认付款" until the payment page shows, answering the presses it took (at most `most`). */
async function pressUntilPaid(page: Page, most: number): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.getByTestId('order-submit').click();
    const outcome = await Promise.race([
      page.getByTestId('pay-submit').waitFor().then(() => 'paid' as const),
      page.getByTestId('dialog-message').waitFor().then(() => 'refused' as const),
    ]);
    if (outcome === 'paid') return presses;
    await dismissDialog(page, '商品价格已变动,请重新确认订单');
  }
  throw new Error(`no payment page after ${most} presses`);
}

describe('a changed price', () => {
  it('is taken by the order form on the shop\'s refusal, and by a cart kept across a reload', async () => {
    const { context, page } = await openApp();
    try {
      await logInWithAddress(page, PHONE, ADDRESS);

      // The price rises while the cart is open: the second press goes through at the new price.
      const first = await fillCart(page);
      const raised = raisePrice(first.goodsId);
      await page.getByTestId('checkout').click();
      await page.getByTestId('order-address-chosen').waitFor();
      assert.equal(await page.getByTestId('order-address-text').innerText(), `收货地址:${addressText()}`);
      assert.ok((await pressUntilPaid(page, 2)) <= 2);
      assert.equal(await page.getByTestId('pay-goods-total').innerText(), `￥${yuan(raised * first.pieces)}`);
      assert.match(await page.getByTestId('pay-amount').innerText(), new RegExp(`^共￥${shopPrice()}元$`));
      await screenshot(page, 'price-payment');
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, 'price-payment-320');
      await page.setViewportSize(PHONE_WINDOW);
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-back').click();
      // The Store screen's cart took the new price too.
      assert.match(await page.getByTestId('checkout').innerText(), new RegExp(yuan(raised * first.pieces)));

      // The price rises again, then a reload: the kept cart comes back at the shop's price, with a notice.
      const again = raisePrice(first.goodsId);
      await page.reload();
      await dismissDialog(page, `现价￥${yuan(again)}`);
      await page.getByTestId('tab-shop').click();
      await badgeReads(page, first.pieces);
      await page.getByTestId('checkout').click();
      await page.getByTestId('order-address-chosen').waitFor();
      await screenshot(page, 'price-order-form');
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, 'price-order-form-320');
      await page.setViewportSize(PHONE_WINDOW);
      assert.equal(await pressUntilPaid(page, 2), 1);
      assert.equal(await page.getByTestId('pay-goods-total').innerText(), `￥${yuan(again * first.pieces)}`);
      assert.match(await page.getByTestId('pay-amount').innerText(), new RegExp(`^共￥${shopPrice()}元$`));
    } finally {
      await context.close();
    }
  });
});

/** The whole address the order form shows: the place and the detail of the shopper's address. */
function addressText(): string {
  const [row] = queryServerDatabase<{ area: string; detail: string }>(
    'SELECT a.area, a.detail FROM addresses a JOIN users u ON u.id = a.uid WHERE u.phone = ?',
    PHONE,
  );
  return `${row.area} ${row.detail}`;
}

/** The amount of the shopper's newest order as the shop priced it, with two decimals. */
function shopPrice(): string {
  const [order] = queryServerDatabase<{ price_fen: number }>(
    'SELECT o.price_fen FROM orders o JOIN users u ON u.id = o.uid WHERE u.phone = ? ORDER BY o.id DESC LIMIT 1',
    PHONE,
  );
  return yuan(order.price_fen);
}
