import assert from 'node:assert/strict';
// The address and order parts of the road under faults: the address book and the delivery
// position, then confirming, paying, the order lists, receipt and comments.
import type { Page } from 'playwright-core';
import { advanceServerClock, confirmDialog, queryServerDatabase } from './harness';
import { type FaultRoad, withServerClock } from './faults';
import { attached, idle, logInOwnTurn, rootsSettled, shopPath, tab } from './faultRoad';
import { type NewAddress, addAddress, fillCartAboveMinimum, idsOf, openAddressEditor, visible } from './steps';

/** The address book and picking a delivery position from the Store header ("ok" → "ok1"). */
export async function addresses(road: FaultRoad, phone: string, address: NewAddress): Promise<void> {
  const { page } = road;
  await logInOwnTurn(page, phone);
  await tab(page, 'shop');
  const add = page.locator('[data-testid^="store-add-"]:visible').first();
  await add.click();
  await add.click();
  road.cart = 2;

  // The editor up to its place search, which sends a suggestion request per text typed.
  const openEditor = () => openAddressEditor(page, address);
  const typings = ['王府井', '王府', '东单', '东单北', '天安门', '天安', '王府井大', '东单北大', '天安门广'];
  let typed = 0;
  await tab(page, 'me');
  await page.getByTestId('me-address').click();
  await openEditor();
  await road.run({
    name: 'map place suggestion',
    url: /^\/place\/v2\/suggestion\?/,
    // Every try is another text typed, as the shopper types on.
    send: () => page.getByTestId('place-input').fill(typings[typed++]),
    failed: () => visible(page, 'place-back').waitFor(),
    done: () => page.getByTestId('place-row-0').waitFor(),
  });
  const finishEditor = async () => {
    await page.getByTestId('place-row-0').click();
    await page.getByTestId('editor-detail').fill(address.detail);
  };
  await finishEditor();
  await road.run({
    name: 'member/addaddress',
    url: shopPath('member/addaddress'),
    impatient: true,
    send: () => page.getByTestId('editor-save').click(),
    failed: async () => {
      await idle(page, 'editor-save');
      await page.getByTestId('editor-save-busy').waitFor({ state: 'detached' });
    },
    done: async () => {
      await road.expectDialog('保存信息成功');
      road.tally.addresses += 1;
      await page.locator('[data-testid^="address-row-"]:visible').nth(road.tally.addresses - 1).waitFor();
    },
    again: async () => {
      await openEditor();
      await page.getByTestId('place-input').fill('王府井');
      await finishEditor();
    },
  });
  await page.getByTestId('address-list-back').click();

  const openBook = () => page.getByTestId('me-address').click();
  await road.run({
    name: 'member/getaddresslist',
    url: shopPath('member/getaddresslist'),
    send: openBook,
    failed: async () => {
      await visible(page, 'address-list-back').waitFor();
      if ((await page.getByTestId('address-empty').count()) > 0) return 'shows the empty address book';
    },
    retry: async () => {
      await page.getByTestId('address-list-back').click();
      await openBook();
    },
    done: () => page.locator('[data-testid^="address-row-"]:visible').first().waitFor(),
    again: () => page.getByTestId('address-list-back').click(),
  });
  await page.getByTestId('address-list-back').click();
  // An address away from the phone's position, so that the header shows which position is loaded.
  await tab(page, 'shop');
  const phonePlace = (await page.getByTestId('store-header').innerText()).replace('配送至:', '').trim();
  const [{ id: picked, area }] = queryServerDatabase<{ id: number; area: string }>(
    "SELECT a.id, a.area FROM addresses a JOIN users u ON u.id = a.uid WHERE u.phone = ? AND a.area <> ? ORDER BY a.id LIMIT 1",
    phone,
    phonePlace,
  );

  // Both tab roots reload for the picked address; the Store's lookup, then the Home's, meet the fault.
  const pick = async () => {
    await tab(page, 'shop');
    await page.getByTestId('store-header').click();
    await page.getByTestId(`address-row-${picked}`).click();
  };
  const header = (root: 'home' | 'shop') => page.getByTestId(root === 'home' ? 'home-location' : 'store-header').first();
  const showsPlace = async (root: 'home' | 'shop', place: string) => {
    await rootsSettled(page);
    await tab(page, root);
    await header(root).filter({ hasText: place }).waitFor();
  };
  for (const [action, root] of [
    ['goods/getsupermarket', 'shop'],
    ['goods/getfirstpageproduct', 'home'],
  ] as const) {
    await road.run({
      name: `${action} (picked address)`,
      url: shopPath(action),
      send: pick,
      // The shopper's retry is picking the address again (or 重试 where one is offered).
      failed: async () => {
        const offered = await rootsSettled(page);
        await tab(page, root);
        return offered ?? ((await header(root).innerText()).includes(area) ? undefined : `keeps "${phonePlace}"`);
      },
      done: () => showsPlace(root, area),
      // Back at the phone's position for the next try.
      again: async () => {
        await page.reload();
        await showsPlace('shop', phonePlace);
      },
    });
  }
}

