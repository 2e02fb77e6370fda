import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { dismissDialog, logIn, openApp, screenshot, waitForSmsCode } from './harness';

/** Holds every reply to one shop action back by `ms`, as a slow network does, and counts the requests. */
async function slowDown(page: Page, action: string, ms: number): Promise<{ count: () => number }> {
  let sent = 0;
  await page.route(`**/app_dev.php/${action}/**`, async (route) => {
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
  return { count: () => sent };
}

/** Every dialog text the web build shows from the next page load on, in order. */
async function recordDialogs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportDialog', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('[data-testid="dialog-message"]:not([data-reported])'))) {
        node.setAttribute('data-reported', '1');
        (window as unknown as { reportDialog(text: string): void }).reportDialog(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

async function openLogin(page: Page, phone: string): Promise<void> {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header-login').click();
  await page.getByTestId('login-phone').fill(phone);
}

/** Test ids of the account screens' own controls. */
const ACCOUNT_CONTROL = /^(login|me|address|editor|place)-/;

interface Control {
  testId: string;
  role: string | null;
  width: number;
  height: number;
}

/** The focusable controls on screen (inputs aside), with their role and size. */
async function visibleControls(page: Page): Promise<Control[]> {
  return page.locator('[tabindex="0"]:not(input):not(textarea)').evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const visible = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && element.checkVisibility();
      return visible
        ? [{ testId: element.getAttribute('data-testid') ?? '', role: element.getAttribute('role'), width: box.width, height: box.height }]
        : [];
    }),
  );
}

/** Fails for any account control on screen smaller than 44x44 or without a button role. */
async function checkControls(page: Page, where: string, seen: Set<string>): Promise<void> {
  const controls = (await visibleControls(page)).filter((control) => ACCOUNT_CONTROL.test(control.testId));
  assert.ok(controls.length > 0, `${where}: no account controls found`);
  for (const control of controls) {
    seen.add(control.testId.replace(/^(address-row|address-edit|place-row)-.+$/, '$1-N'));
    assert.equal(control.role, 'button', `${where}: ${control.testId} has role ${control.role}`);
    assert.ok(
      control.width >= 44 && control.height >= 44,
      `${where}: ${control.testId} is ${control.width.toFixed(1)}x${control.height.toFixed(1)}`,
    );
  }
}

describe('busy presses and keys on the account screens', () => {
  it('a slow double tap on "获取验证码" sends one code, and a double tap on "登  录" logs in once', async () => {
    const phone = '13600136000';
    const { context, page } = await openApp();
    const dialogs = await recordDialogs(page);
    try {
      await page.reload();
      await openLogin(page, phone);
      const codes = await slowDown(page, 'member/getcode', 1200);
      await page.getByTestId('login-get-code').click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('login-get-code').getAttribute('aria-busy'), 'true');
      await screenshot(page, 'doubletap-code-busy');
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
      await page.getByTestId('login-countdown').waitFor();
      assert.equal(codes.count(), 1);

      await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
      const logins = await slowDown(page, 'member/login', 1200);
      await page.getByTestId('login-submit').dblclick();
      await page.waitForTimeout(200);
      assert.equal(await page.getByTestId('login-submit').getAttribute('aria-busy'), 'true');
      await screenshot(page, 'doubletap-login-busy');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('me-phone').filter({ hasText: phone }).waitFor();
      await page.waitForTimeout(1500);
      assert.equal(logins.count(), 1);
      assert.deepEqual(dialogs, [], 'the code and login messages stand under their fields');
    } finally {
      await context.close();
    }
  });

  it('Space presses "获取验证码" and Enter in the code field logs in', async () => {
    const phone = '13600136001';
    const { context, page } = await openApp();
    try {
      await openLogin(page, phone);
      await page.getByTestId('login-get-code').focus();
      await page.keyboard.press(' ');
      await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
      await page.getByTestId('login-countdown').waitFor();
      await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
      await page.getByTestId('login-code').press('Enter');
      await page.getByTestId('me-phone').filter({ hasText: phone }).waitFor();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  for (const width of [390, 320]) {
    it(`gives every account control a button role and a 44x44 touch area at ${width} points wide`, async () => {
      const { context, page } = await openApp();
      const seen = new Set<string>();
      try {
        await page.setViewportSize({ width, height: 700 });
        await page.getByTestId('tab-me').click();
        await checkControls(page, 'user centre, logged out', seen);
        await page.getByTestId('me-header-login').click();
        await page.getByTestId('login-phone').waitFor();
        await checkControls(page, 'login', seen);
        await page.getByTestId('login-back').click();

        await logIn(page, `1360013610${width === 390 ? 0 : 1}`);
        await checkControls(page, 'user centre, logged in', seen);
        await screenshot(page, `doubletap-me-${width}`);
        await page.getByTestId('me-address').click();
        await page.getByTestId('address-empty').waitFor();
        await checkControls(page, 'address list, empty', seen);

        await page.getByTestId('address-add').click();
        await page.getByTestId('editor-name').fill('张三');
        await page.getByTestId('editor-phone').fill('13600136999');
        await checkControls(page, 'address editor, adding', seen);
        await page.getByTestId('editor-city').click();
        await page.getByTestId('wheel-confirm').click();
        await page.waitForTimeout(600); // the wheel slides out
        await page.getByTestId('editor-place').click();
        await page.getByTestId('place-input').fill('王府井');
        await page.getByTestId('place-row-0').waitFor();
        await checkControls(page, 'place search', seen);
        await screenshot(page, `doubletap-place-${width}`);
        await page.getByTestId('place-row-0').click();
        await page.getByTestId('editor-detail').fill('1号楼101');
        await page.getByTestId('editor-save').click();
        await dismissDialog(page, '保存信息成功');
        await page.locator('[data-testid^="address-row-"]:visible').first().waitFor();
        await checkControls(page, 'address list', seen);

        await page.locator('[data-testid^="address-edit-"]:visible').first().click();
        await page.waitForFunction(() => (document.querySelector('[data-testid="editor-name"]') as HTMLInputElement | null)?.value === '张三');
        await checkControls(page, 'address editor, editing', seen);
        await screenshot(page, `doubletap-editor-${width}`);

        for (const testId of ['me-header-login', 'me-logout', 'login-get-code', 'login-submit', 'address-add', 'editor-save', 'editor-title-1', 'editor-delete', 'place-back', 'place-row-N', 'address-row-N', 'address-edit-N']) {
          assert.ok(seen.has(testId), `${testId} was measured`);
        }
      } finally {
        await context.close();
      }
    });
  }
});
