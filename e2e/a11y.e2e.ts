import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  type CutText,
  IMPACTS,
  type Impact,
  type UnnamedControl,
  type Violation,
  axeViolations,
  cutTexts,
  openLargeTextApp,
  unnamedControls,
} from './a11yChecks';
import { OUT, advanceServerClock, dismissDialog, openApp, queryServerDatabase, screenshot, waitForSmsCode } from './harness';
import { fillCartAboveMinimum, visible } from './steps';

// The demo shopper: addresses and orders of every kind.
const PHONE = '13800138000';
const UID = 1;
/** Twice the 14-pixel body text: the browser's counterpart of a phone's 200 % text size. */
const LARGE_TEXT_PX = 28;

const newestOrderId = () => queryServerDatabase<{ id: number }>('SELECT id FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1', UID)[0].id;

/** How the road presses a control, and what it does on each screen it reaches (by route or tab name). */
interface Shopper {
  page: Page;
  press(control: Locator): Promise<void>;
  visit(screen: string): Promise<void>;
}

/** Waits for a slide-in to end before the screen is looked at. */
const settle = (page: Page) => page.waitForTimeout(600);

/** From a full cart through the confirmation to the payment screen. */
async function toPayment({ page, press, visit }: Shopper, look = true): Promise<void> {
  await press(page.getByTestId('checkout'));
  await page.getByTestId('order-address-chosen').waitFor();
  await settle(page);
  if (look) await visit('dataView');
  await press(page.getByTestId('order-time'));
  await page.getByTestId('order-time-wheel-confirm').waitFor();
  await settle(page);
  if (look) await visit('picker wheel (delivery time)');
  await press(page.getByTestId('order-time-wheel-cancel'));
  await press(page.getByTestId('order-submit'));
  await page.getByTestId('pay-amount').filter({ hasText: /￥/ }).waitFor();
  await settle(page);
  if (look) await visit('checkdingdan');
}

/**
 * Every screen of the client, in the order a shopper meets them: the tabs logged out, the login
 * with its notice, the tabs logged in, goods and search, the address book, an order confirmed and
 * paid, another left unpaid, the three order lists, a received order's comment form, favourites,
 * the franchise form, the share page and the two documents. Orders are placed as it goes, so it works on any database.
 */
