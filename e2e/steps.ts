// Steps that several browser roads take the same way.
import assert from 'node:assert/strict';
import type { ConsoleMessage, Page } from 'playwright-core';
import { PHONE_WINDOW, dismissDialog, harness, logIn, screenshot } from './harness';

/** The ids of the visible elements whose test id is `prefix` followed by a number, in page order. */
export const idsOf = async (page: Page, prefix: string) =>
  (await page.locator(`[data-testid^="${prefix}"]:visible`).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? '')))
    .map((testId) => testId.slice(prefix.length))
    .filter((id) => /^\d+$/.test(id));

/** The one visible element with this test id (pushed screens keep hidden copies of tab roots' ids). */
export const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The RGBA pixels of a PNG screenshot, decoded by the page, inside a white border of `border` pixels. */
export async function pixelsOf(page: Page, png: Buffer, border = 0): Promise<{ width: number; height: number; pixels: number[] }> {
  return page.evaluate(
    async ({ data, border }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width + 2 * border;
      canvas.height = picture.height + 2 * border;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(picture, border, border);
      return { width: canvas.width, height: canvas.height, pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    },
    { data: png.toString('base64'), border },
  );
}

/**
 * Waits until the second tab's badge reads `count` (none for 0). A badge that follows a reply is
 * drawn in a transition of its own, so it may come a frame after the screen that showed the reply.
 */
export async function badgeReads(page: Page, count: number, timeout?: number): Promise<void> {
  const badge = page.getByTestId('tab-badge');
  if (count === 0) await badge.waitFor({ state: 'detached', timeout });
  else await badge.filter({ hasText: new RegExp(`^${count}$`) }).waitFor({ timeout });
}

/** The second tab's badge count, or 0 when no badge is shown. */
export async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('tab-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

/** Fills the cart from the first catalogue row until the checkout button passes the minimum; answers the presses. */
export async function fillCartAboveMinimum(page: Page): Promise<number> {
  await page.getByTestId('tab-shop').click();
  const add = page.locator('[data-testid^="store-add-"]:visible').first();
  await add.waitFor();
  for (let presses = 0; presses < 30; presses++) {
    if ((await page.getByTestId('checkout').innerText()).startsWith('去结算')) return presses;
    await add.click();
  }
  throw new Error('the cart never passed the minimum');
}

/** From a full cart to the payment screen, with the preselected address. */
export async function placeOrder(page: Page): Promise<void> {
  await page.getByTestId('checkout').click();
  await page.getByTestId('order-address-chosen').waitFor();
  await page.getByTestId('order-submit').click();
  await page.getByTestId('pay-submit').waitFor();
}

export interface NewAddress {
  realname: string;
  phone: string;
  /** typed into the place search; its first suggestion is taken */
  place: string;
  detail: string;
}

/** From the address list: a new address's name, title, phone and 北京 北京 东城区, up to its place search. */
export async function openAddressEditor(page: Page, address: Pick<NewAddress, 'realname' | 'phone'>): Promise<void> {
  await page.getByTestId('address-add').click();
  await page.getByTestId('editor-name').fill(address.realname);
  await page.getByTestId('editor-title-1').click();
  await page.getByTestId('editor-phone').fill(address.phone);
  await page.getByTestId('editor-city').click();
  await page.getByTestId('wheel-confirm').click();
  await page.getByTestId('editor-city').filter({ hasText: '北京 东城区' }).waitFor();
  await page.getByTestId('editor-place').click();
}

/**
 * From the address list: adds an address in 北京 北京 东城区 with the first place suggestion for
 * `place`, and answers its id and the place name the editor showed.
 */
export async function addAddress(page: Page, address: NewAddress): Promise<{ id: string; place: string }> {
  const before = await idsOf(page, 'address-row-');
  await openAddressEditor(page, address);
  await page.getByTestId('place-input').fill(address.place);
  await page.getByTestId('place-row-0').click();
  const place = (await page.getByTestId('editor-place').innerText()).split('\n').pop()!.trim();
  assert.ok(place.length > 0, 'the picked place shows in the editor');
  await page.getByTestId('editor-detail').fill(address.detail);
  await page.getByTestId('editor-save').click();
  await dismissDialog(page, '保存信息成功');
  await page.locator('[data-testid^="address-row-"]:visible').nth(before.length).waitFor();
  const id = (await idsOf(page, 'address-row-')).find((found) => !before.includes(found));
  assert.ok(id, 'the new address is listed');
  return { id, place };
}

/** A new shopper logged in with `phone`, whose empty address book gets `address`; back on the User centre. */
export async function logInWithAddress(page: Page, phone: string, address: NewAddress): Promise<{ id: string; place: string }> {
  await logIn(page, phone);
  await page.getByTestId('me-address').click();
  await page.getByTestId('address-empty').waitFor();
  const added = await addAddress(page, address);
  await page.getByTestId('address-list-back').click();
  return added;
}

/**
 * Keeps what a page writes to its console and its uncaught errors, to be searched afterwards for
 * values that must never be written there (user id, phone number, login code, address, push
 * registration id). Numbers are matched whole.
 */
export function watchConsole(page: Page): { errors: string[]; leaks(secrets: string[]): string[] } {
  const written: string[] = [];
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => written.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => {
    errors.push(error.message);
    written.push(`uncaught error: ${error.message}\n${error.stack ?? ''}`);
  });
  return {
    errors,
    leaks: (secrets) =>
      written.flatMap((text) =>
        secrets
          .filter((secret) => secret !== '' && (/^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text) : text.includes(secret)))
          .map((secret) => `"${secret}" in ${text}`),
      ),
  };
}

/** The login codes the dev server sent to this phone. */
export const smsCodes = (phone: string) =>
  harness()
    .log.map((line) => new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(line)?.[1])
    .filter((code): code is string => code !== undefined);

/** The device's push registration id, made at the first login. */
export const registrationId = async (page: Page) => (await page.evaluate(() => localStorage.getItem('tovik:push-registration-id'))) ?? '';

/** Picks `label` in one of the franchise form's wheels and waits until its box shows it. */
export async function pickFranchiseWheel(page: Page, box: string, label: string): Promise<void> {
  await page.getByTestId(box).click();
  await page.getByTestId('franchise-wheel-column-0').selectOption({ label });
  await page.getByTestId('franchise-wheel-confirm').click();
  await page.getByTestId(box).filter({ hasText: label }).waitFor();
}

/** Fen written as the shopper reads it, with two decimals: 3280 → "32.80". */
export const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** Shop and map request paths the page sends, with their queries, in order. */
export function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (/^\/(app_dev\.php|geoconv|geocoder|place)\//.test(pathname)) paths.push(pathname + search);
  });
  return paths;
}

/** Screenshots at the phone width and at 320 points (`narrow`), back at the phone width afterwards. */
export async function screenshots(page: Page, name: string, narrow = { width: 320, height: 640 }): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(narrow);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-320`);
  await page.setViewportSize(PHONE_WINDOW);
  await page.waitForTimeout(300);
}

/** Waits until the open detail screen shows its goods, and answers the name shown. */
export async function detailName(page: Page): Promise<string> {
  const name = visible(page, 'detail-name');
  await name.filter({ hasText: /.+/ }).waitFor();
  return name.innerText();
}
