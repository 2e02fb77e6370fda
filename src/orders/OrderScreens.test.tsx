import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { ShoppingCart } from '../store/cart';
import CommentScreen from './CommentScreen';
import MyOrdersScreen from './MyOrdersScreen';
import PaymentScreen from './PaymentScreen';
import PendingPaymentScreen from './PendingPaymentScreen';

async function show(screenFor: (navigator: ReturnType<typeof recordingNavigator>) => ReactElement, handlers: Record<string, Handler> = {}) {
  const t = createTestServices({ handlers });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  Object.assign(t.ctx, { peisongfei: '5', huodao_pay: 1 });
  const navigator = recordingNavigator([{ name: 'root' }, { name: 'list' }, { name: 'top' }]);
  render(<ServicesContext.Provider value={t.services}>{screenFor(navigator)}</ServicesContext.Provider>);
  await act(() => settle());
  return { ...t, navigator };
}

/** The goods lines' testIDs in the order they are drawn. */
const lineOrder = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-line-\\d+$`)).map((node) => node.props.testID);

describe('Payment screen', () => {
  const cart = () => {
    const c = new ShoppingCart();
    c.add({ id: 12, name: '全麦面包', imgurl: 'g/12.png', presentPrice: '10.8' });
    c.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '7.50' });
    c.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '7.50' });
    return c;
  };
  const payment = (slug: number, beizhu: string, price?: string) =>
    function PaymentFor(navigator: ReturnType<typeof recordingNavigator>) {
      return (
        <PaymentScreen
          name="王芳"
          phone="13900000000"
          address="东城区3号楼201"
          allpro={3}
          orderid={77}
          beizhu={beizhu}
          allproductPrice={25.8}
          productArr={cart().lines}
          songhuoshijian={['明天', '09:00-10:00']}
          slug={slug}
          price={price}
          navigator={navigator}
        />
      );
    };

  it('repeats the order: address, time, goods in id order, pieces, cut remark, totals and the amount', async () => {
    await show(payment(0, '少放辣'));
    for (const text of ['付款结算', '收 货 人:王芳', '电 话:13900000000', '收货地址:东城区3号楼201', '收货时间:明天09:00-10:00', '街角鲜生精选商品', '货到付款']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(lineOrder('pay')).toEqual(['pay-line-5', 'pay-line-12']);
    expect(within(screen.getByTestId('pay-line-5')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('pay-line-5')).getByText('￥7.50')).toBeTruthy();
    expect(within(screen.getByTestId('pay-line-12')).getByText('￥10.80')).toBeTruthy();
    expect(screen.getByTestId('pay-count')).toHaveTextContent('3件');
    expect(screen.getByTestId('pay-remark')).toHaveTextContent('少放辣...');
    expect(screen.getByTestId('pay-goods-total')).toHaveTextContent('￥25.80');
    expect(screen.getByTestId('pay-fee')).toHaveTextContent('￥5.00');
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('共￥30.80元');
    expect(screen.queryByTestId('pay-difference')).toBeNull();
  });

  it('shows free delivery and no remark', async () => {
    await show(payment(1, ''));
    expect(screen.getByTestId('pay-fee')).toHaveTextContent('免运费');
    expect(screen.getByTestId('pay-remark')).toHaveTextContent('无');
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('共￥25.80元');
  });

  it('names the shop\'s price and its difference when goods and fee do not add up to it', async () => {
    await show(payment(0, '', '31.00'));
    expect(screen.getByTestId('pay-difference')).toHaveTextContent('+￥0.20');
    expect(screen.getByTestId('pay-shop-price')).toHaveTextContent('￥31.00');
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('共￥31.00元');
  });

  it('"提交订单" sends the payment and shows busy until the reply is in', async () => {
    const reply = deferred();
    const { server } = await show(payment(0, ''), { 'goods/suretopay': () => reply.promise });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-submit'));
      await settle();
    });
    fireEvent.press(screen.getByTestId('pay-submit'));
    expect(server.sent('goods/suretopay')).toHaveLength(1);
    expect(screen.getByTestId('pay-submit')).toHaveProp('accessibilityState', { busy: true });
    await act(async () => {
      reply.resolve({ code: 10001, msg: '' });
      await settle();
    });
    expect(screen.getByTestId('pay-submit')).toHaveProp('accessibilityState', { busy: false });
  });
});

describe('Pending-order payment screen', () => {
  const details = (beizhu: string) => () => ({
    code: 10000,
    data: [{ realname: '李雷', phone: '13700000000', detail: '海淀区5号楼', beizhu, pstime: '今天18:00-19:00', price: '33.80' }],
    data1: [
      { count: 2, product_info: [{ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '7.50' }] },
      { count: 3, product_info: [{ id: 12, name: '全麦面包', imgurl: 'g/12.png', presentPrice: '6.26' }] },
    ],
  });
  const pending = (navigator: ReturnType<typeof recordingNavigator>) => <PendingPaymentScreen oid={31} uid="9" navigator={navigator} />;

  it('shows the order as the server holds it: pieces, the whole remark and one price row', async () => {
    await show(pending, { 'goods/modifyorderaftermodifyaddress': details('请放门口,到了打电话谢谢') });
    for (const text of ['收 货 人:李雷', '收货地址:海淀区5号楼', '收货时间:今天18:00-19:00', '商品总价及配送费共', '全麦面包']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('unpay-count')).toHaveTextContent('5件');
    expect(screen.getByTestId('unpay-remark')).toHaveTextContent('请放门口,到了打电话谢谢');
    expect(screen.getByTestId('unpay-price')).toHaveTextContent('￥33.80');
    expect(screen.getByTestId('unpay-amount')).toHaveTextContent('共￥33.80元');
    expect(screen.queryByText('商品总价')).toBeNull();
    expect(screen.queryByText('配送费')).toBeNull();
  });

  it('shows the labels without values before the details, and "0" as 无 after them', async () => {
    const late = deferred();
    await show(pending, { 'goods/modifyorderaftermodifyaddress': () => late.promise });
    expect(screen.getByText('商品数量')).toBeTruthy();
    expect(screen.getByTestId('unpay-count')).toHaveTextContent('');
    expect(screen.getByTestId('unpay-amount')).toHaveTextContent('');
    await act(async () => {
      late.resolve(details('0')());
      await settle();
    });
    expect(screen.getByTestId('unpay-remark')).toHaveTextContent('无');
  });

  it('the selector tells about a merchant without cash on delivery', async () => {
    const { ctx, device } = await show(pending, { 'goods/modifyorderaftermodifyaddress': details('') });
    ctx.huodao_pay = 0;
    fireEvent.press(screen.getByTestId('unpay-method'));
    expect(device.told.notices).toEqual([{ text: '该商家没有开通货到付款功能,请选择其他付款方式' }]);
  });
});

describe('My orders screen', () => {
  const page = (first: number, count: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: count }, (_, i) => ({
      id: first + i,
      sDateline: `2026-05-01 1${i}:00`,
      zhuangtai: '配送中',
      allcount: 3,
      price: '25.80',
      products: [{ imgurl: 'g/1.png' }, { imgurl: 'g/2.png' }],
      bid: 4,
      fDateline: 0,
      ...extra,
    }));
  const orders = (state: number) =>
    function OrdersFor(navigator: ReturnType<typeof recordingNavigator>) {
      return <MyOrdersScreen uid="9" state={state} value="" navigator={navigator} />;
    };
  const cards = () => screen.queryAllByTestId(/^order-card-/);

  it('shows cards with their total and the tab\'s action, appends a page on "点击加载更多", and says when all are shown', async () => {
    const { navigator } = await show(orders(1), {
      'member/waittopayorders': (r) => (r.values[0] === '1' ? { code: 10000, data: page(1, 5) } : { code: 10000, data: page(6, 2) }),
    });
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(cards()).toHaveLength(5);
    expect(within(screen.getByTestId('order-card-1')).getByText('共3件商品,应付￥25.80')).toBeTruthy();
    expect(screen.getByTestId('order-action-1')).toHaveTextContent('去付款');
    await act(async () => {
      fireEvent.press(screen.getByText('点击加载更多'));
      await settle();
    });
    expect(cards()).toHaveLength(7);
    expect(screen.queryByText('点击加载更多')).toBeNull();
    expect(screen.getByTestId('orders-all-shown')).toHaveTextContent('已显示全部订单');
    fireEvent.press(screen.getByTestId('order-action-7'));
    expect(navigator.routes.at(-1)).toEqual({ name: 'checkUnPayList', params: { oid: 7, uid: '9' } });
  });

  it('shows the state words on "待收货", and "确认收货" or "去评价" on "待评价"; tabs switch with the red label', async () => {
    await show(orders(2), {
      'member/waittogetorders': () => ({ code: 10000, data: page(1, 1) }),
      'member/waittocomment': () => ({ code: 10000, data: [...page(1, 1), ...page(2, 1, { fDateline: 1760000000 })] }),
    });
    expect(screen.getByTestId('order-state-1')).toHaveTextContent('配送中');
    expect(screen.getByTestId('order-total-1')).toHaveTextContent('共3件商品,实付￥25.80');
    expect(screen.queryByTestId('order-action-1')).toBeNull();
    expect(screen.getByTestId('orders-tab-2')).toHaveProp('accessibilityState', { selected: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('orders-tab-3'));
      await settle();
    });
    expect(screen.getByTestId('orders-tab-3')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('order-action-1')).toHaveTextContent('确认收货');
    expect(screen.getByTestId('order-action-2')).toHaveTextContent('去评价');
  });

  it.each([
    [1, '您还没有待支付的订单哦~'],
    [2, '您没有待收货的订单哦~'],
    [3, '您没有待评价的商品~~'],
  ])('tab %i with nothing found shows %s', async (state, text) => {
    await show(orders(state));
    expect(screen.getByTestId('orders-empty')).toHaveTextContent(text);
    expect(screen.queryByText('点击加载更多')).toBeNull();
  });

  it('"删除订单" asks first; on "删除" the only "待评价" order goes with a notice and leaves the empty text', async () => {
    let held = page(1, 1);
    const { device, server } = await show(orders(3), {
      'member/waittocomment': () => (held.length ? { code: 10000, data: held } : { code: 10001, data: [] }),
      'member/deleteorders': () => {
        held = [];
        return { code: 10000, data: [] };
      },
    });
    fireEvent.press(screen.getByTestId('order-delete-1'));
    await act(settle);
    expect(server.sent('member/deleteorders')).toHaveLength(0);
    const [question] = device.told.dialogs;
    expect({ ...question, buttons: question.buttons.map((b) => b.text) }).toEqual({ title: '提示', message: '确定删除该订单吗？', buttons: ['取消', '删除'] });
    question.buttons[0].onPress?.();
    await act(settle);
    expect(server.sent('member/deleteorders')).toHaveLength(0);
    await act(async () => {
      question.buttons[1].onPress?.();
      await settle();
    });
    expect(server.sent('member/deleteorders')).toHaveLength(1);
    expect(device.told.notices.map((n) => n.text)).toEqual(['该订单已删除']);
    expect(screen.getByText('您没有待评价的商品~~')).toBeTruthy();
  });
});

describe('Order comment screen', () => {
  it('sends the chosen rating and the typed message from "确定"', async () => {
    const fetchData = jest.fn();
    const { server, navigator } = await show((nav) => <CommentScreen oid={31} bid={4} fetchData={fetchData} navigator={nav} />, {
      'member/commentimmediately': () => ({ code: 10000, data: [] }),
    });
    expect(screen.getByText('商品评价')).toBeTruthy();
    expect(screen.getByPlaceholderText('给商家留言,可输入对商家的留言(可不填)')).toBeTruthy();
    expect(screen.getByTestId('comment-good')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByText('差评'));
    expect(screen.getByTestId('comment-bad')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.changeText(screen.getByTestId('comment-input'), '菜不新鲜');
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
      await settle();
    });
    expect(server.sent('member/commentimmediately')[0].form).toEqual([
      ['content', '菜不新鲜'],
      ['type', '2'],
    ]);
    expect(fetchData).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'list']);
  });
});
