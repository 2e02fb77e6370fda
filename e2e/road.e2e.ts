import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { advanceServerClock, confirmDialog, dismissDialog, logIn, openApp, queryServerDatabase, screenshot } from './harness';
import { account, browsing } from './faultRoad';
import { addresses, orders } from './faultRoadOrders';
import { FaultRoad } from './faults';
import {
  addAddress,
  badgeCount,
  badgeReads,
  fillCartAboveMinimum,
  idsOf,
  pickFranchiseWheel,
  placeOrder,
  recordRequests,
  registrationId,
  smsCodes,
  visible,
  watchConsole,
} from './steps';

// A shopper of this road alone, so that the database counts below are the road's own.
const PHONE = '13900139000';
const ADDRESS = { realname: '钱多多', phone: '13900139009', place: '王府井', detail: '7号楼3单元502' };

const uidOf = (phone: string) => queryServerDatabase<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)[0]?.id;
const ordersOf = (uid: number) =>
  queryServerDatabase<{ id: number; state: number; paid_at: number | null }>('SELECT id, state, paid_at FROM orders WHERE uid = ? ORDER BY id', uid);
const commentsOf = (uid: number) => queryServerDatabase<{ order_id: number }>('SELECT order_id FROM comments WHERE uid = ?', uid);

/** Waits until a request path matching `pattern` has been sent since `from` (an index into `paths`). */
async function sentSince(page: Page, paths: string[], from: number, pattern: RegExp): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const found = paths.slice(from).find((path) => pattern.test(path));
    if (found) return found;
    await page.waitForTimeout(50);
  }
  throw new Error(`no request matching ${pattern} since request ${from}: ${paths.slice(from).join(', ')}`);
}

/** The next answer to a merchant lookup: a cart of another merchant is emptied when it comes. */
const merchantAnswer = (page: Page) => page.waitForResponse((response) => new URL(response.url()).pathname.includes('/goods/getsupermarket/'));

const placeShown = async (page: Page, testId: string) => (await page.getByTestId(testId).first().innerText()).replace('配送至:', '').trim();

