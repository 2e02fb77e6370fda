import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { confirmDialog, dismissDialog, openApp, screenshot, waitForSmsCode } from './harness';

const PHONE = '13800138000';

describe('login and user centre', () => {
  it('logs in from the third tab, shows the number in the header, and logs out', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').fill(PHONE);
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
      await page.getByTestId('login-countdown').waitFor();
      assert.match(await page.getByTestId('login-countdown').innerText(), /^剩余\d{1,2}秒$/);
      await screenshot(page, 'login-countdown');

      await page.getByTestId('login-code').fill(await waitForSmsCode(page, PHONE));
      await page.getByTestId('login-submit').click();
      await page.getByTestId('me-phone').filter({ hasText: PHONE }).waitFor();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
      await screenshot(page, 'me-logged-in');

      await page.getByTestId('me-logout').click();
      await confirmDialog(page, '确定退出登录吗？购物车里的商品会为您保留。');
      await dismissDialog(page, '您已退出登录');
      await page.getByTestId('me-header-login').waitFor();
      await page.getByTestId('me-address').click();
      await page.getByTestId('login-phone').waitFor();
    } finally {
      await context.close();
    }
  });
});
