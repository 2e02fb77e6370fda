import type { SentRequest } from '../testing/services';
import { goods, openForm } from '../testing/orderFormFixtures';
import { deferred, settle } from '../testing/services';

const shopTimeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A shop that makes every order it is sent and lists the unpaid ones newest first; `answer` decides
 * what the shopper's client hears of each submission ('drop' throws after the order was made).
 */
function orderingShop(now: () => number) {
  const made: { id: number; goods: string; remark: string; at: number }[] = [];
  let answer: 'reply' | 'drop' = 'reply';
  let nextId = 71;
  let listFails = false;
  const summary = (order: (typeof made)[number]) => ({
    id: order.id,
    bid: 1,
    sDateline: shopTimeText(order.at),
    price: '30.50',
    beizhu: order.remark,
    products: order.goods.split(',').map((item) => ({ id: Number(item.split('_')[0]), count: Number(item.split('_')[1]) })),
  });
  const handlers = {
    'goods/submitorder': (request: SentRequest) => {
      const order = { id: nextId++, goods: request.values[4], remark: request.values[5] === '0' ? '' : request.values[5].trim(), at: now() };
      made.push(order);
      if (answer === 'drop') throw new Error('connection reset');
      return { code: 10000, orderid: order.id, data: 0, msg: '下单成功', price: '30.50' };
    },
    'member/waittopayorders': () => {
      if (listFails) throw new Error('offline');
      return made.length === 0 ? { code: 10001, msg: '暂无订单' } : { code: 10000, data: made.map(summary).reverse() };
    },
  };
  return {
    made,
    handlers,
    drop: (dropped: boolean) => {
      answer = dropped ? 'drop' : 'reply';
    },
    failList: (fails: boolean) => {
      listFails = fails;
    },
  };
}

async function formAtShop() {
  let clockNow = () => 0;
  const shop = orderingShop(() => clockNow());
  const form = await openForm({ handlers: shop.handlers });
  clockNow = form.clock.now;
  // The order ids of every payment page pushed, also of those popped since.
  const pushed: unknown[] = [];
  const push = form.navigator.push;
  form.navigator.push = (route) => {
    if (route.name === 'checkdingdan') pushed.push(route.params?.orderid);
    push(route);
  };
  return { ...form, shop, payments: () => pushed };
}

