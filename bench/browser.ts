// What a shopper sees in Chromium at a phone's size: when the Home goods and the Store's first row
// are on the screen, the Largest Contentful Paint, and the time from a "+" to the painted badge.
// Every load starts from navigation start in a fresh browser context unless it is a second start.
import type { Browser, BrowserContext, Page } from 'playwright-core';

const DEMO_POSITION = { latitude: 39.9087, longitude: 116.3975 };
export const PHONE = { width: 390, height: 844 };
/** A slow phone on a slow network, through the Chrome DevTools Protocol. */
export const SLOW = { cpuSlowdown: 4, roundTripMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
export const SLOW_TEXT = `${SLOW.cpuSlowdown}x CPU slowdown, ${SLOW.roundTripMs} ms round trip, 1.6 Mbps down, 750 kbps up`;
const WAIT_MS = 90_000;

const SELECTORS = {
  home: '[data-testid^="home-goods-"]',
  store: '[data-testid^="store-goods-row-"]',
};
type Watched = keyof typeof SELECTORS;

/**
 * Installed before the page's own scripts. After every DOM change (and scroll or resize) it checks,
 * in the next animation frame, whether an element of each watched kind passes checkVisibility() and
 * lies at least partly inside the viewport, and notes the first such frame. Store rows count only
 * after a press, since the Store tab is drawn first at start-up, behind Home. It also keeps the
 * largest-contentful-paint entries and the time of the first pointer press.
 */
const probe = (watched: Watched[]) => `(() => {
  const bench = (window.__bench = { seen: {}, lcp: [], pressAt: undefined });
  const selectors = ${JSON.stringify(Object.fromEntries(watched.map((name) => [name, SELECTORS[name]])))};
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0) return true;
    }
    return false;
  };
  let queued = false;
  const check = () => {
    queued = false;
    const now = performance.now();
    let left = 0;
    for (const [name, selector] of Object.entries(selectors)) {
      if (bench.seen[name] !== undefined) continue;
      if ((name !== 'store' || bench.pressAt !== undefined) && shown(selector)) bench.seen[name] = now;
      else left += 1;
    }
    if (left === 0) observer.disconnect();
  };
  const queue = () => {
    if (!queued) {
      queued = true;
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(queue);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  addEventListener('scroll', queue, true);
  addEventListener('resize', queue);
  addEventListener('pointerdown', (event) => {
    if (bench.pressAt === undefined) bench.pressAt = event.timeStamp;
    queue();
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const named = element && element.closest('[data-testid]');
      bench.lcp.push({ at: entry.startTime, size: entry.size, what: named ? named.getAttribute('data-testid') : element ? element.tagName : entry.url || 'removed' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface Probed {
  seen: Partial<Record<Watched, number>>;
  lcp: { at: number; size: number; what: string }[];
  pressAt?: number;
}

const read = (page: Page) => page.evaluate('window.__bench') as Promise<Probed>;

async function seen(page: Page, name: Watched): Promise<number> {
  await page.waitForFunction(`window.__bench && window.__bench.seen[${JSON.stringify(name)}] !== undefined`, undefined, { timeout: WAIT_MS, polling: 100 });
  return (await read(page)).seen[name]!;
}

/** Requests of one page still under way, and when that last changed. */
interface Network {
  inFlight: number;
  changedAt: number;
}

function watchNetwork(page: Page): Network {
  const network = { inFlight: 0, changedAt: Date.now() };
  const change = (by: number) => () => {
    network.inFlight += by;
    network.changedAt = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return network;
}

/** Waits until no request has been under way, and no LCP entry added, for `quietMs`. */
async function settle(page: Page, network: Network, quietMs = 1000): Promise<void> {
  const until = Date.now() + WAIT_MS;
  let entries = -1;
  let entriesAt = Date.now();
  while (Date.now() < until) {
    const now = (await read(page)).lcp.length;
    if (now !== entries) [entries, entriesAt] = [now, Date.now()];
    const quietSince = Math.max(network.changedAt, entriesAt);
    if (network.inFlight <= 0 && Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page did not settle within ${WAIT_MS} ms`);
}

