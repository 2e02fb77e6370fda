import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaults } from '../server/index';
import { createShopClient } from '../src/net/shop';
import { PHONE_WINDOW, dismissDialog, harness, logIn, openApp, queryServerDatabase, screenshot } from './harness';

// A shopper of its own: the road deletes it.
const PHONE = '13600136901';
const NARROW_WINDOW = { width: 320, height: 640 };

const uidOf = (phone: string) => queryServerDatabase<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)[0]?.id;

describe('account deletion', () => {
  it('deletes the account from the User centre, logs out and forgets it; the number logs in again as a new, empty account', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, PHONE);
      const uid = uidOf(PHONE);
      const { host } = new URL(harness().url);
      const shop = createShopClient({ scheme: 'http', host, keyString: defaults.signKey, fetch: (url, init) => fetch(url, init) });
      const added = await shop.addAddress(uid, '39.9164', '116.4101', { realname: '王五', gender: 1, phone: PHONE, city: '北京北京东城区', area: '东方广场', detail: '1号楼' });
      assert.equal(added.ok && added.code, 10000);

      await page.getByTestId('me-delete-account').click();
      await page.getByText('· 全部收货地址').waitFor();
      await screenshot(page, 'deletion-390');
      await page.setViewportSize(NARROW_WINDOW);
      await screenshot(page, 'deletion-320');
      await page.setViewportSize(PHONE_WINDOW);

      await page.getByTestId('zhuxiao-phone').fill(PHONE);
      await page.getByTestId('zhuxiao-confirm').click();
      await dismissDialog(page, '账号已注销');
      await page.getByTestId('me-header-login').waitFor();
      await page.getByTestId('me-delete-account').waitFor({ state: 'detached' });
      const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => /userinfo|loginState|searchHistory-/.test(key)));
      assert.deepEqual(kept, []);
      assert.deepEqual(queryServerDatabase('SELECT id FROM addresses WHERE uid = ?', uid), []);

      await logIn(page, PHONE);
      assert.notEqual(uidOf(PHONE), uid);
      await page.getByTestId('me-address').click();
      await page.getByTestId('address-empty').waitFor();
    } finally {
      await context.close();
    }
  });
});
