import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Handler, type SentRequest } from '../testing/services';
import type { OrderSummary } from '../shell/types';
import { MyOrdersScreenModel, awaitsReceipt, type OrdersTab } from './MyOrdersScreen.model';

const order = (id: number, extra: Partial<OrderSummary> = {}): OrderSummary => ({
  id,
  sDateline: `2026-05-0${(id % 9) + 1} 10:00`,
  zhuangtai: '配送中',
  allcount: 3,
  price: '25.80',
  products: [{ imgurl: `g/${id}.png` }],
  bid: 4,
  fDateline: '1760000000',
  ...extra,
});

const LISTS = { 1: 'member/waittopayorders', 2: 'member/waittogetorders', 3: 'member/waittocomment' } as const;

/** A shop holding each list's orders, five per page; a page past the end is refused, as the server does. */
function shop(orders: Partial<Record<OrdersTab, OrderSummary[]>>) {
  const held = { 1: [], 2: [], 3: [], ...orders } as Record<OrdersTab, OrderSummary[]>;
  const page = (tab: OrdersTab) => (request: SentRequest) => {
    const at = (Number(request.values[0]) - 1) * 5;
    const rows = held[tab].slice(at, at + 5);
    return rows.length ? { code: 10000, data: rows, msg: '' } : { code: 10001, data: [], msg: '' };
  };
  const handlers: Record<string, Handler> = {
    [LISTS[1]]: page(1),
    [LISTS[2]]: page(2),
    [LISTS[3]]: page(3),
    'member/deleteorders': (request) => {
      const id = Number(request.values[1]);
      for (const tab of [1, 2, 3] as const) held[tab] = held[tab].filter((o) => o.id !== id);
      return { code: 10000, data: [], msg: '' };
    },
    'member/clicktocomplete': (request) => {
      held[3] = held[3].map((o) => (o.id === Number(request.values[1]) ? { ...o, fDateline: '1760000000' } : o));
      return { code: 10000, data: [], msg: '' };
    },
  };
  return { held, handlers };
}

function openOrders(tab: OrdersTab, handlers: Record<string, Handler>, options: { holdAnimation?: boolean } = {}) {
  const t = createTestServices({ handlers });
  const waiting: (() => void)[] = [];
  if (options.holdAnimation) t.device.platform.afterInteractions = (work) => void waiting.push(work);
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]);
  const model = new MyOrdersScreenModel(t.services, { uid: '9', state: tab, value: '', navigator });
  model.mount();
  const pages = (list: OrdersTab) => t.server.sent(LISTS[list]).map((r) => Number(r.values[0]));
  return { ...t, waiting, navigator, model, pages };
}

const ids = (model: MyOrdersScreenModel) => model.state.orderList.map((o) => o.id);
const seven = () => [1, 2, 3, 4, 5, 6, 7].map((id) => order(id));