describe('the whole road', () => {
  it('locates, browses, logs in, keeps an address, orders, pays, follows, comments, and more, with nothing private on the console', async () => {
    let paths: string[] = [];
    let watch: ReturnType<typeof watchConsole> | undefined;
    const { context, page } = await openApp(undefined, (opened) => {
      watch = watchConsole(opened);
      paths = recordRequests(opened);
    });
    try {
      // Locate and the front page; Home's merchant brings the User centre's banner ("getbid").
      await page.getByTestId('home-banner').waitFor();
      await page.getByTestId('home-location').filter({ hasText: /配送至:.+/ }).first().waitFor();
      const phonePlace = await placeShown(page, 'home-location');
      assert.match(await sentSince(page, paths, 0, /^\/geoconv\/v1\//), /coords=116\.39/);
      const frontPage = paths.findIndex((path) => path.startsWith('/app_dev.php/goods/getfirstpageproduct/'));
      await sentSince(page, paths, frontPage, /^\/app_dev\.php\/member\/getbottombannerofusercenter\/1\//);
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-banner-page-0').waitFor();

      // The catalogue: a front-page section opens its category on the second tab; goods from both tabs.
      await page.getByTestId('tab-home').click();
      const [section] = await idsOf(page, 'home-section-more-');
      await page.getByTestId(`home-section-more-${section}`).click();
      await page.getByTestId('tab-scene-shop').waitFor({ state: 'visible' });
      await sentSince(page, paths, 0, new RegExp(`/goods/clicktogetnewgooodsinfo/${section}/1$`));
      await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();
      // The goods are read once the sorted list is drawn: its first goods leads the rows.
      const sorted = page.waitForResponse((response) => response.url().includes('/goods/searchbycondition/'));
      await page.getByTestId('sort-sales').click();
      const sortedFirst = ((await (await sorted).json()) as { data: { id: number }[] }).data[0].id;
      await page.waitForFunction(
        (id) => document.querySelector('[data-testid^="store-add-"]')?.getAttribute('data-testid') === `store-add-${id}`,
        sortedFirst,
      );
      const [first, second] = await idsOf(page, 'store-add-');
      await page.getByTestId(`store-add-${first}`).click();
      await page.getByTestId(`store-add-${second}`).click();
      await page.getByTestId('tab-home').click();
      const [homeGoods] = await idsOf(page, 'home-add-');
      await page.getByTestId(`home-add-${homeGoods}`).click();
      assert.equal(await badgeCount(page), 3);

      // Log in: the order states are refreshed and the push alias is saved for this shopper.
      let mark = paths.length;
      await logIn(page, PHONE);
      const uid = uidOf(PHONE);
      const device = await registrationId(page);
      assert.ok(device, 'the device has a push registration id');
      await sentSince(page, paths, mark, new RegExp(`^/app_dev\\.php/member/flushorderstate/${uid}$`));
      await sentSince(page, paths, mark, new RegExp(`^/app_dev\\.php/member/savealias/${uid}/${uid}${device}/`));
      assert.equal(await badgeCount(page), 3, 'logging in keeps the cart');

      // An address of the shopper's own, then picked as the delivery position from the Store header ("ok" → "ok1").
      await page.getByTestId('me-address').click();
      await page.getByTestId('address-empty').waitFor();
      const address = await addAddress(page, ADDRESS);
      await page.getByTestId('address-list-back').click();
      assert.notEqual(address.place, phonePlace, 'the address lies elsewhere than the phone, so the headers tell them apart');
      await page.getByTestId('tab-shop').click();
      mark = paths.length;
      const pickAnswered = merchantAnswer(page);
      await page.getByTestId('store-header').click();
      await page.getByTestId(`address-row-${address.id}`).click();
      await page.getByTestId('store-header').filter({ hasText: address.place }).waitFor();
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-location').filter({ hasText: address.place }).first().waitFor();
      const [lng, lat] = queryServerDatabase<{ longitude: string; latitude: string }>('SELECT longitude, latitude FROM addresses WHERE id = ?', address.id).map(
        (row) => [row.longitude, row.latitude],
      )[0];
      for (const action of ['getsupermarket', 'getfirstpageproduct']) await sentSince(page, paths, mark, new RegExp(`/goods/${action}/${lng}/${lat}$`));
      await pickAnswered;
      assert.equal(await badgeCount(page), 3, 'the same merchant keeps the cart');
      await screenshot(page, 'road-picked-address');

      // Confirm and pay: the cart empties, the badge goes and the Store screen is back.
      await fillCartAboveMinimum(page);
      await page.getByTestId('checkout').click();
      await page.getByText(`收 货 人:${ADDRESS.realname}`).waitFor();
      await page.getByTestId('order-submit').click();
      await page.getByTestId('pay-submit').click();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('cart-icon-empty').waitFor();
      await badgeReads(page, 0);
      const [paid] = ordersOf(uid);
      assert.equal(paid.state, 1);

      // A second order left unpaid, then paid from "待付款".
      await fillCartAboveMinimum(page);
      await placeOrder(page);
      const waiting = ordersOf(uid)[1];
      await page.getByTestId('pay-back').click();
      await page.getByTestId('order-back').click();
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-order-topay').click();
      await page.getByTestId(`order-action-${waiting.id}`).click();
      await page.getByTestId('unpay-amount').filter({ hasText: /共￥\d+\.\d{2}元/ }).waitFor();
      await page.getByTestId('unpay-submit').click();
      await dismissDialog(page, '订单已提交,正在等待商家接单');
      await page.getByTestId('me-screen').waitFor();
      assert.deepEqual(
        ordersOf(uid).map((order) => order.state),
        [1, 1],
      );

      // Pressing the third tab refreshes the order states ("oprateorder"): the merchant has accepted the first order.
      advanceServerClock(6 * 60_000);
      await page.getByTestId('tab-home').click();
      mark = paths.length;
      await page.getByTestId('tab-me').click();
      await sentSince(page, paths, mark, new RegExp(`^/app_dev\\.php/member/flushorderstate/${uid}$`));
      await page.waitForTimeout(300);
      await page.getByTestId('me-order-toreceive').click();
      await page.getByTestId(`order-state-${paid.id}`).filter({ hasText: '配送中' }).waitFor();
      await screenshot(page, 'road-to-receive');

      // Receipt, then a good comment.
      await page.getByTestId('orders-tab-3').click();
      await page.getByTestId(`order-action-${paid.id}`).filter({ hasText: '确认收货' }).click();
      await page.getByTestId(`order-action-${paid.id}`).filter({ hasText: '去评价' }).click();
      await page.getByTestId('comment-good').click();
      await page.getByTestId('comment-input').fill('送得很快');
      await page.getByTestId('comment-submit').click();
      await dismissDialog(page, '评价成功');
      await page.getByTestId('orders-tab-3').waitFor();
      await page.getByTestId('orders-back').click();

      // Detail: a front-page goods, collected; search; the favourites list shows it.
      await page.getByTestId('tab-home').click();
      await page.getByTestId(`home-goods-${homeGoods}`).click();
      await visible(page, 'detail-name').filter({ hasText: /.+/ }).waitFor();
      await visible(page, 'detail-like').click();
      await dismissDialog(page, '收藏成功');
      await visible(page, 'detail-back').click();
      await page.getByTestId('home-search').click();
      await page.getByTestId('search-input').fill('精选');
      await page.getByTestId('search-row-0').waitFor();
      await page.getByTestId('search-back').click();
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-product-like').click();
      await page.getByTestId(`favourites-row-${homeGoods}`).waitFor();
      await page.getByTestId('favourites-back').click();

      // Franchise application and the share page.
      await page.getByTestId('me-franchise').click();
      await page.getByTestId('franchise-name').fill('钱多多');
      await page.getByTestId('franchise-phone').fill('010-65123456');
      await page.getByTestId('franchise-shopname').fill('多多便利');
      await pickFranchiseWheel(page, 'franchise-province', '北京市');
      await pickFranchiseWheel(page, 'franchise-city', '东城区');
      await page.getByTestId('franchise-address').fill('王府井大街1号');
      await pickFranchiseWheel(page, 'franchise-startTime', '08:00');
      await pickFranchiseWheel(page, 'franchise-endTime', '22:00');
      await page.getByTestId('franchise-submit').click();
      await dismissDialog(page, '信息已成功提交');
      await page.getByTestId('me-share').click();
      await page.getByTestId('androidshareImage').waitFor();
      await page.getByTestId('share-back').click();

      // Log out ("quit") after a question: the cart stays and both tab roots locate the phone again.
      await page.getByTestId('tab-shop').click();
      await page.locator('[data-testid^="store-add-"]:visible').first().click();
      const pieces = await badgeCount(page);
      await page.getByTestId('tab-me').click();
      mark = paths.length;
      const logoutAnswered = merchantAnswer(page);
      await page.getByTestId('me-logout').click();
      await confirmDialog(page, '确定退出登录吗？购物车里的商品会为您保留。');
      await dismissDialog(page, '您已退出登录');
      await page.getByTestId('me-header-login').waitFor();
      assert.equal(await badgeCount(page), pieces);
      for (const action of ['geoconv/v1/', 'app_dev.php/goods/getsupermarket/', 'app_dev.php/goods/getfirstpageproduct/']) {
        await sentSince(page, paths, mark, new RegExp(`^/${action}`));
      }
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-location').filter({ hasText: phonePlace }).first().waitFor();
      await page.getByTestId('tab-shop').click();
      await page.getByTestId('store-header').filter({ hasText: phonePlace }).waitFor();
      await logoutAnswered;
      assert.equal(await badgeCount(page), pieces, 'the same merchant keeps the cart after the log-out');

      // What the server holds: two orders paid once each (commented, and on its way), one comment, one application.
      assert.deepEqual(
        ordersOf(uid).map((order) => order.state),
        [4, 2],
      );
      assert.equal(commentsOf(uid).length, 1);
      assert.equal(queryServerDatabase('SELECT id FROM franchise_applications WHERE uid = ?', uid).length, 1);
      assert.deepEqual(watch!.leaks([PHONE, ...smsCodes(PHONE), String(uid), device, ADDRESS.phone, ADDRESS.detail, ADDRESS.realname]), []);
      assert.deepEqual(watch!.errors, []);
    } catch (error) {
      await screenshot(page, 'road-failed');
      throw error;
    } finally {
      await context.close();
    }
  });
});

describe('the road under faults', () => {
  // Four shoppers side by side, each on a part of the road, so the whole runs in a few minutes.
  const shoppers = {
    browsing: { phone: '' },
    account: { phone: '13900139001' },
    addresses: { phone: '13900139002' },
    orders: { phone: '13900139003' },
  };
  const address = { realname: '孙小美', phone: '13900139008', place: '王府井', detail: '9号楼1单元303' };

  it('stays usable, keeps the cart and goes through on the retry after each fault on each request', { timeout: 1_800_000 }, async () => {
    const started = Date.now();
    const roads: Partial<Record<keyof typeof shoppers, FaultRoad>> = {};
    const watches: ReturnType<typeof watchConsole>[] = [];
    const secrets = [address.phone, address.detail, address.realname];
    const runs = {
      browsing: (road: FaultRoad) => browsing(road),
      account: (road: FaultRoad) => account(road, shoppers.account.phone),
      addresses: (road: FaultRoad) => addresses(road, shoppers.addresses.phone, address),
      orders: (road: FaultRoad) => orders(road, shoppers.orders.phone, address),
    };
    const outcomes = await Promise.allSettled(
      (Object.keys(runs) as (keyof typeof runs)[]).map(async (name) => {
        let watch: ReturnType<typeof watchConsole> | undefined;
        const { context, page } = await openApp(undefined, (opened) => {
          watch = watchConsole(opened);
        });
        watches.push(watch!);
        // Four roads side by side on a small machine: waits get longer than a single road's.
        context.setDefaultTimeout(90_000);
        const road = new FaultRoad(page, watch!.errors);
        roads[name] = road;
        try {
          await runs[name](road);
        } finally {
          secrets.push(await registrationId(page));
          await context.close();
        }
      }),
    );
    const tables = (Object.keys(runs) as (keyof typeof runs)[]).map((name) => `The ${name} road\n${roads[name]?.table() ?? '(not started)'}`);
    console.log(`\n${tables.join('\n\n')}\n(${((Date.now() - started) / 1000).toFixed(0)} s for the four roads side by side)\n`);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;

    // Nothing was done twice: what the server holds is what went through.
    const uid = (phone: string) => queryServerDatabase<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)[0].id;
    const count = (sql: string, phone: string) => queryServerDatabase<{ n: number }>(sql, uid(phone))[0].n;
    const { orders: placed, payments, deletions, comments } = roads.orders!.tally;
    const buyer = shoppers.orders.phone;
    assert.equal(count('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', buyer), placed, 'one order per submission that went through');
    assert.equal(count('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND paid_at IS NOT NULL', buyer), payments, 'one payment per payment that went through');
    assert.equal(count('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND deleted = 1', buyer), deletions);
    assert.equal(count('SELECT COUNT(*) AS n FROM comments WHERE uid = ?', buyer), comments, 'one comment per comment that went through');
    assert.equal(count('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?', shoppers.addresses.phone), roads.addresses!.tally.addresses);
    assert.equal(
      count('SELECT COUNT(*) AS n FROM franchise_applications WHERE uid = ?', shoppers.account.phone),
      roads.account!.tally.applications,
    );
    for (const { phone } of Object.values(shoppers)) if (phone) secrets.push(phone, String(uid(phone)), ...smsCodes(phone));
    assert.deepEqual(
      watches.flatMap((watch) => watch.leaks(secrets)),
      [],
    );
  });
});
