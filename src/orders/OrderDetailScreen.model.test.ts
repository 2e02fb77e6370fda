import { recordingNavigator } from '../shell/navigation';
import { createTestServices, settle, type Handler } from '../testing/services';
import type { OrderSummary } from '../shell/types';
import { MyOrdersScreenModel, type OrdersTab } from './MyOrdersScreen.model';
import { type CardActionRecord, OrderDetailScreenModel } from './OrderDetailScreen.model';
import { openOrderDetail } from './orderCards';

const product = (id: number, presentPrice: string) => ({ id, name: `商品${id}`, imgurl: `g/${id}.png`, presentPrice });
const DETAILS = {
  code: 10000,
  data: [{ realname: '王芳', phone: '139', city: '北京北京东城区', area: '东方广场', detail: '3号楼1201', beizhu: '0', pstime: '30分钟内', price: '33.80' }],
  data1: [
    { count: 2, product_info: [product(5, '12.40')] },
    { count: 3, product_info: [product(12, '1.00')] },
  ],
};

function openDetail(handler: Handler = () => DETAILS, action?: CardActionRecord) {
  const t = createTestServices({ handlers: { 'goods/modifyorderaftermodifyaddress': handler } });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }, { name: 'orderdetail' }]);
  const model = new OrderDetailScreenModel(t.services, { uid: 9, oid: 31, stateText: '配送中', action, navigator });
  model.mount();
  return { ...t, model, navigator };
}

describe('order detail', () => {
  it('shows the order: whole address, lines, the fee as the amount less the goods, and 无 for the remark "0"', async () => {
    const { model, server } = openDetail();
    expect(model.state.loadState).toBe('loading');
    await settle();
    expect(server.sent('goods/modifyorderaftermodifyaddress')[0].values.slice(0, 2)).toEqual(['9', '31']);
    expect(model.state).toEqual({
      loadState: 'shown',
      action: undefined,
      order: {
        state: '',
        number: '',
        placedAt: '',
        consignee: '王芳',
        phone: '139',
        address: '北京北京东城区 东方广场 3号楼1201',
        pstime: '30分钟内',
        remark: '无',
        lines: DETAILS.data1,
        price: '33.80',
        fee: '6.00',
      },
    });
  });

  it.each([
    ['a refusal: the order is gone', () => ({ code: 10001, msg: '订单不存在' }), 'gone'],
    ['a success without the order: gone', () => ({ code: 10000, data: [], data1: [] }), 'gone'],
    ['no connection: failed', () => {
      throw new Error('offline');
    }, 'failed'],
    ['another code without the order: failed', () => ({ code: 500 }), 'failed'],
  ])('%s', async (_case, handler, loadState) => {
    const { model } = openDetail(handler);
    await settle();
    expect(model.state.loadState).toBe(loadState);
  });

  it('"重试" loads the order again after a failure', async () => {
    let answer: Handler = () => {
      throw new Error('offline');
    };
    const { model } = openDetail((request) => answer(request));
    await settle();
    answer = () => DETAILS;
    await model.load();
    expect(model.state.loadState).toBe('shown');
  });

  it.each([
    ['a line cannot be priced', [{ count: 1, product_info: [product(5, '')] }], '33.80', ''],
    // an amount below the goods has no fee to show, never a negative one
    ['the amount is below the goods', DETAILS.data1, '27.79', ''],
    ['the amount is the goods', DETAILS.data1, '27.80', '0.00'],
  ])('the fee when %s: %p', async (_case, lines, price, fee) => {
    const { model } = openDetail(() => ({ ...DETAILS, data: [{ ...DETAILS.data[0], price }], data1: lines }));
    await settle();
    expect(model.state.order?.fee).toBe(fee);
  });

  it('names the state, number and time the reply carries, else the card\'s state', async () => {
    const { model } = openDetail(() => ({ ...DETAILS, data: [{ ...DETAILS.data[0], id: 31, zhuangtai: '已完成', sDateline: '2026-12-30 18:20' }] }));
    expect(model.stateText).toBe('配送中');
    await settle();
    expect(model.stateText).toBe('已完成');
    expect(model.state.order).toMatchObject({ number: '31', placedAt: '2026-12-30 18:20' });
  });

  it('after the card\'s action is taken, reads the order again and offers what follows it', async () => {
    let state = '待收货';
    const { model, navigator, server } = openDetail(() => ({ ...DETAILS, data: [{ ...DETAILS.data[0], zhuangtai: state }] }));
    const done: (() => void)[] = [];
    const comment: CardActionRecord = { label: '去评价', run: (commented) => done.push(commented!) };
    model.setState({ action: { label: '确认收货', run: (received) => done.push(received!), next: comment } });
    await settle();
    model.act();
    // nothing changes until the shop has taken it
    expect(model.state.action?.label).toBe('确认收货');
    state = '待评价';
    done[0]();
    await settle();
    expect(model.stateText).toBe('待评价');
    expect(model.state.action).toBe(comment);
    model.act();
    state = '已完成';
    done[1]();
    await settle();
    expect(model.stateText).toBe('已完成');
    expect(model.state.action).toBeUndefined();
    expect(server.sent('goods/modifyorderaftermodifyaddress')).toHaveLength(3);
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('a press on an order card', () => {
  const order = (extra: Partial<OrderSummary> = {}): OrderSummary => ({
    id: 31, sDateline: '', zhuangtai: '配送中', allcount: 1, price: '1.00', products: [], bid: 7, fDateline: 0, ...extra,
  });

  // One paid order is listed on "待收货" and "待评价": it has the same name from both.
  it.each([
    [1, order({ zhuangtai: '待付款' }), '待付款', '去付款'],
    [2, order(), '配送中', undefined],
    [3, order(), '配送中', '确认收货'],
    [3, order({ fDateline: 1700000000, zhuangtai: '' }), '待评价', '去评价'],
  ] as [OrdersTab, OrderSummary, string, string | undefined][])('on tab %s opens the detail named %s with the action %s', (tab, summary, stateText, label) => {
    const t = createTestServices();
    const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]);
    const list = new MyOrdersScreenModel(t.services, { uid: 9, state: tab, navigator });
    openOrderDetail(navigator, 9, summary, tab, list);
    const pushed = navigator.routes[2];
    expect(pushed).toMatchObject({ name: 'orderdetail', params: { uid: 9, oid: 31, stateText } });
    expect(pushed.params?.action?.label).toBe(label);
    // The action is the card's own: "去付款" pushes the payment of this order.
    if (label === '去付款') {
      pushed.params?.action.run();
      expect(navigator.routes[3]).toEqual({ name: 'checkUnPayList', params: { oid: 31, uid: 9 } });
    }
  });
});
