import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AddAddressScreen, EditAddressScreen } from '../account/AddressEditor';
import AddressListScreen from '../account/AddressListScreen';
import AppShareScreen from '../account/AppShareScreen';
import FavouritesScreen from '../account/FavouritesScreen';
import FranchiseScreen from '../account/FranchiseScreen';
import LoginScreen from '../account/LoginScreen';
import PlaceSearchScreen from '../account/PlaceSearchScreen';
import UserCentre from '../account/UserCentre';
import ProductDetailScreen from '../browse/ProductDetailScreen';
import ProductSearchScreen from '../browse/ProductSearchScreen';
import CommentScreen from '../orders/CommentScreen';
import MyOrdersScreen from '../orders/MyOrdersScreen';
import OrderDetailScreen from '../orders/OrderDetailScreen';
import PaymentScreen from '../orders/PaymentScreen';
import PendingPaymentScreen from '../orders/PendingPaymentScreen';
import { ShoppingCart } from '../store/cart';
import { goods, storeHandlers } from './storeFixtures';
import OrderConfirmation from '../store/OrderConfirmation';
import StoreScreen from '../store/StoreScreen';
import { LARGE_TEXT, cutOffs, setFontScale } from './largeText';
import { type Navigator, recordingNavigator } from '../shell/navigation';
import { FloatingOrderPlacedBar } from '../shell/OrderPlacedBar';
import { ORDER_PLACED, OrderPlacedBarModel } from '../shell/OrderPlacedBar.model';
import { DialogHost } from '../shell/platform/DialogHost';
import { dialogQueue } from '../shell/platform/dialogs';
import { PickerWheel } from '../shell/platform/PickerWheel';
import { ServicesContext } from '../shell/ServicesContext';
import { TabBar } from '../shell/TabBar';
import { type Handler, createTestServices, settle } from './services';

const ADDRESS = { id: 7, realname: '王芳', phone: '13800000000', detail: '3号楼201', area: '和平小区', city: '北京北京东城区', gender: 1, latitude: '39.915', longitude: '116.404' };
const LONG_NAME = '新西兰进口佳沛阳光金奇异果大果礼盒装';
const order = (id: number, fDateline = 0) => ({ id, sDateline: '2026-05-01 10:00', zhuangtai: '配送中', allcount: 12, price: '1288.80', products: [{ imgurl: 'g/1.png' }], bid: 4, fDateline });

function cart(): ShoppingCart {
  const lines = new ShoppingCart();
  lines.add(goods(5, '1288.80', { name: LONG_NAME }));
  lines.add(goods(12, '7.50', { name: '鲜橙' }));
  return lines;
}

async function show(element: (navigator: Navigator) => ReactElement, handlers: Record<string, Handler> = {}, loggedIn = true) {
  const t = createTestServices({ handlers: { ...storeHandlers(), ...handlers } });
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  Object.assign(t.ctx, { bid: 7, peisongfei: '5', huodao_pay: 1, songhuoshijian: '30分钟内', time: '18:00', beforePrice: '38.00', afterPrice: '58.00' });
  const lines = cart();
  t.ctx.addproduct = (g) => lines.add(g).added;
  t.ctx.subPro = (line) => void lines.removeOne(line);
  render(<ServicesContext.Provider value={t.services}>{element(recordingNavigator([{ name: 'root' }, { name: 'screen' }]))}</ServicesContext.Provider>);
  await act(settle);
}

/** A screen's name, how to open it with long prices and names, and a text it then shows. */
type Case = [string, () => Promise<void>, string];

