import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { OUT, ROOT, harness, openApp, screenshot } from './harness';
import { badgeCount } from './steps';

const firstVisible = async (page: Page, prefix: string) => {
  const testId = await page.locator(`[data-testid^="${prefix}"]:visible`).first().getAttribute('data-testid');
  return testId!.slice(prefix.length);
};

/** Opens the client with a page of another site behind it in the history. */
async function openAfterAnotherPage() {
  const { context, page } = await openApp();
  const elsewhere = `${harness().url}elsewhere.txt`;
  await page.route(elsewhere, (route) => route.fulfill({ contentType: 'text/plain', body: 'elsewhere' }));
  await page.goto(elsewhere);
  await page.goto(harness().url);
  await page.getByTestId('home-banner').waitFor();
  return { context, page, elsewhere };
}

describe('the browser history follows the stacks', () => {
  it('pops pushed screens on back, keeps the cart, undoes forward and leaves at a tab root', async () => {
    const { context, page, elsewhere } = await openAfterAnotherPage();
    try {
      const goods = await firstVisible(page, 'home-add-');
      await page.getByTestId(`home-add-${goods}`).click();
      assert.equal(await badgeCount(page), 1);

      // A product detail hides the tab bar; back pops it and the bar shows again.
      await page.getByTestId(`home-goods-${goods}`).click();
      await page.getByTestId('detail-name').waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect().height === 0);
      await page.goBack();
      await page.getByTestId('detail-name').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect().height > 60);
      assert.equal(await badgeCount(page), 1, 'the cart survives a back');

      // The Login screen on the third tab, then back, then forward: the screen stays popped.
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').waitFor();
      await page.goBack();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
      await page.goForward();
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('login-phone').count(), 0, 'forward brings no screen back');
      await page.getByTestId('me-header-login').waitFor();
      assert.equal(page.url(), harness().url);

      // Back at a tab root leaves the client.
      await page.goBack();
      await page.waitForURL(elsewhere);
      await screenshot(page, 'web-back-left-the-client');
    } finally {
      await context.close();
    }
  });

  it('keeps in step after the header arrow, across tab switches and after a reload', async () => {
    const { context, page, elsewhere } = await openAfterAnotherPage();
    try {
      // Pushed and popped by the header's arrow: the next back leaves, as at any tab root.
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-back').click();
      await page.getByTestId('me-header-login').waitFor();

      // A screen left open on the third tab while the first is shown: back does not pop it.
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').waitFor();
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-banner').waitFor();
      await page.getByTestId('tab-me').click();
      await page.getByTestId('login-phone').waitFor();
      await screenshot(page, 'web-login-again-on-tab-3');
      await page.goBack();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
      await page.getByTestId('me-header-login').waitFor();

      // A reload on a pushed screen reopens it over its tab's root: back pops it, the next back leaves.
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').waitFor();
      await page.reload();
      await page.getByTestId('login-phone').waitFor();
      await page.goBack();
      await page.getByTestId('login-phone').waitFor({ state: 'detached' });
      await page.getByTestId('me-header-login').waitFor();
      await page.goBack();
      await page.waitForURL(elsewhere);
    } finally {
      await context.close();
    }
  });
});

/** The fonts Chromium drew a node's text with, as the platform names them. */
async function fontsDrawn(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

describe('the page speaks Chinese', () => {
  it('declares zh-CN and draws texts, inputs and dialogs in simplified Chinese fonts', async () => {
    const { context, page } = await openApp();
    try {
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-phone').fill('13800138000');
      const input = await fontsDrawn(page, '[data-testid="login-phone"]');
      // The login's own messages stand under its fields: a notice of the User centre is the dialog.
      await page.getByTestId('login-back').click();
      await page.getByTestId('me-shop-like').click();
      await page.getByTestId('dialog-message').waitFor();
      assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
      await screenshot(page, 'web-chinese-glyphs');

      const drawn = {
        tab: await fontsDrawn(page, '[data-testid="tab-me"] [dir="auto"]'),
        input,
        dialog: await fontsDrawn(page, '[data-testid="dialog-message"]'),
      };
      for (const [where, fonts] of Object.entries(drawn)) {
        assert.ok(fonts.length > 0, where);
        for (const font of fonts) assert.match(font, /\bSC\b|PingFang|YaHei/, `${where} is drawn in ${font}`);
      }
      const family = await page.getByTestId('dialog-message').evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /^"PingFang SC", "Noto Sans SC"/);

      await page.getByTestId('dialog-button-0').click();
      await page.getByTestId('tab-shop').click();
      await page.locator('[data-testid^="store-goods-row-"]').first().waitFor();
      await screenshot(page, 'web-chinese-store');
    } finally {
      await context.close();
    }
  });
});

describe('the web build', () => {
  /** Builds as `npm run build:web` does, with these settings, and gives the text of the bundles. */
  const build = (name: string, settings: Record<string, string>) => {
    const outDir = join(OUT, 'build-web', name);
    rmSync(outDir, { recursive: true, force: true });
    execFileSync('npx', ['tsx', 'scripts/build-web.ts', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...settings },
    });
    const scripts = join(outDir, '_expo', 'static', 'js', 'web');
    return readdirSync(scripts)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(scripts, file), 'utf8'))
      .join('\n');
  };

  it('carries only the settings of the latest build', { timeout: 1_200_000 }, () => {
    build('first', { EXPO_PUBLIC_SHOP_HOST: 'first-build.example:1111', EXPO_PUBLIC_SIGN_KEY: 'first-build-signing-key' });
    const second = build('second', { EXPO_PUBLIC_SHOP_HOST: 'second-build.example:2222', EXPO_PUBLIC_SIGN_KEY: 'second-build-signing-key' });
    assert.ok(second.includes('second-build.example:2222') && second.includes('second-build-signing-key'));
    assert.ok(!second.includes('first-build'), 'nothing of the first build is left in the second');
  });
});