describe('pages', () => {
  it('asks for the first page once the opening animation is over, signed and five to a page', async () => {
    const { held, handlers } = shop({ 1: seven() });
    const { server, waiting, model } = openOrders(1, handlers, { holdAnimation: true });
    await settle();
    expect(server.requests).toEqual([]);
    waiting.forEach((work) => work());
    await settle();
    expect(server.sent(LISTS[1])[0].url).toBe(`http://shop.test/app_dev.php/member/waittopayorders/1/5/9/${md5Hex('uid=9&key=test-key')}`);
    expect(model.state).toMatchObject({ dataState: 1, num: 1, orderList: held[1].slice(0, 5) });
  });

  it.each([
    ['7 orders: a short page', 7, [1, 2]],
    ['5 orders: a refused page', 5, [1, 2]],
  ])('with %s, once all are shown says so and asks for no further page', async (_case, count, asked) => {
    const { handlers } = shop({ 3: seven().slice(0, count) });
    const { model, pages } = openOrders(3, handlers);
    await settle();
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
    expect(model.state.allShown).toBe(false);
    await model.loadMore();
    expect(ids(model)).toEqual(seven().slice(0, count).map((o) => o.id));
    expect(model.state.allShown).toBe(true);
    await model.loadMore();
    expect(pages(3)).toEqual(asked);
  });

  it('reloads from page 1 after "点击加载更多" and replaces the whole list with it', async () => {
    const { handlers } = shop({ 3: seven() });
    const { model, pages } = openOrders(3, handlers);
    await settle();
    await model.loadMore();
    await model.fetchData();
    expect(pages(3)).toEqual([1, 2, 1]);
    expect(model.state.num).toBe(1);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
    await model.loadMore();
    expect(ids(model)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['a refusal', { code: 10001, data: [], msg: '' }, { dataState: 0, orderList: [] }],
    ['an empty page', { code: 10000, data: [], msg: '' }, { dataState: 1, orderList: [] }],
    ['another code', { code: 10002, data: [order(1)], msg: '' }, { dataState: 0, orderList: [] }],
  ])('%s as the first page: the list state follows it', async (_case, reply, shown) => {
    const { model } = openOrders(2, { [LISTS[2]]: () => reply });
    await settle();
    expect(model.state).toMatchObject(shown);
  });

  it('keeps the list when a further page fails or another code comes', async () => {
    const { handlers } = shop({ 1: seven().slice(0, 5) });
    const { server, model } = openOrders(1, handlers);
    await settle();
    server.handlers[LISTS[1]] = () => {
      throw new Error('offline');
    };
    await model.loadMore();
    server.handlers[LISTS[1]] = () => ({ code: 10002, data: [], msg: '' });
    await model.loadMore();
    expect(model.state).toMatchObject({ dataState: 1, num: 3, allShown: false });
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('replies of loads that a newer load has overtaken', () => {
  /** The tab's list requests, each answered from the shop only when released, in any order. */
  function heldPages(tab: OrdersTab, orders: OrderSummary[]) {
    const { held, handlers } = shop({ [tab]: orders });
    const answer = handlers[LISTS[tab]];
    const waiting: { page: number; release(reply?: unknown): void }[] = [];
    handlers[LISTS[tab]] = (request) =>
      new Promise((resolve) => waiting.push({ page: Number(request.values[0]), release: (reply) => resolve(reply ?? answer(request)) }));
    const t = openOrders(tab, handlers);
    const release = async (at: number, reply?: unknown) => {
      waiting[at].release(reply);
      await settle();
    };
    return { ...t, held, waiting, release };
  }
  const ten = () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => order(id));

  it('a reload while "点击加载更多" is under way shows page 1 only, and the next page follows it once, without duplicates', async () => {
    const { model, waiting, release, pages } = heldPages(2, ten());
    await settle();
    await release(0);
    void model.loadMore();
    await settle();
    void model.fetchData();
    await settle();
    await release(2);
    await release(1);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
    void model.loadMore();
    await settle();
    await release(3);
    expect(pages(2)).toEqual([1, 2, 1, 2]);
    expect(waiting.map((w) => w.page)).toEqual([1, 2, 1, 2]);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('an older reload answering after a newer one is dropped', async () => {
    const { model, release } = heldPages(1, seven());
    await settle();
    await release(0);
    void model.fetchData();
    void model.fetchData();
    await settle();
    await release(2, { code: 10000, data: [order(3)], msg: '' });
    await release(1, { code: 10000, data: [order(1), order(2)], msg: '' });
    expect(ids(model)).toEqual([3]);
  });

  it('a reload answered "nothing" empties the list, and a late page brings no deleted order back', async () => {
    const { model, held, release } = heldPages(3, seven());
    await settle();
    await release(0);
    void model.loadMore();
    await settle();
    held[3] = [];
    void model.fetchData();
    await settle();
    await release(2);
    expect(model.state).toMatchObject({ dataState: 0, orderList: [] });
    await release(1, { code: 10000, data: [order(6), order(7)], msg: '' });
    expect(model.state).toMatchObject({ dataState: 0, orderList: [] });
  });

  it('"点击加载更多" asks nothing while a reload or another page is under way', async () => {
    const { model, release, pages } = heldPages(1, seven());
    await settle();
    await release(0);
    void model.fetchData();
    void model.loadMore();
    await release(1);
    void model.loadMore();
    void model.loadMore();
    await settle();
    await release(2);
    expect(pages(1)).toEqual([1, 1, 2]);
    expect(model.state.num).toBe(2);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('tabs', () => {
  it('switching away and back loads page 1 of the tab again; the selected label changes nothing', async () => {
    const { handlers } = shop({ 1: [order(8)], 3: seven() });
    const { model, pages } = openOrders(3, handlers);
    await settle();
    await model.loadMore();
    model.selectTab(1);
    expect(model.state).toMatchObject({ state: 1, dataState: 0, num: 1, orderList: [] });
    await settle();
    expect(ids(model)).toEqual([8]);
    model.selectTab(1);
    model.selectTab(3);
    await settle();
    expect(pages(1)).toEqual([1]);
    expect(pages(3)).toEqual([1, 2, 1]);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops a late reply of the tab that was left', async () => {
    const late = deferred();
    const { handlers } = shop({ 1: [order(8)] });
    const { model } = openOrders(3, { ...handlers, [LISTS[3]]: () => late.promise });
    model.selectTab(1);
    await settle();
    late.resolve({ code: 10000, data: seven(), msg: '' });
    await settle();
    expect(model.state.state).toBe(1);
    expect(ids(model)).toEqual([8]);
  });
});

describe('order deletion', () => {
  it.each([
    [1, ['该订单已删除']],
    [3, ['该订单已删除']],
    [2, []],
  ] as const)('of the only order on tab %i tells %j and leaves the empty state', async (tab, notices) => {
    const { handlers } = shop({ [tab]: [order(6)] });
    const { server, device, model } = openOrders(tab, handlers);
    await settle();
    await model.deleteOrder(model.state.orderList[0]);
    expect(server.sent('member/deleteorders')[0].url).toBe(`http://shop.test/app_dev.php/member/deleteorders/9/6/${md5Hex('uid=9&key=test-key')}`);
    expect(device.told.notices.map((n) => n.text)).toEqual(notices);
    expect(model.state.dataState).toBe(0);
  });

  it('on "待付款" tells at once; on "待收货" only once the reload shows what is left', async () => {
    for (const [tab, beforeReload] of [
      [1, ['该订单已删除']],
      [2, []],
    ] as const) {
      const { held, handlers } = shop({ [tab]: [order(6), order(7)] });
      const reload = deferred();
      const { server, device, model } = openOrders(tab, handlers);
      await settle();
      server.handlers[LISTS[tab]] = () => reload.promise;
      const deleting = model.deleteOrder(model.state.orderList[0]);
      await settle();
      expect(device.told.notices.map((n) => n.text)).toEqual(beforeReload);
      reload.resolve({ code: 10000, data: held[tab], msg: '' });
      await deleting;
      expect(device.told.notices.map((n) => n.text)).toEqual(['该订单已删除']);
      expect(ids(model)).toEqual([7]);
    }
  });

  it.each([
    ['refused', () => ({ code: 10001, data: [], msg: '订单配送中,无法删除' }), ['订单配送中,无法删除']],
    ['refused without a message', () => ({ code: 10001, data: [], msg: '' }), []],
    ['failed', () => {
      throw new Error('offline');
    }, []],
  ])('%s alerts only the server\'s message and keeps the card', async (_case, handler, alerts) => {
    const { handlers } = shop({ 2: [order(6)] });
    const { device, model, pages } = openOrders(2, { ...handlers, 'member/deleteorders': handler });
    await settle();
    await model.deleteOrder(model.state.orderList[0]);
    expect(device.told.alerts).toEqual(alerts);
    expect(device.told.notices).toEqual([]);
    expect(ids(model)).toEqual([6]);
    expect(pages(2)).toEqual([1]);
  });
});

describe('receipt confirmation', () => {
  it.each([
    [null, true],
    ['0', true],
    ['1760000000', false],
    [JSON.parse('{"toString":""}'), false],
    [[JSON.parse('{"toString":""}')], false],
  ])('reads the receipt time %j as awaiting receipt: %s', (fDateline, awaiting) => {
    expect(awaitsReceipt(order(6, { fDateline: fDateline as string }))).toBe(awaiting);
  });

  it('turns "确认收货" into "去评价" after the reload', async () => {
    const { handlers } = shop({ 3: [order(6, { fDateline: 0 as unknown as string })] });
    const { server, model } = openOrders(3, handlers);
    await settle();
    expect(awaitsReceipt(model.state.orderList[0])).toBe(true);
    await model.confirmReceipt(model.state.orderList[0]);
    expect(server.sent('member/clicktocomplete')[0].url).toBe(`http://shop.test/app_dev.php/member/clicktocomplete/9/6/${md5Hex('uid=9&key=test-key')}`);
    expect(awaitsReceipt(model.state.orderList[0])).toBe(false);
  });

  it('reloads whatever the code, alerting the message of a refusal, and not after a failed request', async () => {
    const { handlers } = shop({ 3: [order(6, { fDateline: '0' })] });
    const { server, device, model, pages } = openOrders(3, { ...handlers, 'member/clicktocomplete': () => ({ code: 10001, data: [], msg: '订单尚未送达' }) });
    await settle();
    await model.confirmReceipt(model.state.orderList[0]);
    expect(device.told.alerts).toEqual(['订单尚未送达']);
    expect(pages(3)).toEqual([1, 1]);
    expect(awaitsReceipt(model.state.orderList[0])).toBe(true);
    server.handlers['member/clicktocomplete'] = () => {
      throw new Error('offline');
    };
    await model.confirmReceipt(model.state.orderList[0]);
    expect(pages(3)).toEqual([1, 1]);
  });
});

describe('a card pressed again while its action is under way', () => {
  it.each([
    [1, 'member/deleteorders', 'deleteOrder'],
    [3, 'member/clicktocomplete', 'confirmReceipt'],
  ] as const)('on tab %i sends one %s for that order, and still acts on another card', async (tab, endpoint, action) => {
    const { handlers } = shop({ [tab]: [order(6, { fDateline: '0' }), order(7, { fDateline: '0' })] });
    const answer = deferred();
    const { server, model } = openOrders(tab, { ...handlers, [endpoint]: () => answer.promise });
    await settle();
    const [first, second] = model.state.orderList;
    const pressed = model[action](first);
    void model[action](first);
    void model[action](second);
    await settle();
    expect(server.sent(endpoint).map((r) => r.values[1])).toEqual(['6', '7']);
    answer.resolve({ code: 10000, data: [], msg: '' });
    await pressed;
    await settle();
    void model[action](first);
    await settle();
    expect(server.sent(endpoint).map((r) => r.values[1])).toEqual(['6', '7', '6']);
  });
});

describe('from a card', () => {
  it('"去付款" opens the payment of that order and "去评价" passes its merchant and the tab\'s reload', async () => {
    const { handlers } = shop({ 1: [order(6), order(7)], 3: [order(9, { bid: 12 })] });
    const { navigator, model, pages } = openOrders(1, handlers);
    await settle();
    model.goPay(model.state.orderList[1]);
    expect(navigator.routes.at(-1)).toEqual({ name: 'checkUnPayList', params: { oid: 7, uid: '9' } });
    model.selectTab(3);
    await settle();
    model.goComment(model.state.orderList[0]);
    const pushed = navigator.routes.at(-1)!;
    expect(pushed).toMatchObject({ name: 'comment', params: { oid: 9, bid: 12 } });
    pushed.params!.fetchData();
    await settle();
    expect(pages(3)).toEqual([1, 1]);
  });

  it('the picture row reloads the "待评价" tab only', async () => {
    const { handlers } = shop({ 1: [order(6)], 3: [order(9)] });
    const { model, pages } = openOrders(1, handlers);
    await settle();
    model.pressPictures();
    model.selectTab(3);
    await settle();
    model.pressPictures();
    await settle();
    expect(pages(1)).toEqual([1]);
    expect(pages(3)).toEqual([1, 1]);
  });
});
