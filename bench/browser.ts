import type { Browser, Page } from 'playwright-core';

const DEMO_POSITION = { latitude: 39.9087, longitude: 116.3975 };
const GOODS_ROW = '[data-testid^="store-goods-row-"]';

// Notes, from navigation start, when the first catalogue row is attached to the page.
const FIRST_ROW_PROBE = `
  window.__firstRowAt = undefined;
  new MutationObserver((_, observer) => {
    if (document.querySelector('${GOODS_ROW}')) {
      window.__firstRowAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function openPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(FIRST_ROW_PROBE);
  return { context, page };
}

async function firstRowMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as any).__firstRowAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as any).__firstRowAt as number);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timeToFirstRow(browser: Browser, url: string, throttled: boolean): Promise<number> {
  const { context, page } = await openPage(browser);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await page.goto(url);
  const ms = await firstRowMs(page);
  await context.close();
  return ms;
}

/** Milliseconds from the press of a "+" to the badge showing the new count, for `presses` presses. */
async function pressToBadge(browser: Browser, url: string, presses: number): Promise<number[]> {
  const { context, page } = await openPage(browser);
  await page.goto(url);
  await firstRowMs(page);
  await page.click('[data-testid="tab-shop"]');
  const add = page.locator('[data-testid^="store-add-"]').first();
  await add.waitFor();
  const timings: number[] = [];
  for (let i = 0; i < presses; i++) {
    await page.evaluate(() => {
      const w = window as any;
      w.__badgeMs = undefined;
      const before = document.querySelector('[data-testid="tab-badge"]')?.textContent ?? '';
      const started = { at: 0 };
      document.addEventListener('pointerdown', () => (started.at = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const now = document.querySelector('[data-testid="tab-badge"]')?.textContent ?? '';
        if (now !== before && started.at) {
          w.__badgeMs = performance.now() - started.at;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await add.click();
    await page.waitForFunction(() => (window as any).__badgeMs !== undefined);
    timings.push(await page.evaluate(() => (window as any).__badgeMs as number));
  }
  await context.close();
  return timings;
}

/** The first load of the catalogue with a first category of `count` goods. */
async function bigCategory(browser: Browser, url: string, count: number): Promise<{ ms: number; rows: number }> {
  const { context, page } = await openPage(browser);
  // The first load's goods list comes from the goods-by-condition request.
  await page.route('**/goods/searchbycondition/**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const sample = body?.data?.[0];
    if (sample) body.data = Array.from({ length: count }, (_, i) => ({ ...sample, id: 100000 + i, name: `${sample.name} ${i}` }));
    await route.fulfill({ response, json: body });
  });
  await page.goto(url);
  const ms = await firstRowMs(page);
  await page.waitForTimeout(300);
  const rows = await page.locator(GOODS_ROW).count();
  await context.close();
  return { ms, rows };
}

export async function benchBrowser(browser: Browser, url: string): Promise<string[]> {
  const lines: string[] = [];
  await timeToFirstRow(browser, url, false); // warms the server's caches and the disk
  const plain = median([await timeToFirstRow(browser, url, false), await timeToFirstRow(browser, url, false), await timeToFirstRow(browser, url, false)]);
  lines.push(`navigation start to first catalogue row, unthrottled:           ${plain.toFixed(0)} ms (median of 3; aim 1000)`);
  const slow = median([await timeToFirstRow(browser, url, true), await timeToFirstRow(browser, url, true), await timeToFirstRow(browser, url, true)]);
  lines.push(`navigation start to first catalogue row, 4x CPU + Slow 4G:     ${slow.toFixed(0)} ms (median of 3; aim 2500)`);
  const presses = await pressToBadge(browser, url, 20);
  lines.push(`"+" press to badge showing the new count:                       ${median(presses).toFixed(1)} ms (median of 20; aim 50)`);
  const small = await bigCategory(browser, url, 50);
  const large = await bigCategory(browser, url, 5000);
  lines.push(`first category of 50 goods:    first row at ${small.ms.toFixed(0)} ms, ${small.rows} rows laid out`);
  lines.push(`first category of 5,000 goods: first row at ${large.ms.toFixed(0)} ms, ${large.rows} rows laid out (${(large.ms / small.ms).toFixed(2)}x; aim at most 2x)`);
  return lines;
}