async function everyScreen(shopper: Shopper): Promise<void> {
  const { page, press, visit } = shopper;
  await page.locator('[data-testid^="home-goods-"]:visible').first().waitFor();
  await page.waitForTimeout(500); // pictures load
  await visit('Home');

  await press(page.getByTestId('tab-shop'));
  await press(page.locator('[data-testid^="store-add-"]:visible').first());
  await visit('Store');
  await press(page.getByTestId('cart-icon'));
  await page.getByTestId('cart-sheet-close-top').waitFor();
  await settle(page);
  await visit('Store, cart sheet open');
  await press(page.getByTestId('cart-sheet-close-top'));

  await press(page.getByTestId('tab-me'));
  await page.getByTestId('me-header-login').waitFor();
  await visit('User centre, logged out');
  await press(page.getByTestId('me-header-login'));
  await page.getByTestId('login-phone').waitFor();
  await settle(page);
  await visit('login1');
  await page.getByTestId('login-phone').fill(PHONE);
  await press(page.getByTestId('login-get-code'));
  await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
  await visit('login1, code sent');
  await page.getByTestId('login-code').fill(await waitForSmsCode(page, PHONE));
  await press(page.getByTestId('login-submit'));
  await page.getByTestId('me-phone').filter({ hasText: PHONE }).waitFor();
  await visit('User centre, logged in');
  await press(page.getByTestId('me-shop-like'));
  await page.getByTestId('dialog-message').filter({ hasText: '该模块尚未开启,敬请期待' }).waitFor();
  await visit('web dialog (notice)');
  await press(page.getByTestId('dialog-button-0'));

  await press(page.getByTestId('tab-home'));
  await press(page.locator('[data-testid^="home-goods-"]:visible').first());
  await visible(page, 'detail-name').filter({ hasText: /.+/ }).waitFor();
  // Collected once for the favourites further on; a later road finds it collected.
  if (await visible(page, 'detail-like-likegrey').count()) {
    await press(visible(page, 'detail-like'));
    await dismissDialog(page, '收藏成功');
  }
  await settle(page);
  await visit('productdeial');
  await press(visible(page, 'detail-back'));
  await press(page.getByTestId('home-search'));
  await page.getByTestId('search-input').fill('精选');
  await page.getByTestId('search-row-0').waitFor();
  await settle(page);
  await visit('seachproduct');
  // "搜索" keeps the keyword, which shows while the box is empty.
  await press(page.getByTestId('search-submit'));
  await page.getByTestId('search-input').fill('');
  await page.getByTestId('search-history').waitFor();
  await visit('seachproduct, search history');
  await press(page.getByTestId('search-back'));

  await press(page.getByTestId('tab-me'));
  await press(page.getByTestId('me-address'));
  await page.locator('[data-testid^="address-row-"]').first().waitFor();
  await settle(page);
  await visit('addressList');
  await press(page.getByTestId('address-add'));
  await page.getByTestId('editor-name').waitFor();
  await settle(page);
  await visit('editaddress');
  await press(page.getByTestId('editor-city'));
  await page.getByTestId('wheel-confirm').waitFor();
  await settle(page);
  await visit('picker wheel (city)');
  await press(page.getByTestId('wheel-confirm')); // the place search needs a city
  await press(page.getByTestId('editor-place'));
  await page.getByTestId('place-input').fill('王府井');
  await page.getByTestId('place-row-0').waitFor();
  await settle(page);
  await visit('selectorInMap');
  await press(page.getByTestId('place-back'));
  await press(page.getByTestId('editor-back'));
  await press(page.locator('[data-testid^="address-edit-"]').first());
  await page.getByTestId('editor-delete').waitFor();
  await settle(page);
  await visit('edit');
  await press(page.getByTestId('editor-back'));
  await press(page.getByTestId('address-list-back'));

  // One order paid, one left to pay.
  await press(page.getByTestId('tab-shop'));
  await fillCartAboveMinimum(page);
  await toPayment(shopper);
  const paid = newestOrderId();
  await press(page.getByTestId('pay-submit'));
  await dismissDialog(page, '订单已提交,正在等待商家接单');
  await page.getByTestId('cart-icon-empty').waitFor();
  await page.getByTestId('order-placed-bar').waitFor();
  await visit('Store, order placed bar');
  await fillCartAboveMinimum(page);
  await toPayment(shopper, false);
  const unpaid = newestOrderId();
  await press(page.getByTestId('pay-back'));
  await press(page.getByTestId('order-back'));

  await press(page.getByTestId('tab-me'));
  await press(page.getByTestId('me-order-topay'));
  await page.getByTestId(`order-card-${unpaid}`).waitFor();
  await settle(page);
  await visit('dingdan, 待付款');
  await press(page.getByTestId(`order-action-${unpaid}`));
  await page.getByTestId('unpay-amount').filter({ hasText: /￥/ }).waitFor();
  await settle(page);
  await visit('checkUnPayList');
  await press(page.getByTestId('unpay-back'));
  await press(page.getByTestId('orders-tab-2'));
  await page.getByTestId(`order-card-${paid}`).waitFor();
  await visit('dingdan, 待收货');
  await press(page.getByTestId('orders-back'));

  // The merchant takes the paid order on the next refresh; once received it can be commented.
  advanceServerClock(6 * 60_000);
  await press(page.getByTestId('tab-home'));
  await press(page.getByTestId('tab-me'));
  await page.waitForTimeout(500);
  await press(page.getByTestId('me-order-tocomment'));
  await press(page.getByTestId(`order-action-${paid}`).filter({ hasText: '确认收货' }));
  await page.getByTestId(`order-action-${paid}`).filter({ hasText: '去评价' }).waitFor();
  await visit('dingdan, 待评价');
  await press(page.getByTestId(`order-open-${paid}`));
  await page.getByTestId('order-detail-page').waitFor();
  await page.waitForTimeout(500); // pictures load
  await visit('orderdetail');
  await press(page.getByTestId('order-detail-back'));
  await press(page.getByTestId(`order-action-${paid}`));
  await page.getByTestId('comment-input').waitFor();
  await settle(page);
  await visit('comment');
  await press(page.getByTestId('comment-back'));
  await press(page.getByTestId('orders-back'));

  await press(page.getByTestId('me-product-like'));
  await page.locator('[data-testid^="favourites-row-"]').first().waitFor();
  await page.waitForTimeout(500);
  await visit('productlike');
  await press(page.getByTestId('favourites-back'));
  await press(page.getByTestId('me-franchise'));
  await page.getByTestId('franchise-submit').waitFor();
  await settle(page);
  await visit('jiameng');
  await press(page.getByTestId('franchise-back'));
  await press(page.getByTestId('me-share'));
  await page.getByTestId('androidshareImage').waitFor();
  await settle(page);
  await visit('appshare');
  await press(page.getByTestId('share-back'));
  for (const kind of ['privacy', 'agreement']) {
    await press(page.getByTestId(`me-${kind}`));
    await page.getByTestId(`policy-${kind}-text`).waitFor();
    await visit(kind);
    await press(page.getByTestId(`policy-${kind}-back`));
  }
}