const SCREENS: Case[] = [
  ['login1', () => show((nav) => <LoginScreen navigator={nav} />, {}, false), '获取验证码'],
  ['me', () => show((nav) => <UserCentre navigator={nav} />), '点击登录'],
  ['shop with the cart bar', async () => {
    await show((nav) => <StoreScreen navigator={nav} />, {
      'goods/clicktogetnewgooodsinfo': () => ({ code: 10000, data: { fenlei: [], products: [goods(5, '1288.80', { name: LONG_NAME, costPrice: '1388.00' })] } }),
    });
    for (let n = 0; n < 3; n++) fireEvent.press(screen.getByTestId('store-add-5'));
    fireEvent.press(screen.getByTestId('cart-icon'));
  }, '去结算:￥3866.40元'],
  ['productdeial', () =>
    show((nav) => <ProductDetailScreen navigator={nav} pid={5} arr={goods(5, '1288.80')} />, {
      'goods/getproductdetail': () => ({ code: 10000, slug: 0, data: [{ name: LONG_NAME, brand: '佳沛', size: '12个', baozhiqi: '30天', presentPrice: '1288.80', mid: '元/盒', imgurl: 'g/5.png', info: '酸甜多汁', content: '{"pic":[]}' }] }),
    }), '￥1288.80 '],
  ['seachproduct', async () => {
    await show((nav) => <ProductSearchScreen navigator={nav} />, { 'goods/searchbyconditionhaha': () => ({ code: 10000, data: [goods(5, '1288.80', { name: LONG_NAME, isSelected: 1, size: '12个' })] }) });
    fireEvent.changeText(screen.getByTestId('search-input'), '奇异果');
    await act(settle);
  }, '￥1288.80'],
  ['seachproduct, search history', async () => {
    await show((nav) => <ProductSearchScreen navigator={nav} />);
    fireEvent.changeText(screen.getByTestId('search-input'), LONG_NAME);
    fireEvent.press(screen.getByTestId('search-submit'));
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    await act(settle);
  }, LONG_NAME],
  ['orderdetail', () =>
    show((nav) => <OrderDetailScreen uid="9" oid={31} stateText="等待商家接单" action={{ label: '确认收货', run: () => {} }} navigator={nav} />, {
      'goods/modifyorderaftermodifyaddress': () => ({
        code: 10000,
        data: [{ realname: '李雷', phone: '13700000000', city: '北京北京海淀区', area: '中关村大厦', detail: '8层806', beizhu: '送货前请先打电话', pstime: '今天18:00-19:00', price: '1293.80' }],
        data1: [{ count: 1, product_info: [{ id: 5, name: LONG_NAME, imgurl: 'g/5.png', presentPrice: '1288.80' }] }],
      }),
    }), '￥1293.80'],
  ['orderdetail, failed', () =>
    show((nav) => <OrderDetailScreen uid="9" oid={31} stateText="待付款" navigator={nav} />, {
      'goods/modifyorderaftermodifyaddress': () => {
        throw new Error('offline');
      },
    }), '重试'],
  ['the order placed bar', async () => {
    const t = createTestServices();
    const bar = new OrderPlacedBarModel(t.services, () => {});
    bar.mount();
    render(<FloatingOrderPlacedBar model={bar} />);
    act(() => t.events.emit(ORDER_PLACED, 1234567));
  }, '查看订单'],
  ['addressList', () => show((nav) => <AddressListScreen navigator={nav} status={1} />, { 'member/getaddresslist': () => ({ code: 10000, data: [ADDRESS] }) }), '+ 新增地址'],
  ['addressList, empty', () => show((nav) => <AddressListScreen navigator={nav} status={3} />), '您还没有地址,快去添加地址吧'],
  ['editaddress with the city wheel', async () => {
    await show((nav) => <AddAddressScreen navigator={nav} />);
    fireEvent.press(screen.getByTestId('editor-city'));
  }, '确定'],
  ['edit', () => show((nav) => <EditAddressScreen navigator={nav} id={7} />, { 'member/getaddressdetail': () => ({ code: 10000, data: [ADDRESS] }) }), '删除当前地址'],
  ['selectorInMap', async () => {
    await show((nav) => <PlaceSearchScreen navigator={nav} locationCity="北京" status={1} />, {
      '/place/v2/suggestion': () => ({ status: 0, result: [{ name: '国贸大厦', city: '北京市', district: '朝阳区', location: { lat: 39.9, lng: 116.46 } }] }),
    });
    fireEvent.changeText(screen.getByTestId('place-input'), '国贸');
    await act(settle);
  }, '国贸大厦'],
  ['dataView', () =>
    show((nav) => <OrderConfirmation allproductPrice={1296.3} willBuyProduct={cart().lines} allpro={2} lat={39.9} long={116.4} navigator={nav} />, {
      'member/getaddresslist': () => ({ code: 10000, data: [{ ...ADDRESS, latitude: 39.9, longitude: 116.4 }] }),
    }), '共￥1296.30元'],
  ['checkdingdan', () =>
    show((nav) => (
      <PaymentScreen name="王芳" phone="13900000000" address="东城区3号楼201" allpro={2} orderid={77} beizhu="" allproductPrice={1296.3} productArr={cart().lines} songhuoshijian={['明天', '09:00-10:00']} slug={0} navigator={nav} />
    )),
    '共￥1301.30元'],
  ['checkUnPayList', () =>
    show((nav) => <PendingPaymentScreen oid={31} uid="9" navigator={nav} />, {
      'goods/modifyorderaftermodifyaddress': () => ({
        code: 10000,
        data: [{ realname: '李雷', phone: '13700000000', detail: '海淀区5号楼', beizhu: '', pstime: '今天18:00-19:00', price: '1293.80' }],
        data1: [{ count: 1, product_info: [{ id: 5, name: LONG_NAME, imgurl: 'g/5.png', presentPrice: '1288.80' }] }],
      }),
    }), '共￥1293.80元'],
  ...[1, 2, 3].map((tab): Case => [
    `dingdan, tab ${tab}`,
    () =>
      show((nav) => <MyOrdersScreen uid="9" state={tab} value="" navigator={nav} />, {
        'member/waittopayorders': () => ({ code: 10000, data: [order(1)] }),
        'member/waittogetorders': () => ({ code: 10000, data: [order(1)] }),
        'member/waittocomment': () => ({ code: 10000, data: [order(1), order(2, 1760000000)] }),
      }),
    `共12件商品,${tab === 1 ? '应付' : '实付'}￥1288.80`,
  ]),
  ['dingdan, empty', () => show((nav) => <MyOrdersScreen uid="9" state={1} value="" navigator={nav} />), '您还没有待支付的订单哦~'],
  ['comment', () => show((nav) => <CommentScreen oid={31} bid={4} fetchData={() => {}} navigator={nav} />), '差评'],
  ['productlike', () =>
    show((nav) => <FavouritesScreen navigator={nav} />, {
      'member/usercollectionofproduct': () => ({ code: 10000, data: [goods(5, '1288.80', { name: LONG_NAME, costPrice: '1388.00' })] }),
    }), '￥1388.00'],
  ['productlike, empty', () => show((nav) => <FavouritesScreen navigator={nav} />), '暂无商品收藏列表'],
  ['jiameng with a wheel', async () => {
    await show((nav) => <FranchiseScreen navigator={nav} />);
    fireEvent.press(screen.getByTestId('franchise-province'));
  }, '提交信息'],
  ['appshare', () => show((nav) => <AppShareScreen navigator={nav} />), '扫码下载'],
  ['the web dialog', async () => {
    render(<DialogHost />);
    act(() => dialogQueue.show({ title: '提示', message: '您选购的产品未达商家起送费', buttons: [{ text: '取消' }, { text: '确定' }] }));
  }, '您选购的产品未达商家起送费'],
  ['a picker wheel', async () => {
    render(<PickerWheel visible options={[{ label: '今天', children: [{ label: '09:00-10:00' }] }]} columns={2} onConfirm={() => {}} onCancel={() => {}} />);
  }, '取消'],
  ['the tab bar with a badge', async () => {
    render(<TabBar selectedTab="shop" visible badge={128} onPress={() => {}} />);
  }, '128'],
];

