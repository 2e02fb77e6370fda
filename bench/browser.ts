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

/**
 * What is watched: Home's goods drawn by the client, goods of the early front page (drawn by the
 * page's early script in a closed shadow root before the client is up), and the Store's rows.
 * Goods count only with their picture loaded and their price shown, and only where a press on
 * them would reach them (nothing covers them).
 */
const SELECTORS = {
  home: '[data-testid^="home-goods-"]',
  early: '[data-press^="detail:"]',
  store: '[data-testid^="store-goods-row-"]',
};
type Watched = keyof typeof SELECTORS;
/** The page's layer over the client until Home draws (src/shell/platform/pagePicture.ts). */
const LAYER_ID = 'tovik-page-picture';

/**
 * Installed before the page's own scripts. After every DOM change (and scroll or resize) it checks,
 * in the next animation frame, whether an element of each watched kind passes checkVisibility(),
 * lies at least partly inside the viewport and (goods) is pressable with its picture and price,
 * and notes the first such frame. Store rows count only after a press, since the Store tab is
 * drawn first at start-up, behind Home. It also keeps the largest-contentful-paint entries, the
 * long tasks, the first paint and the time of the first pointer press. Shadow roots are noted as
 * they are made, so the early page's goods can be found in its closed one.
 */
const probe = (watched: Watched[]) => `(() => {
  const bench = (window.__bench = { seen: {}, lcp: [], tasks: [], firstPaint: undefined, pressAt: undefined });
  const selectors = ${JSON.stringify(Object.fromEntries(watched.map((name) => [name, SELECTORS[name]])))};
  const shadows = [];
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    shadows.push(root);
    observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
    return root;
  };
  const reachable = (element, root) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + Math.min(box.height, 40) / 2, 0), innerHeight - 1);
    const hit = root.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const goodsReady = (element, root) => {
    const picture = element.querySelector('img');
    const cell = element.parentElement;
    return picture !== null && picture.complete && picture.naturalWidth > 0 && cell !== null && /￥ *[0-9]/.test(cell.textContent) && reachable(element, root);
  };
  const inView = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  };
  const shown = (name, selector) => {
    const roots = name === 'early' ? shadows.filter((root) => root.host.id === ${JSON.stringify(LAYER_ID)} && root.host.isConnected) : [document];
    for (const root of roots) {
      for (const element of root.querySelectorAll(selector)) {
        if (inView(element) && (name === 'store' || goodsReady(element, root))) return true;
      }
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
      if ((name !== 'store' || bench.pressAt !== undefined) && shown(name, selector)) bench.seen[name] = now;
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') bench.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Pictures load without a DOM change: look again when one has.
  addEventListener('load', queue, true);
})();`;

interface Probed {
  seen: Partial<Record<Watched, number>>;
  lcp: { at: number; size: number; what: string }[];
  tasks: { at: number; ms: number }[];
  firstPaint?: number;
  pressAt?: number;
}

const read = (page: Page) => page.evaluate('window.__bench') as Promise<Probed>;

/** When the first of `names` was seen. */
async function seen(page: Page, ...names: Watched[]): Promise<number> {
  const any = names.map((name) => `window.__bench.seen[${JSON.stringify(name)}] !== undefined`).join(' || ');
  await page.waitForFunction(`window.__bench && (${any})`, undefined, { timeout: WAIT_MS, polling: 100 });
  const found = (await read(page)).seen;
  return Math.min(...names.map((name) => found[name] ?? Infinity));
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
  // A shopper who agreed to the privacy policy at an earlier start: the client starts without its consent dialog.
  await context.addInitScript(() => {
    if (localStorage.getItem('tovik:privacyConsent') === null) localStorage.setItem('tovik:privacyConsent', JSON.stringify({ agreed: true, at: 0 }));
  });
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
  /** the client's own Home goods */
  homeGoods: number;
  /** the early front page's goods; undefined where it was not drawn (a second start draws the kept picture) */
  earlyGoods?: number;
  /** the last largest-contentful-paint entry: with `press`, the last one before the press */
  lcp: number;
  lcpElement: string;
  /** when the shopper pressed, with `press` */
  pressedAt?: number;
  /** every largest-contentful-paint entry, in order */
  lcpEntries: Probed['lcp'];
  /** the longest main-thread task that began after the first paint */
  longestTask: number;
  /** the main-thread tasks of 50 ms or more that began after the first paint, in order */
  longTasks: Probed['tasks'];
}

/** Where a press reaches no control, on the early page and on Home: the picture strip under the banner. */
const IDLE_SPOT = { x: PHONE.width / 2, y: PHONE.height * 0.24 };

/**
 * Home goods visible, then the last LCP entry and the longest task once the page has settled.
 * With `press`, the shopper touches the screen (where it starts nothing) as soon as goods can be
 * pressed, which ends the browser's LCP; without, the shopper never touches it.
 */
async function homeLoad(page: Page, network: Network, navigate: () => Promise<unknown>, press = false): Promise<HomeLoad> {
  await navigate();
  if (press) {
    await seen(page, 'early', 'home');
    // The goods seen are painted (a press in the same frame would come before any paint).
    await page.waitForFunction('window.__bench.lcp.length > 0', undefined, { timeout: WAIT_MS, polling: 'raf' });
    await page.mouse.click(IDLE_SPOT.x, IDLE_SPOT.y);
  }
  const homeGoods = await seen(page, 'home');
  await settle(page, network);
  const { lcp, seen: found, tasks, firstPaint, pressAt } = await read(page);
  const last = lcp[lcp.length - 1];
  if (!last) throw new Error('no largest-contentful-paint entry');
  const longTasks = tasks.filter((task) => firstPaint !== undefined && task.at >= firstPaint);
  const longestTask = Math.max(0, ...longTasks.map((task) => task.ms));
  return { homeGoods, earlyGoods: found.early, lcp: last.at, lcpElement: last.what, longestTask, longTasks, pressedAt: pressAt, lcpEntries: lcp };
}

/**
 * A first start; with `secondStart`, the same page is then reloaded with its storage and cache
 * kept; with `press`, the first start is touched once its goods can be pressed.
 */
export async function loadHome(browser: Browser, url: string, slow: boolean, { secondStart = false, press = false } = {}): Promise<{ first: HomeLoad; second?: HomeLoad }> {
  const { context, page, network } = await openContext(browser, ['home', 'early'], slow);
  try {
    const first = await homeLoad(page, network, () => page.goto(url, { waitUntil: 'commit' }), press);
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

/**
 * The Store tab pressed as soon as a shopper could: on the early front page's tab bar where that
 * is drawn first, else on the client's own; then its first goods row on the screen.
 */
export async function loadStore(browser: Browser, url: string, slow: boolean): Promise<StoreLoad> {
  const { context, page } = await openContext(browser, ['store'], slow);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const early = page.locator(`#${LAYER_ID}`);
    const client = page.locator('[data-testid="tab-shop"]');
    await early.or(client).first().waitFor({ timeout: WAIT_MS });
    // The early page's tab bar is the client's own, drawn in a closed shadow root: pressed where its middle tab is.
    if (await early.count()) await page.mouse.click(PHONE.width / 2, PHONE.height * 0.96);
    else await client.click({ timeout: WAIT_MS });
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
