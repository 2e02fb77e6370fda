import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { StyleSheet } from 'react-native';
import { createTestServices, deferred, settle } from '../testing/services';
import { ShoppingCart } from './cart';
import OrderConfirmation from './OrderConfirmation';

const LONG_AREA = '一二三四五六七八九十百千万亿';

async function renderForm() {
  const t = createTestServices({
    handlers: {
      'member/getaddresslist': () => ({
        code: 10000,
        data: [{ id: 4, realname: '王芳', phone: '13900000000', area: LONG_AREA, detail: '3号楼', latitude: 39.9, longitude: 116.4 }],
      }),
    },
  });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  Object.assign(t.ctx, { songhuoshijian: '30分钟内', time: '18:00', beforePrice: '38.00', afterPrice: '58.00', peisongfei: '5.00' });
  t.clock.advance(new Date(2026, 11, 23, 10, 0).getTime() - t.clock.now());
  const cart = new ShoppingCart();
  t.ctx.addproduct = (g) => cart.add(g).added;
  t.ctx.subPro = (line) => void cart.removeOne(line);
  cart.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '25.50' });
  const navigator = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }]);
  render(
    <ServicesContext.Provider value={t.services}>
      <OrderConfirmation allproductPrice={25.5} willBuyProduct={cart.lines} allpro={1} lat={39.9} long={116.4} navigator={navigator} />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  return { ...t, cart, navigator };
}

describe('Order confirmation view', () => {
  it('shows the preselected address whole, the delivery time, the terms, the total and the fee with the sum', async () => {
    await renderForm();
    expect(screen.getByText('收 货 人:王芳')).toBeTruthy();
    expect(screen.getByText(`收货地址:${LONG_AREA} 3号楼`)).toBeTruthy();
    expect(screen.getByTestId('order-address-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('30分钟内送达 (可预定)')).toBeTruthy();
    expect(screen.getByText('18:00前满38.00元免运费18:00后满58.00元免运费')).toBeTruthy();
    expect(screen.getByText('￥25.50')).toBeTruthy();
    expect(screen.getByText('共￥25.50元')).toBeTruthy();
    const sum = () => ['order-goods', 'order-fee', 'order-sum-total'].map((id) => screen.getByTestId(id).props.children.join('')).join(' ');
    expect(sum()).toBe('商品:￥25.50 + 配送费:￥5.00 = 应付:￥30.50');
    // Up to the free-delivery minimum before 18:00.
    fireEvent.press(screen.getByTestId('order-plus-5'));
    expect(sum()).toBe('商品:￥51.00 + 配送费:免运费 = 应付:￥51.00');
    expect(screen.getByText('共￥51.00元')).toBeTruthy();
  });

  it('dims the form and locks the back arrow while the order is being submitted', async () => {
    const reply = deferred();
    const { server, navigator } = await renderForm();
    server.handlers['goods/submitorder'] = () => reply.promise;
    fireEvent.press(screen.getByTestId('order-submit'));
    await act(() => settle());
    expect(StyleSheet.flatten(screen.getByTestId('order-form').props.style)).toMatchObject({ opacity: 0.5, pointerEvents: 'none' });
    expect(screen.getByTestId('order-remark').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('order-back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['shop', 'dataView']);
    await act(async () => {
      reply.resolve({ code: 10001 });
      await settle();
    });
    expect(StyleSheet.flatten(screen.getByTestId('order-form').props.style)?.opacity).toBeUndefined();
  });

  it('shows a picked slot as day and slot, closes the picker on it, and opens it on tomorrow after the last slot', async () => {
    const { clock } = await renderForm();
    clock.advance(new Date(2026, 11, 23, 10, 5).getTime() - clock.now());
    fireEvent.press(screen.getByTestId('order-time'));
    fireEvent.press(screen.getByTestId('order-time-wheel-confirm'));
    expect(screen.getByText('今天10:00-11:00送达 (可预定)')).toBeTruthy();
    expect(screen.queryByTestId('order-time-wheel-confirm')).toBeNull();
    // After the day's last slot the wheels open on tomorrow.
    clock.advance(new Date(2026, 11, 23, 22, 15).getTime() - clock.now());
    fireEvent.press(screen.getByTestId('order-time'));
    fireEvent.press(screen.getByTestId('order-time-wheel-confirm'));
    expect(screen.getByText('明天08:00-09:00送达 (可预定)')).toBeTruthy();
  });

  it('puts tags into the remark input and turns into the empty-cart bar, which pops, after the last "-"', async () => {
    const { cart, navigator } = await renderForm();
    fireEvent.press(screen.getByTestId('order-tag-2'));
    expect(screen.getByTestId('order-remark').props.value).toBe(' 送货前打电话');
    fireEvent.press(screen.getByTestId('order-plus-5'));
    expect(screen.getByText('共￥51.00元')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-minus-5'));
    fireEvent.press(screen.getByTestId('order-minus-5'));
    expect(cart.lineCount).toBe(0);
    expect(screen.queryByTestId('order-line-5')).toBeNull();
    fireEvent.press(screen.getByText('您的购物车空空如也,点击去选购商品吧'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['shop']);
  });
});
