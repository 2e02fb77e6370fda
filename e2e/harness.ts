// Shared set-up of the browser tests: one web build pointed at a dev shop server on a free
// port with a fresh database, and Chromium driven by playwright-core at a phone-sized window.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { startServer } from '../server/index';
import { chromiumPath } from '../scripts/chromium';
import { freePort } from '../scripts/freePort';

export const ROOT = join(__dirname, '..');
// E2E_OUT gives a run its own build and screenshot folder, so runs can go side by side.
export const OUT = process.env.E2E_OUT ?? join(ROOT, 'e2e', 'out');
export const SHOTS = join(OUT, 'screenshots');

/** WGS-84 positions the browser reports: inside the demo merchant's area, and where nobody delivers. */
export const DEMO_POSITION = { latitude: 39.9087, longitude: 116.3975 };
export const EMPTY_POSITION = { latitude: 31.2304, longitude: 121.4737 };
export const PHONE_WINDOW = { width: 390, height: 844 };

type Server = Awaited<ReturnType<typeof startServer>>;

interface Harness {
  url: string;
  server: Server;
  browser: Browser;
  log: string[];
  dataDir: string;
}

let current: Harness | undefined;
/** How far the dev server's clock runs ahead of the real one (the merchant's side moves on with it). */
let serverClockAhead = 0;

/** Moves the dev server's clock forward, e.g. past the time after which the merchant accepts a paid order. */
export function advanceServerClock(ms: number): void {
  serverClockAhead += ms;
}

/** Runs a read-only query on the dev server's database, to count what a road left there. */
export function queryServerDatabase<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(harness().dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Runs one write on the dev server's database, as the shop's own back office would (a new price). */
export function writeServerDatabase(sql: string, ...params: unknown[]): number {
  const db = new Database(join(harness().dataDir, 'shop.db'), { fileMustExist: true });
  try {
    return db.prepare(sql).run(...params).changes;
  } finally {
    db.close();
  }
}

export async function setUp(): Promise<void> {
  const port = await freePort();
  const host = `localhost:${port}`;
  const dist = join(OUT, 'dist');
  rmSync(dist, { recursive: true, force: true });
  execFileSync('npx', ['tsx', 'scripts/build-web.ts', '--output-dir', dist], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SHOP_HOST: host,
      EXPO_PUBLIC_IMG_URL: `http://${host}`,
      EXPO_PUBLIC_MAP_HOST: host,
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-e2e-'));
  const log: string[] = [];
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbPath: join(dataDir, 'shop.db'),
    webRoot: dist,
    log: (line) => log.push(line),
    now: () => Date.now() + serverClockAhead,
    // The road under faults leaves one unpaid order per fault of the submission, and more to pay and
    // delete later: more than a shopper may hold by default (the server's own tests keep that bound).
    // The paid ones wait five minutes for the merchant, so the orders not yet accepted get room too, and
    // that road files a franchise application per fault where the first one may have been stored.
    unpaidLimits: { orders: 30 },
    unacceptedLimits: { orders: 60 },
    applicationsPerUser: 20,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  mkdirSync(SHOTS, { recursive: true });
  current = { url: `http://${host}/`, server, browser, log, dataDir };
}

export async function tearDown(): Promise<void> {
  if (!current) return;
  await current.browser.close();
  await current.server.close();
  rmSync(current.dataDir, { recursive: true, force: true });
  current = undefined;
}

export function harness(): Harness {
  if (!current) throw new Error('the browser harness is not set up');
  return current;
}

/** A phone-sized, touch, Chinese-speaking browser context located at `position`. */
export function phoneContext(position: { latitude: number; longitude: number }) {
  return {
    viewport: PHONE_WINDOW,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: position,
    permissions: ['geolocation'],
    locale: 'zh-CN',
  };
}

/** The browser store of a shopper who has agreed to the privacy policy and the user agreement. */
export const AGREED = { key: 'tovik:privacyConsent', value: JSON.stringify({ agreed: true, at: 0 }) };

/** A new context's store holding the kept agreement, so the client starts without its consent dialog. */
export function agreedStorage() {
  return { cookies: [], origins: [{ origin: new URL(harness().url).origin, localStorage: [{ name: AGREED.key, value: AGREED.value }] }] };
}

/**
 * A fresh browser profile (empty store but for the kept agreement) at a phone-sized window, located at `position`;
 * `prepare` runs on the page before the client is loaded (listeners, routes).
 */
export async function openApp(
  position = DEMO_POSITION,
  prepare?: (page: Page) => void | Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { browser, url } = harness();
  const context = await browser.newContext({ ...phoneContext(position), storageState: agreedStorage() });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(url);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The last SMS code the server wrote to its log for this phone. */
export function smsCode(phone: string): string | undefined {
  const pattern = new RegExp(`SMS code for ${phone}: (\\d{6})`);
  for (const line of [...harness().log].reverse()) {
    const found = pattern.exec(line);
    if (found) return found[1];
  }
  return undefined;
}

/** Waits for the web build's dialog with this message and presses its first button. */
export async function dismissDialog(page: Page, message: string): Promise<void> {
  await page.getByTestId('dialog-message').filter({ hasText: message }).waitFor();
  await page.getByTestId('dialog-button-0').click();
}

/** Waits for a question with this text and presses its second button, the one that goes on. */
export async function confirmDialog(page: Page, message: string): Promise<void> {
  await page.getByTestId('dialog-message').filter({ hasText: message }).waitFor();
  await page.getByTestId('dialog-button-1').click();
}

export async function waitForSmsCode(page: Page, phone: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const code = smsCode(phone);
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error(`no SMS code for ${phone} in the server log`);
}

/** Logs in from the third tab with the code the server logged, and waits for the number in the header. */
export async function logIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header-login').click();
  await page.getByTestId('login-phone').fill(phone);
  // Test files share one server and some numbers: wait out the one-code-per-number-a-minute rule.
  advanceServerClock(61_000);
  await page.getByTestId('login-get-code').click();
  await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
  await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
  await page.getByTestId('login-submit').click();
  await page.getByTestId('me-phone').filter({ hasText: phone }).waitFor();
}