async function openContext(browser: Browser, watched: Watched[], slow: boolean): Promise<{ context: BrowserContext; page: Page; network: Network }> {
  const context = await browser.newContext({ viewport: PHONE, geolocation: DEMO_POSITION, permissions: ['geolocation'] });
  await context.addInitScript(probe(watched));
  const page = await context.newPage();
  const network = watchNetwork(page);
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.roundTripMs,
      downloadThroughput: SLOW.downBitsPerSecond / 8,
      uploadThroughput: SLOW.upBitsPerSecond / 8,
    });
  }
  return { context, page, network };
}

export interface HomeLoad {
  homeGoods: number;
  lcp: number;
  lcpElement: string;
}

/** Home goods visible, then the last LCP entry once the page has settled. */
async function homeLoad(page: Page, network: Network, navigate: () => Promise<unknown>): Promise<HomeLoad> {
  await navigate();
  const homeGoods = await seen(page, 'home');
  await settle(page, network);
  const { lcp } = await read(page);
  const last = lcp[lcp.length - 1];
  if (!last) throw new Error('no largest-contentful-paint entry');
  return { homeGoods, lcp: last.at, lcpElement: last.what };
}

/** A first start; with `secondStart`, the same page is then reloaded with its storage and cache kept. */
export async function loadHome(browser: Browser, url: string, slow: boolean, secondStart = false): Promise<{ first: HomeLoad; second?: HomeLoad }> {
  const { context, page, network } = await openContext(browser, ['home'], slow);
  try {
    const first = await homeLoad(page, network, () => page.goto(url, { waitUntil: 'commit' }));
    const second = secondStart ? await homeLoad(page, network, () => page.reload({ waitUntil: 'commit' })) : undefined;
    return { first, second };
  } finally {
    await context.close();
  }
}

export interface StoreLoad {
  pressedAt: number;
  rowAt: number;
  rows: number;
}

/** The Store tab pressed as soon as it can be pressed; then its first goods row on the screen. */
export async function loadStore(browser: Browser, url: string, slow: boolean): Promise<StoreLoad> {
  const { context, page } = await openContext(browser, ['store'], slow);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-testid="tab-shop"]').click({ timeout: WAIT_MS });
    const rowAt = await seen(page, 'store');
    const { pressAt } = await read(page);
    const rows = await page.locator(SELECTORS.store).count();
    return { pressedAt: pressAt!, rowAt, rows };
  } finally {
    await context.close();
  }
}

// Before each press: the pointer-down time, and, in the first animation frame after the badge's
// text changes, the time since then.
const ARM_BADGE = `(() => {
  const bench = window.__bench;
  bench.badgeMs = undefined;
  const text = () => document.querySelector('[data-testid="tab-badge"]')?.textContent ?? '';
  const before = text();
  let pressedAt;
  addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (pressedAt === undefined || text() === before) return;
    observer.disconnect();
    requestAnimationFrame(() => (bench.badgeMs = performance.now() - pressedAt));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** Milliseconds from each press of a Store goods' "+" to the next frame after the badge changed. */
export async function pressToBadge(browser: Browser, url: string, presses: number): Promise<number[]> {
  const { context, page } = await openContext(browser, ['store'], false);
  try {
    await page.goto(url);
    await page.locator('[data-testid="tab-shop"]').click();
    await seen(page, 'store');
    const add = page.locator('[data-testid^="store-add-"]').first();
    const timings: number[] = [];
    for (let i = 0; i < presses; i++) {
      await page.evaluate(ARM_BADGE);
      await add.click();
      await page.waitForFunction('window.__bench.badgeMs !== undefined', undefined, { timeout: 10_000 });
      timings.push(await page.evaluate('window.__bench.badgeMs'));
    }
    const badge = await page.locator('[data-testid="tab-badge"]').innerText();
    if (badge.trim() !== String(presses)) throw new Error(`the badge shows ${badge} after ${presses} presses`);
    return timings;
  } finally {
    await context.close();
  }
}