describe('one order per checkout', () => {
  it('opens the payment of the order already placed when pressed again with the same content', async () => {
    const { shop, server, navigator, model, payments } = await formAtShop();
    await model.gojiesuan();
    const first = navigator.routes.at(-1);
    navigator.pop();
    await model.gojiesuan();
    expect(shop.made).toHaveLength(1);
    expect(server.sent('member/waittopayorders')[0].values.slice(0, 2)).toEqual(['1', '5']);
    expect(navigator.routes.at(-1)).toEqual(first);
    expect(payments()).toEqual([71, 71]);
  });

  it('places a new order once the earlier one is no longer unpaid (paid, closed or deleted)', async () => {
    const { shop, navigator, model, payments } = await formAtShop();
    await model.gojiesuan();
    navigator.pop();
    shop.made.length = 0;
    await model.gojiesuan();
    expect(payments()).toEqual([71, 72]);
    expect(shop.made.map((order) => order.id)).toEqual([72]);
  });

  it('on changed content asks, and pays the earlier order or places the new one as chosen', async () => {
    const { shop, device, navigator, model, payments } = await formAtShop();
    await model.gojiesuan();
    navigator.pop();
    model.pressTag(3);
    await model.gojiesuan();
    expect(shop.made).toHaveLength(1);
    const [asked] = device.told.dialogs;
    expect(asked.message).toContain('订单内容已有改动');
    expect(asked.buttons.map((button) => button.text)).toEqual(['支付先前订单', '提交新订单']);
    asked.buttons[0].onPress?.();
    expect(payments()).toEqual([71, 71]);
    navigator.pop();
    asked.buttons[1].onPress?.();
    await settle();
    expect(shop.made.map((order) => order.remark)).toEqual(['', '尽快送货']);
    expect(payments()).toEqual([71, 71, 72]);
  });

  it('after an answer lost once the shop made the order, opens that order instead of submitting again', async () => {
    const { shop, device, clock, navigator, model, payments } = await formAtShop();
    shop.drop(true);
    await model.gojiesuan();
    expect(device.told.alerts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(payments()).toEqual([]);
    clock.advance(30_000);
    shop.drop(false);
    await model.gojiesuan();
    expect(shop.made).toHaveLength(1);
    expect(navigator.routes.at(-1)?.params).toMatchObject({ orderid: 71, price: '30.50', slug: 0, allpro: 3, allproductPrice: 25.5 });
  });

  it('after a new order\'s answer was lost, opens that one, not the order placed before it', async () => {
    const { shop, device, navigator, model, payments } = await formAtShop();
    await model.gojiesuan();
    navigator.pop();
    model.pressTag(3);
    await model.gojiesuan();
    shop.drop(true);
    device.told.dialogs[0].buttons[1].onPress?.();
    await settle();
    shop.drop(false);
    await model.gojiesuan();
    expect(device.told.dialogs).toHaveLength(1);
    expect(shop.made.map((order) => [order.id, order.remark])).toEqual([[71, ''], [72, '尽快送货']]);
    expect(payments()).toEqual([71, 72]);
  });

  it.each([
    ['the lost submission made no order', (shop: ReturnType<typeof orderingShop>) => void shop.made.splice(0)],
    ['the matching order was made before the press', (shop: ReturnType<typeof orderingShop>) => void (shop.made[0].at -= 10 * 60_000)],
    ['the unpaid order holds other goods', (shop: ReturnType<typeof orderingShop>) => void (shop.made[0].goods = '5_1,12_1')],
  ])('submits again when %s', async (_case, change) => {
    const { shop, model, payments } = await formAtShop();
    shop.drop(true);
    await model.gojiesuan();
    change(shop);
    shop.drop(false);
    await model.gojiesuan();
    expect(payments()).toEqual([shop.made.at(-1)!.id]);
    expect(shop.made.at(-1)!.goods).toBe('5_2,12_1');
  });

  it('submits nothing while it cannot read whether the lost submission made an order', async () => {
    const { shop, device, model, payments } = await formAtShop();
    shop.drop(true);
    await model.gojiesuan();
    shop.drop(false);
    shop.failList(true);
    await model.gojiesuan();
    expect(shop.made).toHaveLength(1);
    expect(device.told.alerts.at(-1)).toBe('无法确认上次提交的订单是否已生成，请检查网络后重试');
    shop.failList(false);
    await model.gojiesuan();
    expect(shop.made).toHaveLength(1);
    expect(payments()).toEqual([71]);
  });

  it('opens no payment over the Store when the answer comes after the form has gone', async () => {
    const reply = deferred();
    const form = await openForm({ handlers: { 'goods/submitorder': () => reply.promise } });
    const pending = form.model.gojiesuan();
    await settle();
    form.model.unmount();
    reply.resolve({ code: 10000, orderid: 80, data: 0 });
    await pending;
    expect(form.navigator.routes.map((route) => route.name)).toEqual(['shop', 'dataView']);
  });
});

describe('a goods refusal of the submission', () => {
  it('takes the catalogue\'s goods, names the goods that went, and lets the next press through', async () => {
    const submitted: string[] = [];
    const { device, cart, navigator, model } = await openForm({
      handlers: {
        'goods/submitorder': (request) => {
          submitted.push(request.values[4]);
          return request.values[4].includes('5_') ? { code: 10002, msg: '商品不存在或不属于该商家' } : { code: 10000, orderid: 90, data: 0 };
        },
        'goods/searchbycondition': () => ({ code: 10000, data: [goods(12, '3.80')] }),
        'goods/getproductdetail': () => ({ code: 10001, msg: '商品不存在' }),
      },
    });
    await model.gojiesuan();
    expect(device.told.alerts).toEqual(['商品不存在或不属于该商家\n购物车商品有变动：商品5已下架']);
    expect(Object.keys(cart.lines)).toEqual(['12']);
    expect(model.state).toMatchObject({ allproductPrice: 3.8, allpro: 1 });
    await model.gojiesuan();
    expect(submitted).toEqual(['5_2,12_1', '12_1']);
    expect(navigator.routes.at(-1)?.params).toMatchObject({ orderid: 90, allproductPrice: 3.8 });
  });
});
