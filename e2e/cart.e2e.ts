import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_WINDOW, dismissDialog, harness, openApp, queryServerDatabase, screenshot, writeServerDatabase } from './harness';
import { badgeCount, badgeReads, idsOf, visible } from './steps';

/** The Store tab with its goods rows drawn; answers the first row's goods id. */
async function openStore(page: Page): Promise<string> {
  await page.getByTestId('tab-shop').click();
  await visible(page, 'store-goods-list').waitFor();
  const [goodsId] = await idsOf(page, 'store-add-');
  assert.ok(goodsId, 'the catalogue shows goods');
  return goodsId;
}

describe('the cart', () => {
  it('is one cart in two tabs of one browser: the newest change wins in both, and what one tab emptied stays empty', async () => {
    const { context, page } = await openApp();
    try {
      const other = await context.newPage();
      await other.goto(harness().url);
      const goodsId = await openStore(page);
      await openStore(other);

      for (let press = 0; press < 2; press++) await visible(page, `store-add-${goodsId}`).click();
      await badgeReads(other, 2);
      assert.equal(await visible(other, `store-count-${goodsId}`).innerText(), '2');

      // The other tab takes the goods out (as a payment there empties the cart): the first tab follows.
      for (let press = 0; press < 2; press++) await visible(other, `store-minus-${goodsId}`).click();
      await badgeReads(page, 0);
      await visible(page, `store-count-${goodsId}`).waitFor({ state: 'detached' });

      // Neither tab writes its old cart back: a reload of each finds it empty.
      for (const tab of [page, other]) {
        await tab.reload();
        await openStore(tab);
        assert.equal(await badgeCount(tab), 0);
      }
    } finally {
      await context.close();
    }
  });

  it('stops "+" at the stock with the pieces left named, and puts a last piece taken out back on "撤销"', async () => {
    const { context, page } = await openApp();
    const goodsId = await openStore(page);
    const [{ stock }] = queryServerDatabase<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', goodsId);
    try {
      assert.equal(writeServerDatabase('UPDATE goods SET stock = 2 WHERE id = ?', goodsId), 1);
      // "综合排序" asks for the list again, with the stock as it is now.
      await visible(page, 'sort-default').click();
      const add = visible(page, `store-add-${goodsId}`);
      for (let press = 0; press < 3; press++) await add.click();
      await dismissDialog(page, '库存仅剩2件');
      assert.equal(await badgeCount(page), 2);
      assert.equal(await visible(page, `store-count-${goodsId}`).innerText(), '2');
      await screenshot(page, 'cart-row-count');
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, 'cart-row-count-320');

      await visible(page, `store-minus-${goodsId}`).click();
      await visible(page, `store-minus-${goodsId}`).click();
      await visible(page, 'cart-undo').waitFor();
      await page.setViewportSize(PHONE_WINDOW);
      await screenshot(page, 'cart-undo');
      await page.setViewportSize({ width: 320, height: 640 });
      assert.match(await visible(page, 'cart-undo').innerText(), /^已移除/);
      await screenshot(page, 'cart-undo-320');
      await visible(page, 'cart-undo-button').click();
      assert.equal(await badgeCount(page), 1);
      assert.equal(await visible(page, `store-count-${goodsId}`).innerText(), '1');
    } finally {
      writeServerDatabase('UPDATE goods SET stock = ? WHERE id = ?', stock, goodsId);
      await context.close();
    }
  });
});
