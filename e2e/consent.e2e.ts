import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AGREED, DEMO_POSITION, harness, phoneContext, screenshot } from './harness';
import { recordRequests } from './steps';

/** Notes every position ask of the page, early script and client alike. */
const NOTE_POSITION_ASKS = `
  window.__positionAsks = 0;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const ask = navigator.geolocation[name].bind(navigator.geolocation);
    navigator.geolocation[name] = (...args) => {
      window.__positionAsks += 1;
      return ask(...args);
    };
  }
`;
const positionAsks = (page: Page) => page.evaluate(() => (window as any).__positionAsks as number);

describe('consent at the first start', () => {
  it('asks before any position or shop request, opens both documents, explains a refusal, and keeps the agreement', async () => {
    // The position is allowed already: only the missing agreement keeps the page from asking for it.
    const context = await harness().browser.newContext(phoneContext(DEMO_POSITION));
    try {
      const page = await context.newPage();
      const requests = recordRequests(page);
      await page.addInitScript(NOTE_POSITION_ASKS);
      await page.goto(harness().url);
      await page.getByTestId('consent-message').waitFor();
      await page.waitForTimeout(1500);
      assert.equal(await positionAsks(page), 0, 'no position ask before the agreement');
      assert.deepEqual(requests, [], 'no shop or map request before the agreement');
      await screenshot(page, 'consent-dialog');
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, 'consent-dialog-320');
      await page.setViewportSize({ width: 390, height: 844 });

      await page.getByTestId('consent-privacy').click();
      await page.getByTestId('policy-privacy-text').filter({ hasText: '位置信息' }).waitFor();
      await screenshot(page, 'consent-privacy');
      await page.getByTestId('policy-privacy-back').click();
      await page.getByTestId('consent-agreement').click();
      await page.getByTestId('policy-agreement-text').waitFor();
      await page.getByTestId('policy-agreement-back').click();

      await page.getByTestId('consent-disagree').click();
      await page.getByTestId('consent-declined').filter({ hasText: '邻家便利需要您同意《隐私政策》和《用户协议》' }).waitFor();
      assert.equal(await page.getByTestId('consent-leave').count(), 0, 'a web page cannot close itself');
      await screenshot(page, 'consent-declined');
      await page.getByTestId('consent-read-again').click();
      assert.equal(await positionAsks(page), 0);
      assert.deepEqual(requests, []);

      await page.getByTestId('consent-agree').click();
      await page.getByTestId('home-tile-1').waitFor();
      assert.ok((await positionAsks(page)) > 0, 'the client locates once agreed');
      assert.equal(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), AGREED.key)) ?? 'null')?.agreed, true);

      // The next start: no question, and the early script asks at once again.
      await page.reload();
      await page.getByTestId('home-tile-1').waitFor();
      assert.equal(await page.getByTestId('consent').count(), 0);

      // Both documents stay a press away in the User centre, each on its own path.
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-privacy').click();
      await page.getByTestId('policy-privacy-text').waitFor();
      assert.equal(new URL(page.url()).pathname, '/privacy');
      await page.getByTestId('policy-privacy-back').click();
      await page.getByTestId('me-header-login').click();
      await page.getByTestId('login-terms').filter({ hasText: '登录即表示同意《用户协议》和《隐私政策》' }).waitFor();
      await page.getByTestId('login-agreement').click();
      await page.getByTestId('policy-agreement-text').waitFor();
      assert.equal(new URL(page.url()).pathname, '/agreement');
    } finally {
      await context.close();
    }
  });
});
