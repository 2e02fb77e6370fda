import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { confirmDialog, dismissDialog, logIn, openApp, screenshot } from './harness';

const PHONE = '13700137000';
const PLACE_QUERY = '王府井';

const addressIds = async (page: Page) =>
  (await page.locator('[data-testid^="address-row-"]:visible').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? '')))
    .map((testId) => testId.replace('address-row-', ''));

describe('address book', () => {
  it('adds, edits, picks for delivery and deletes an address, then logs out', async () => {
    const { context, page } = await openApp();
    try {
      await logIn(page, PHONE);

      // Add: the city wheel opens on 北京 北京 东城区, and a place suggestion fills the area.
      await page.getByTestId('me-address').click();
      await page.getByTestId('address-empty').waitFor();
      await page.getByTestId('address-add').click();
      await page.getByTestId('editor-name').fill('张三');
      await page.getByTestId('editor-title-1').click();
      await page.getByTestId('editor-phone').fill('13700137001');
      await page.getByTestId('editor-city').click();
      await page.getByTestId('wheel-confirm').waitFor();
      await page.waitForTimeout(600); // the wheel slides in
      await screenshot(page, 'address-editor-wheel');
      await page.getByTestId('wheel-confirm').click();
      await page.getByTestId('editor-city').filter({ hasText: '北京 东城区' }).waitFor();
      await page.getByTestId('editor-place').click();
      await page.getByTestId('place-input').fill(PLACE_QUERY);
      await page.getByTestId('place-row-0').click();
      const place = (await page.getByTestId('editor-place').innerText()).split('\n').pop()!.trim();
      assert.ok(place.length > 0, 'the picked place shows in the editor');
      await page.getByTestId('editor-detail').fill('3号楼2单元101');
      await page.getByTestId('editor-save').click();
      await dismissDialog(page, '保存信息成功');
      const [id] = await addressIds(page);
      assert.ok(id, 'the new address is listed');

      // Edit its contact name.
      await page.getByTestId(`address-edit-${id}`).click();
      await page.getByTestId('editor-name').fill('李四');
      await page.getByTestId('editor-save').click();
      await dismissDialog(page, '修改地址成功');
      await page.getByTestId(`address-row-${id}`).filter({ hasText: '李四' }).waitFor();
      await page.getByTestId('address-list-back').click();

      // Pick it as the delivery position from the Store header: both tab roots reload for it.
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-header').click();
      await page.getByTestId(`address-row-${id}`).click();
      await page.getByTestId('store-header').filter({ hasText: place }).waitFor();
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-location').filter({ hasText: place }).first().waitFor();

      // Delete it.
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-address').click();
      await page.getByTestId(`address-edit-${id}`).click();
      await page.getByTestId('editor-delete').click();
      await dismissDialog(page, '当前地址删除成功');
      await page.getByTestId('address-empty').waitFor();
      await page.getByTestId('address-list-back').click();

      await page.getByTestId('me-logout').click();
      await confirmDialog(page, '确定退出登录吗？购物车里的商品会为您保留。');
      await dismissDialog(page, '您已退出登录');
      await page.getByTestId('me-header-login').waitFor();
    } finally {
      await context.close();
    }
  });
});
