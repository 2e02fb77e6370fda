import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { settings } from '../app.config';
import { defaults } from '../server/index';
import { createShopClient } from '../src/net/shop';
import { PHONE_WINDOW, dismissDialog, harness, logIn, openApp, screenshot } from './harness';
import { pickFranchiseWheel as pick, pixelsOf } from './steps';

// A shopper of its own, so that goods collected elsewhere in the run do not change this road.
const PHONE = '13500135900';
const NARROW_WINDOW = { width: 320, height: 640 };

/** The dev server's database, read-only, for what the screens stored. */
function database() {
  return new Database(join(harness().dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
}

function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = database();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const uidOf = (phone: string) => query<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)[0].id;

/** The client's own request functions, pointed at the dev server. */
function shopClient() {
  const { host } = new URL(harness().url);
  return createShopClient({ scheme: 'http', host, keyString: defaults.signKey, fetch: (url, init) => fetch(url, init) });
}

/** Reads a QR code off the screen as a camera would: the element's pixels, decoded. */
async function scanQr(page: Page, code: Locator): Promise<string | undefined> {
  // A white border stands for the card around the code.
  const { width, height, pixels } = await pixelsOf(page, await code.screenshot(), 20);
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

describe('favourites, franchise application and the share page', () => {
  it('lists collected goods, stores one franchise application per press and shows scannable download codes', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, PHONE);
      const uid = uidOf(PHONE);

      // Favourites: nothing collected yet.
      await page.getByTestId('me-product-like').click();
      await page.getByTestId('favourites-empty').filter({ hasText: '暂无商品收藏列表' }).waitFor();
      await screenshot(page, 'favourites-empty');
      await page.getByTestId('favourites-back').click();

      // Collect goods with and without a second price, then the rows show them in the server's order.
      const [plain] = query<{ id: number }>('SELECT id FROM goods WHERE bid = 1 AND cost_fen = 0 AND featured = 0 ORDER BY id LIMIT 1');
      const [discounted] = query<{ id: number }>('SELECT id FROM goods WHERE bid = 1 AND cost_fen > 0 ORDER BY id LIMIT 1');
      const shop = shopClient();
      for (const goods of [plain, discounted]) {
        const reply = await shop.collectGoods(uid, goods.id);
        assert.ok(reply.ok && reply.code === 10000, `goods ${goods.id} collected`);
      }
      await page.getByTestId('me-product-like').click();
      const plainRow = page.getByTestId(`favourites-row-${plain.id}`);
      const discountedRow = page.getByTestId(`favourites-row-${discounted.id}`);
      await plainRow.waitFor();
      await discountedRow.waitFor();
      assert.equal(await page.locator('[data-testid^="favourites-row-"]').getByText('精选', { exact: true }).count(), 2, '精选 on every row, featured or not');
      const prices = async (row: Locator) => (await row.innerText()).match(/￥[\d.]+/g);
      assert.equal((await prices(plainRow))?.length, 1, 'a costPrice of 0.00 leaves only the present price');
      assert.equal((await prices(discountedRow))?.length, 2);
      await page.waitForTimeout(500); // pictures load
      await screenshot(page, 'favourites-rows');
      await page.getByTestId('favourites-back').click();

      // Franchise application.
      await page.getByTestId('me-franchise').click();
      await page.getByTestId('franchise-submit').waitFor();
      await screenshot(page, 'franchise-form');
      await page.getByTestId('franchise-submit').click();
      await dismissDialog(page, '请填写完整信息');
      await page.getByTestId('franchise-city').click();
      await dismissDialog(page, '请先选择省份');

      await page.getByTestId('franchise-name').fill('赵敏');
      await page.getByTestId('franchise-phone').fill('电话号码');
      await page.getByTestId('franchise-shopname').fill('敏敏便利 & 烟酒');
      await pick(page, 'franchise-province', '湖北省');
      await page.getByTestId('franchise-city').click();
      await page.waitForTimeout(600); // the wheel slides in
      await screenshot(page, 'franchise-city-wheel');
      await page.getByTestId('franchise-wheel-cancel').click();
      await pick(page, 'franchise-city', '宜昌市');
      await pick(page, 'franchise-province', '湖南省');
      await page.getByTestId('franchise-city').filter({ hasText: '宜昌市' }).waitFor(); // a new province keeps the city
      await pick(page, 'franchise-city', '长沙市');
      await page.getByTestId('franchise-address').fill('五一大道8号');
      await pick(page, 'franchise-startTime', '08:00');
      await page.getByTestId('franchise-endTime').click();
      const closing = await page.getByTestId('franchise-wheel-column-0').locator('option').allTextContents();
      assert.deepEqual(closing, ['23:00', '22:00', '21:00', '20:00', '19:00', '18:00', '17:00', '16:00', '15:00', '14:00']);
      await page.getByTestId('franchise-wheel-cancel').click();
      await pick(page, 'franchise-endTime', '22:00');
      await page.getByTestId('franchise-typeofSonghuo-1').click();

      // The server refuses the phone number and says why; the form stays filled.
      await page.getByTestId('franchise-submit').click();
      await dismissDialog(page, '联系电话格式不正确');
      assert.equal(query('SELECT id FROM franchise_applications WHERE uid = ?', uid).length, 0);
      await page.getByTestId('franchise-phone').fill('0731-84567890');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'franchise-filled-320');
      await page.setViewportSize(PHONE_WINDOW);
      await page.getByTestId('franchise-submit').scrollIntoViewIfNeeded();
      await screenshot(page, 'franchise-filled-bottom');

      // Two presses while the application is on its way store one application.
      await page.route('**/member/joinoinbusiness/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await page.getByTestId('franchise-submit').click();
      await page.getByTestId('franchise-submit').click();
      await dismissDialog(page, '信息已成功提交');
      await page.getByTestId('me-phone').waitFor();
      await page.getByTestId('franchise-submit').waitFor({ state: 'detached' });
      const stored = query<Record<string, unknown>>(
        'SELECT realname, phone, bname, province, city, detail, is_songhuo, yingye_time, rest_time, has_yingyezizhi, has_xukecert FROM franchise_applications WHERE uid = ?',
        uid,
      );
      assert.deepEqual(stored, [
        {
          realname: '赵敏',
          phone: '0731-84567890',
          bname: '敏敏便利 & 烟酒',
          province: '湖南省',
          city: '长沙市',
          detail: '五一大道8号',
          is_songhuo: 1,
          yingye_time: '08:00',
          rest_time: '22:00',
          has_yingyezizhi: 0,
          has_xukecert: 0,
        },
      ]);

      // The share page: both codes scan to the build's store links.
      await page.getByTestId('me-share').click();
      const android = page.getByTestId('androidshareImage');
      await android.waitFor();
      await screenshot(page, 'share-page');
      assert.equal(await scanQr(page, android), settings.androidStoreURL);
      const ios = page.getByTestId('iosshareImage');
      await ios.scrollIntoViewIfNeeded();
      assert.equal(await scanQr(page, ios), settings.iosStoreURL);
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'share-page-320');
      assert.equal(await scanQr(page, ios), settings.iosStoreURL);
      await page.getByTestId('share-back').click();
      await page.getByTestId('me-phone').waitFor();
    } finally {
      await context.close();
    }
  });
});