/** Confirming and paying, the three lists, paying and deleting waiting orders, receipt and comments. */
export async function orders(road: FaultRoad, phone: string, address: NewAddress): Promise<void> {
  const { page } = road;
  await logInOwnTurn(page, phone);
  await page.getByTestId('me-address').click();
  await addAddress(page, address);
  await page.getByTestId('address-list-back').click();
  road.cart = await fillCartAboveMinimum(page);

  const chosen = () => page.getByText(`收 货 人:${address.realname}`).waitFor();
  await confirmAndPay(road, chosen);
  await waitingOrders(road);
  await advanceAndFlush(page);
  await receiptAndComments(road);
}

async function confirmAndPay(road: FaultRoad, chosen: () => Promise<void>): Promise<void> {
  const { page } = road;
  const checkout = () => page.getByTestId('checkout').click();
  await road.run({
    name: 'member/getaddresslist (order form)',
    url: shopPath('member/getaddresslist'),
    send: checkout,
    failed: async () => {
      await visible(page, 'order-back').waitFor();
      if ((await page.getByTestId('order-address').count()) > 0) return 'asks to choose an address';
    },
    retry: async () => {
      await page.getByTestId('order-back').click();
      await checkout();
    },
    done: chosen,
    again: () => page.getByTestId('order-back').click(),
  });

  const placed = async () => {
    await page.getByTestId('pay-submit').waitFor();
    road.tally.orders += 1;
  };
  // Back on the form that placed an unpaid order, the shopper changes the remark to place another one.
  const changeOrder = async () => {
    await page.getByTestId('pay-back').click();
    await page.getByTestId('order-tag-1').click();
  };
  // Pressed with content other than its unpaid order's, the form asks: the shopper places the new one.
  const submit = async () => {
    await page.getByTestId('order-submit').click();
    const asked = page.getByTestId('dialog-message').filter({ hasText: '订单内容已有改动' });
    if (await asked.waitFor({ timeout: 1500 }).then(() => true, () => false)) await page.getByRole('button', { name: '提交新订单' }).click();
  };
  await road.run({
    name: 'goods/submitorder',
    url: shopPath('goods/submitorder'),
    impatient: true,
    send: submit,
    failed: () => idle(page, 'order-submit'),
    done: placed,
    again: changeOrder,
  });
  // Orders left waiting, to be paid and deleted from "待付款".
  for (let more = 0; more < 6; more++) {
    await changeOrder();
    await submit();
    await placed();
  }

  await road.run({
    name: 'goods/suretopay',
    url: shopPath('goods/suretopay'),
    impatient: true,
    send: () => page.getByTestId('pay-submit').click(),
    failed: () => idle(page, 'pay-submit'),
    done: async () => {
      await road.expectDialog('订单已提交,正在等待商家接单');
      await page.getByTestId('cart-icon-empty').waitFor();
      road.cart = 0;
      road.tally.payments += 1;
    },
    again: async () => {
      road.cart = await fillCartAboveMinimum(page);
      await checkout();
      await chosen();
      await page.getByTestId('order-submit').click();
      await placed();
    },
  });
}

/** Opens a list from the User centre; its header's back arrow closes it. */
const listCase = (road: FaultRoad, action: string, entry: string) => ({
  name: `member/${action}`,
  url: shopPath(`member/${action}`),
  send: () => road.page.getByTestId(entry).click(),
  failed: async () => {
    await visible(road.page, 'orders-back').waitFor();
    const empty = road.page.getByTestId('orders-empty');
    if ((await empty.count()) > 0) return `shows "${await empty.innerText()}"`;
  },
  retry: async () => {
    await road.page.getByTestId('orders-back').click();
    await road.page.getByTestId(entry).click();
  },
  done: () => road.page.locator('[data-testid^="order-card-"]:visible').first().waitFor(),
  again: () => road.page.getByTestId('orders-back').click(),
});