describe(`text at ${LARGE_TEXT * 100} %`, () => {
  beforeEach(() => setFontScale());
  afterEach(() => jest.restoreAllMocks());

  it.each(SCREENS)('%s cuts no price, button label or notice', async (_name, open, shows) => {
    await open();
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    expect(cutOffs()).toEqual([]);
  });

  it.each([
    ['a price cut to one line', () => <Text numberOfLines={1}>共￥1288.80元</Text>, 'cut to 1 line(s)'],
    ['a notice that does not grow', () => <View testID="orders-empty"><Text allowFontScaling={false}>您还没有待支付的订单哦~</Text></View>, 'does not grow with the font scale'],
    [
      'a button label in a box of fixed height',
      () => <View style={{ height: 30 }}><Pressable accessibilityRole="button"><Text style={{ fontSize: 16 }}>确认付款</Text></Pressable></View>,
      'in a box 30 points high where one line needs 38.4',
    ],
    ['a label that shrinks to fit', () => <Pressable accessibilityRole="button"><Text adjustsFontSizeToFit>提交订单</Text></Pressable>, 'shrinks to fit instead of growing'],
  ])('finds %s', (_name, element, why) => {
    render(element());
    expect(cutOffs().map((cut) => cut.why)).toEqual([why]);
  });

  it('leaves other texts, a goods card among them, and scrolling content alone', () => {
    render(
      <View style={{ height: 20 }}>
        <Text numberOfLines={1}>{LONG_NAME}</Text>
        <Pressable accessibilityRole="button">
          <Text numberOfLines={1}>{LONG_NAME}</Text>
          <Text>12个</Text>
        </Pressable>
      </View>,
    );
    expect(cutOffs()).toEqual([]);
  });
});
