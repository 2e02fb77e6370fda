import { recordingNavigator } from '../shell/navigation';
import { createTestServices, settle, type Handler } from '../testing/services';
import type { Goods, OrderSummary } from '../shell/types';
import { buyAgain, reorder } from './buyAgain';
import { storeSetup } from '../testing/storeFixtures';

const ordered = (id: number, name: string, presentPrice: string) => ({ id, name, imgurl: `g/${id}.png`, presentPrice });
const line = (count: number | string, goods: Goods) => ({ count, product_info: [goods] });
const listed = (id: number, presentPrice: string, kucun: number | string): Goods => ({ id, name: `现货${id}`, imgurl: `g/${id}.png`, presentPrice, kucun });
const ORDER: OrderSummary = { id: 31, sDateline: '', zhuangtai: '', allcount: 6, price: '40.00', products: [], bid: 7, fDateline: 1 };

function setUp(handlers: Record<string, Handler>, bid: unknown = 7) {
  const t = createTestServices({ handlers });
  const cart: string[] = [];
  const steps: string[] = [];
  Object.assign(t.ctx, { bid });
  t.ctx.addproduct = (goods, mode) => {
    cart.push(`${String(goods.id)}@${String(goods.presentPrice)}${mode ? ` ${mode}` : ''}`);
    steps.push('add');
    return true;
  };
  t.ctx.goShop = () => steps.push('goShop');
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]);
  navigator.popToTop = () => steps.push('popToTop');
  return { ...t, cart, steps, navigator };
}

describe('reorder', () => {
  it('takes the current record, skips goods no longer listed or without stock, and caps at the stock', () => {
    const lines = [
      line(2, ordered(5, '橙子', '6.00')),
      line(1, ordered(6, '停售饼干', '3.00')),
      line(3, ordered(7, '售罄牛奶', '4.00')),
      line(4, ordered(8, '面包', '2.00')),
      line(2, ordered(9, '鸡蛋', '1.00')),
    ];
    const catalogue = [listed(5, '5.50', 10), listed(7, '4.00', 0), listed(8, '2.00', '2'), listed(9, '1.20', '')];
    expect(reorder(lines, catalogue)).toEqual({
      adds: [
        { goods: catalogue[0], pieces: 2 },
        { goods: catalogue[2], pieces: 2 },
        // A stock that cannot be read is left to the server, which checks it at submission.
        { goods: catalogue[3], pieces: 2 },
      ],
      skipped: ['停售饼干', '售罄牛奶'],
    });
  });
});

describe('再来一单', () => {
  const details = { code: 10000, data: [{ price: '40.00' }], data1: [line(2, ordered(5, '橙子', '6.00')), line(1, ordered(6, '停售饼干', '3.00'))] };

  it('asks for the detail of a goods the first list leaves out, and skips it only when the shop refuses it', async () => {
    const withSubcategory = { ...details, data1: [...details.data1, line(1, ordered(12, '小类酸奶', '8.00'))] };
    const t = setUp({
      'goods/modifyorderaftermodifyaddress': () => withSubcategory,
      'goods/searchbycondition': () => ({ code: 10000, data: [listed(5, '5.50', 10)] }),
      'goods/getproductdetail': ({ values }) => (values[0] === '12' ? { code: 10000, data: [listed(12, '7.50', 3)] } : { code: 10001, data: [] }),
    });
    await buyAgain(t.services, t.navigator, 9, ORDER);
    expect(t.cart).toEqual(['5@5.50 notShopCar', '5@5.50 notShopCar', '12@7.50 notShopCar']);
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['以下商品已下架或库存不足，未加入购物车：停售饼干']);
  });

  it('puts the goods in at the current prices, names the skipped ones in one notice and opens the Store tab', async () => {
    const t = setUp({
      'goods/modifyorderaftermodifyaddress': () => details,
      'goods/searchbycondition': () => ({ code: 10000, data: [listed(5, '5.50', 10)] }),
    });
    await buyAgain(t.services, t.navigator, 9, ORDER);
    expect(t.server.sent('goods/searchbycondition')[0].values).toEqual(['0', '7', '0', '0']);
    expect(t.cart).toEqual(['5@5.50 notShopCar', '5@5.50 notShopCar']);
    expect(t.steps).toEqual(['add', 'add', 'popToTop', 'goShop']);
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['以下商品已下架或库存不足，未加入购物车：停售饼干']);
  });

  it('into a cart that holds the goods already: the line takes the current record and stops at its stock', async () => {
    const { model, services, server, device, ctx } = storeSetup({
      'goods/modifyorderaftermodifyaddress': () => details,
      'goods/searchbycondition': () => ({ code: 10000, data: [listed(5, '5.50', 10)] }),
    });
    ctx.bid = 7;
    for (let piece = 0; piece < 9; piece++) model.addproduct({ ...ordered(5, '橙子', '6.00'), kucun: 99 });
    await buyAgain(services, recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]), 9, ORDER);
    expect(model.cart.lines['5']).toEqual({ data: { ...listed(5, '5.50', 10) }, num: 10 });
    expect(model.state.cartTotalFen).toBe(5500);
    expect(device.told.notices.map((n) => n.text)).toEqual(['库存仅剩10件', '以下商品已下架或库存不足，未加入购物车：停售饼干']);
    expect(server.sent('goods/searchbycondition')).toHaveLength(1);
  });

  it('stays on My orders when nothing of the order is sold any more', async () => {
    const t = setUp({
      'goods/modifyorderaftermodifyaddress': () => details,
      'goods/searchbycondition': () => ({ code: 10001, msg: '暂无该类产品' }),
    });
    await buyAgain(t.services, t.navigator, 9, ORDER);
    expect(t.steps).toEqual([]);
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['以下商品已下架或库存不足，未加入购物车：橙子、停售饼干']);
  });

  it.each([
    ['another merchant', 8],
    ['no merchant located', null],
  ])('for %s says so, asks nothing and changes nothing', async (_case, bid) => {
    const t = setUp({}, bid);
    await buyAgain(t.services, t.navigator, 9, ORDER);
    await settle();
    expect(t.server.requests).toEqual([]);
    expect(t.steps).toEqual([]);
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['该订单不是当前商家的订单，无法再来一单']);
  });

  it('changes nothing when the order or the catalogue cannot be had', async () => {
    const t = setUp({
      'goods/modifyorderaftermodifyaddress': () => {
        throw new Error('offline');
      },
      'goods/searchbycondition': () => ({ code: 10000, data: [listed(5, '5.50', 10)] }),
    });
    await buyAgain(t.services, t.navigator, 9, ORDER);
    expect(t.steps).toEqual([]);
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['订单商品加载失败，请稍后重试']);
  });
});