async function waitingOrders(road: FaultRoad): Promise<void> {
  const { page } = road;
  await tab(page, 'me');
  await road.run(listCase(road, 'waittopayorders', 'me-order-topay'));

  const openFirst = async () => page.locator('[data-testid^="order-action-"]:visible').first().click();
  const amountShown = () => page.getByTestId('unpay-amount').filter({ hasText: /共￥\d+\.\d{2}元/ }).waitFor();
  await road.run({
    name: 'goods/modifyorderaftermodifyaddress',
    url: shopPath('goods/modifyorderaftermodifyaddress'),
    send: openFirst,
    failed: () => visible(page, 'unpay-back').waitFor(),
    retry: async () => {
      await page.getByTestId('unpay-back').click();
      await openFirst();
    },
    done: amountShown,
    again: () => page.getByTestId('unpay-back').click(),
  });
  await road.run({
    name: 'goods/suretopay (waiting order)',
    url: shopPath('goods/suretopay'),
    impatient: true,
    send: () => page.getByTestId('unpay-submit').click(),
    failed: () => idle(page, 'unpay-submit'),
    done: async () => {
      await road.expectDialog('订单已提交,正在等待商家接单');
      await page.getByTestId('me-screen').waitFor();
      road.cart = 0;
      road.tally.payments += 1;
    },
    again: async () => {
      await page.getByTestId('me-order-topay').click();
      await openFirst();
      await amountShown();
    },
  });

  await page.getByTestId('me-order-topay').click();
  let target = '';
  await road.run({
    name: 'member/deleteorders',
    url: shopPath('member/deleteorders'),
    impatient: true,
    send: async () => {
      await page.locator('[data-testid^="order-delete-"]:visible').first().waitFor();
      [target] = await idsOf(page, 'order-delete-');
      await page.getByTestId(`order-delete-${target}`).click();
      await confirmDialog(page, '确定删除该订单吗？');
    },
    failed: () => page.getByTestId(`order-card-${target}`).waitFor(),
    done: async () => {
      await road.expectDialog('该订单已删除');
      await page.getByTestId(`order-card-${target}`).waitFor({ state: 'detached' });
      road.tally.deletions += 1;
    },
  });
  await page.getByTestId('orders-back').click();
}

/** Five minutes on, the merchant accepts the paid orders at the next order-state refresh. */
async function advanceAndFlush(page: Page): Promise<void> {
  await withServerClock(async () => advanceServerClock(6 * 60_000));
  await tab(page, 'home');
  const refreshed = page.waitForResponse((response) => response.url().includes('/member/flushorderstate/'));
  await tab(page, 'me');
  await refreshed;
}

async function receiptAndComments(road: FaultRoad): Promise<void> {
  const { page } = road;
  await road.run(listCase(road, 'waittogetorders', 'me-order-toreceive'));
  await road.run({
    name: 'member/waittocomment',
    url: shopPath('member/waittocomment'),
    send: () => page.getByTestId('orders-tab-3').click(),
    failed: () => visible(page, 'orders-back').waitFor(),
    // The selected tab does nothing when pressed: the shopper goes to another tab and back.
    retry: async () => {
      await page.getByTestId('orders-tab-2').click();
      await page.getByTestId('orders-tab-3').click();
    },
    done: () => page.locator('[data-testid^="order-card-"]:visible').first().waitFor(),
    again: () => page.getByTestId('orders-tab-2').click(),
  });

  const actionOf = (id: string) => page.getByTestId(`order-action-${id}`);
  const firstWith = async (label: string) => {
    for (const id of await idsOf(page, 'order-action-')) if ((await actionOf(id).innerText()).includes(label)) return id;
    throw new Error(`no order to "${label}"`);
  };
  let target = '';
  await road.run({
    name: 'member/clicktocomplete',
    url: shopPath('member/clicktocomplete'),
    impatient: true,
    send: async () => {
      target = await firstWith('确认收货');
      await actionOf(target).click();
    },
    failed: () => actionOf(target).filter({ hasText: '确认收货' }).waitFor(),
    done: () => actionOf(target).filter({ hasText: '去评价' }).waitFor(),
  });

  const openComment = async () => {
    await actionOf(await firstWith('去评价')).click();
    await page.getByTestId('comment-good').click();
    await page.getByTestId('comment-input').fill('包装完好');
  };
  await openComment();
  await road.run({
    name: 'member/commentimmediately',
    url: shopPath('member/commentimmediately'),
    impatient: true,
    send: () => page.getByTestId('comment-submit').click(),
    failed: async () => {
      await idle(page, 'comment-submit');
      assert.equal(await page.getByTestId('comment-input').inputValue(), '包装完好', 'the form keeps what was typed');
    },
    done: async () => {
      await road.expectDialog('评价成功');
      await page.getByTestId('orders-tab-3').waitFor();
      road.tally.comments += 1;
    },
    again: openComment,
  });
  await attached(page, 'orders-back');
}
