/*
 * Checks the frame around the screens: the tabs with their separate stacks, the cart badge and the
 * update notice. Each test opens a context of its own and closes it even on failure; the second
 * also changes the version label on the shared server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness, openApp, screenshot } from './harness';

describe('application shell', () => {
  it('shows three tabs, keeps each tab stack while switching, and hides the badge at 0', async () => {
    const { context, page } = await openApp();
    try {
      for (const title of ['首页', '全部菜单', '我的']) await page.getByRole('tab', { name: title }).waitFor();
      // `count` doesn't wait, so the tabs are awaited first.
      assert.equal(await page.getByTestId('tab-badge').count(), 0);

      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').waitFor();
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-page').or(page.getByTestId('home-no-service')).first().waitFor();
      await page.getByTestId('tab-me').click();
      // The Login screen is still on top of the third tab's stack, and keeps the tab bar.
      await page.getByTestId('login-phone').waitFor();
      assert.ok(await page.getByTestId('tab-home').isVisible());
      await screenshot(page, 'shell-login-kept-on-tab-3');
    } finally {
      await context.close();
    }
  });

  it('asks to update once after the server announces a new version label', async () => {
    const { server } = harness();
    // Set before the app opens, so that the first start meets 1.0.0 and the later 1.1.0 is a
    // change.
    server.setVersionLabel(2, '1.0.0');
    const { context, page } = await openApp();
    try {
      await page.getByRole('tab', { name: '首页' }).waitFor();
      // Absence can't be waited for, so a late dialog gets a second to appear.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText('更新提示').count(), 0, 'no dialog on a first start');

      server.setVersionLabel(2, '1.1.0');
      await page.reload();
      await page.getByText('有新的版本可以更新，前往更新。').waitFor();
      await screenshot(page, 'shell-update-dialog');
      await page.getByRole('button', { name: '取消' }).click();

      // Same label, same stored data: this start must stay quiet.
      await page.reload();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText('更新提示').count(), 0, 'the dialog shows once per label');
    } finally {
      await context.close();
    }
  });
});
