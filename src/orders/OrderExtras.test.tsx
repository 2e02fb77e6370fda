import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, settle, type Handler } from '../testing/services';
import MyOrdersScreen from './MyOrdersScreen';
import OrderDetailScreen from './OrderDetailScreen';

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sDateline: '2026-05-01 10:00',
  zhuangtai: '配送中',
  allcount: 2,
  price: '30.80',
  products: [{ imgurl: 'g/5.png' }],
  bid: 7,
  fDateline: 1760000000,
  ...extra,
});
const DETAILS = {
  code: 10000,
  data: [{ id: 2, sDateline: '2026-12-30 18:20:05', realname: '王芳', phone: '139', detail: '3号楼1201', beizhu: '少放辣', pstime: '30分钟内', price: '30.80' }],
  data1: [
    { count: 2, product_info: [{ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '12.90' }] },
    // a path that leaves the pictures' folder
    { count: 0, product_info: [{ id: 6, name: '坏图', imgurl: '../app_dev.php/member/deleteorders/9/2/x', presentPrice: '0.00' }] },
  ],
};

async function show(element: (navigator: ReturnType<typeof recordingNavigator>) => React.ReactElement, handlers: Record<string, Handler>) {
  const t = createTestServices({ handlers });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]);
  render(<ServicesContext.Provider value={t.services}>{element(navigator)}</ServicesContext.Provider>);
  await act(() => settle());
  return { ...t, navigator };
}

describe('order cards', () => {
  it('open the order detail on a press; only cards of "待评价" offer "再来一单"', async () => {
    const handlers = {
      'member/waittogetorders': () => ({ code: 10000, data: [order(1)] }),
      'member/waittocomment': () => ({ code: 10000, data: [order(2)] }),
    };
    const { navigator } = await show((nav) => <MyOrdersScreen uid="9" state={2} navigator={nav} />, handlers);
    expect(screen.queryByTestId('order-again-1')).toBeNull();
    fireEvent.press(screen.getByTestId('order-open-1'));
    expect(navigator.routes[2]).toEqual({ name: 'orderdetail', params: { uid: '9', oid: 1, stateText: '配送中', action: undefined } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('orders-tab-3'));
      await settle();
    });
    expect(screen.getByTestId('order-again-2')).toHaveTextContent('再来一单');
    fireEvent.press(screen.getByTestId('order-pictures-2'));
    // On "待评价" the picture row keeps reloading the tab; the date line opens the detail.
    expect(navigator.routes).toHaveLength(3);
  });

  it('refresh the tab when pulled', async () => {
    let replies = 0;
    await show((nav) => <MyOrdersScreen uid="9" state={2} navigator={nav} />, {
      'member/waittogetorders': () => ({ code: 10000, data: [order(++replies)] }),
    });
    const control = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      control.props.onRefresh();
      await settle();
    });
    expect(screen.getByTestId('order-card-2')).toBeTruthy();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
  });
});

describe('order detail screen', () => {
  it('shows the state, slot, address, lines, fee, total and remark, with the card\'s action at the bottom', async () => {
    const ran: string[] = [];
    const action = { label: '去评价' as const, run: () => ran.push('去评价') };
    await show((nav) => <OrderDetailScreen uid="9" oid={2} stateText="待评价" action={action} navigator={nav} />, {
      'goods/modifyorderaftermodifyaddress': () => DETAILS,
    });
    expect(screen.getByTestId('order-detail-state')).toHaveTextContent('待评价');
    expect(screen.getByTestId('order-detail-time')).toHaveTextContent('收货时间:30分钟内');
    expect(screen.getByTestId('order-detail-address')).toHaveTextContent('收货地址:3号楼1201');
    const line = within(screen.getByTestId('order-detail-line-0'));
    expect(line.getByText('鲜橙')).toBeTruthy();
    expect(line.getByText('￥12.90')).toBeTruthy();
    expect(line.getByText('x2')).toBeTruthy();
    const pictures = (index: number) => within(screen.getByTestId(`order-detail-line-${index}`)).UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect([pictures(0), pictures(1)]).toEqual([[{ uri: 'http://img.test/Uploads/g/5.png' }], []]);
    expect(screen.getByTestId('order-detail-number')).toHaveTextContent('订单号:2');
    expect(screen.getByTestId('order-detail-placed')).toHaveTextContent('下单时间:2026-12-30 18:20:05');
    expect(screen.getByTestId('order-detail-fee')).toHaveTextContent('￥5.00');
    expect(screen.getByTestId('order-detail-total')).toHaveTextContent('￥30.80');
    expect(screen.getByTestId('order-detail-remark')).toHaveTextContent('少放辣');
    fireEvent.press(screen.getByTestId('order-detail-action'));
    expect(ran).toEqual(['去评价']);
  });

  it('offers "重试" after a failure and says when the order no longer exists', async () => {
    let answer: Handler = () => {
      throw new Error('offline');
    };
    await show((nav) => <OrderDetailScreen uid="9" oid={2} stateText="待付款" navigator={nav} />, {
      'goods/modifyorderaftermodifyaddress': (request) => answer(request),
    });
    expect(screen.getByTestId('order-detail-failed')).toHaveTextContent('订单加载失败重试');
    answer = () => ({ code: 10001, msg: '订单不存在' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-detail-retry'));
      await settle();
    });
    expect(screen.getByTestId('order-detail-gone')).toHaveTextContent('该订单已不存在');
    expect(screen.queryByTestId('order-detail-action')).toBeNull();
  });
});