/** Screenshot names in the order of the road, as ASCII. */
function shotName(prefix: string, index: number, screen: string): string {
  return `${prefix}-${String(index).padStart(2, '0')}-${screen.replace(/[^a-zA-Z0-9]+/g, '-').replace(/-$/, '')}`;
}

function table(head: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.map((cell) => cell.replace(/\|/g, '/').replace(/\s+/g, ' ')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

describe('accessibility of every screen', () => {
  it('has no serious or critical axe violation, and every control on screen has a Chinese name and a role', async () => {
    const { context, page } = await openApp();
    const results: { screen: string; violations: Violation[]; unnamed: UnnamedControl[] }[] = [];
    try {
      await everyScreen({
        page,
        press: (control) => control.click(),
        visit: async (screen) => {
          results.push({ screen, violations: await axeViolations(page), unnamed: await unnamedControls(page) });
          await screenshot(page, shotName('a11y', results.length, screen));
        },
      });
    } finally {
      await context.close();
    }
    writeFileSync(join(OUT, 'a11y-axe.json'), JSON.stringify(results, null, 2));
    const count = (violations: Violation[], impact: Impact) => String(violations.filter((v) => v.impact === impact).length);
    console.log(
      `axe-core, WCAG 2 A and AA rules, violations by impact on each screen\n${table(
        ['screen', ...IMPACTS, 'rules'],
        results.map(({ screen, violations }) => [screen, ...IMPACTS.map((impact) => count(violations, impact)), violations.map((v) => `${v.rule} (${v.impact})`).join(', ')]),
      )}`,
    );
    const unnamed = results.flatMap(({ screen, unnamed }) => unnamed.map((c) => [screen, c.testId, c.role, c.name]));
    if (unnamed.length > 0) console.log(`Controls without a Chinese name or a widget role\n${table(['screen', 'control', 'role', 'name'], unnamed)}`);
    const grave = results.flatMap(({ screen, violations }) =>
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${screen}: ${v.rule} (${v.impact}) ${v.help} at ${v.targets.slice(0, 6).join('; ')}`),
    );
    assert.deepEqual(grave, [], 'serious or critical violations');
    assert.deepEqual(unnamed, [], 'controls without a Chinese name or a widget role');
  });

  it(`cuts no price, button or notice with every text at ${LARGE_TEXT_PX} pixels or more`, async () => {
    const { context, page, fontSize } = await openLargeTextApp(LARGE_TEXT_PX);
    const found: (CutText & { screen: string })[] = [];
    let screen = 'start';
    let visits = 0;
    try {
      assert.equal(await fontSize(), `${LARGE_TEXT_PX}px`, 'the minimum font size took');
      await everyScreen({
        page,
        // A control that a press cannot reach is a finding; the road goes on from the keyboard.
        press: async (control) => {
          try {
            await control.click({ timeout: 3000 });
          } catch (error) {
            if (!(error instanceof Error) || !/intercepts pointer events|outside of the viewport/.test(error.message)) throw error;
            found.push({ screen, kind: 'button', text: '', testId: (await control.getAttribute('data-testid')) ?? '', how: 'cannot be pressed' });
            await control.focus();
            await page.keyboard.press('Enter');
          }
        },
        visit: async (name) => {
          screen = name;
          for (const cut of await cutTexts(page)) found.push({ ...cut, screen });
          await screenshot(page, shotName('a11y-large', ++visits, name));
        },
      });
    } finally {
      await context.close();
    }
    console.log(
      `Texts and controls cut at a minimum font size of ${LARGE_TEXT_PX} px\n${table(
        ['screen', 'kind', 'where', 'text', 'how'],
        found.map((c) => [c.screen, c.kind, c.testId, c.text, c.how]),
      )}`,
    );
    assert.deepEqual(
      found.filter((c) => c.kind !== 'text').map((c) => `${c.screen}: ${c.kind} "${c.text}" in ${c.testId} ${c.how}`),
      [],
      'prices, buttons and notices cut off under large text',
    );
  });
});
