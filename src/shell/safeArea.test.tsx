// Screens on a notched phone: 47 points of status bar and notch at the top, 34 of home indicator below.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, Platform, Pressable, StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import AppShareScreen from '../account/AppShareScreen';
import FavouritesScreen from '../account/FavouritesScreen';
import FranchiseScreen from '../account/FranchiseScreen';
import ProductDetailScreen from '../browse/ProductDetailScreen';
import ProductSearchScreen from '../browse/ProductSearchScreen';
import CommentScreen from '../orders/CommentScreen';
import MyOrdersScreen from '../orders/MyOrdersScreen';
import OrderDetailScreen from '../orders/OrderDetailScreen';
import { detailReply } from '../testing/productFixtures';
import { PaymentPage } from '../orders/PaymentViews';
import { CartSheet } from '../store/CartViews';
import { LocatingView } from '../merchant/LocatingView';
import { goods } from '../testing/storeFixtures';
import { recordingNavigator } from './navigation';
import { SafeAreaRoot } from './platform/insets';
import { PickerWheel } from './platform/PickerWheel';
import { SafeBottomBar, useBottomBar } from './SafeArea';
import { ScreenHeader } from './ScreenHeader';
import { ServicesContext } from './ServicesContext';
import { TabBar } from './TabBar';
import { createTestServices, settle } from '../testing/services';

// The phone's native side reports the window's insets at start-up; Jest has no native side.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
}));

const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };
const WINDOW_HEIGHT = Dimensions.get('window').height;
/** A header's own height: 0.08 of the window on Android, 64 points on iOS. */
const OWN_HEADER = Platform.OS === 'android' ? WINDOW_HEIGHT * 0.08 : 64;

const onPhone = (children: ReactNode, insets = NOTCHED) => render(<SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('safe areas', () => {
  it('follow the phone from the root, whose status bar text is dark on the light screens', () => {
    render(
      <SafeAreaRoot>
        <TabBar selectedTab="home" visible badge={0} onPress={() => {}} />
      </SafeAreaRoot>,
    );
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(styleOf('tab-bar')).toMatchObject({ paddingBottom: 34 });
  });

  it('start headers below the status bar and keep their own height below it', () => {
    onPhone(
      <>
        <ScreenHeader title="订单" onBack={() => {}} testID="order" />
        <LocatingView loadState="loading" place="幸福小区" onRetry={() => {}} onSwitchAddress={() => {}} testID="home" headerTestID="home-location" />
      </>,
    );
    expect(styleOf('order-header')).toMatchObject({ minHeight: OWN_HEADER + 47, paddingTop: 47 });
    expect(StyleSheet.flatten(screen.getByTestId('home-location').parent!.parent!.props.style)).toMatchObject({ height: OWN_HEADER + 47, paddingTop: 47 });
  });

  it('keep the tab bar above the home indicator, in white down to the edge', () => {
    onPhone(<TabBar selectedTab="home" visible badge={0} onPress={() => {}} />);
    expect(styleOf('tab-bar')).toMatchObject({ height: WINDOW_HEIGHT * 0.08 + 34, paddingBottom: 34, bottom: 0, backgroundColor: '#fff' });
  });

  it('grow bottom bars by the inset below their own height, padding included', () => {
    function Bars() {
      const bar = useBottomBar();
      return (
        <>
          <SafeBottomBar style={[{ height: 50, backgroundColor: '#fff' }, { paddingVertical: 6 }]} testID="fixed" />
          <Pressable style={bar({ minHeight: 60, padding: 4, backgroundColor: 'yellow' })} testID="growing">
            <Text>去选购</Text>
          </Pressable>
        </>
      );
    }
    onPhone(<Bars />);
    expect(styleOf('fixed')).toMatchObject({ height: 84, paddingBottom: 40, paddingVertical: 6, backgroundColor: '#fff' });
    expect(styleOf('growing')).toMatchObject({ minHeight: 94, paddingBottom: 38, backgroundColor: 'yellow' });
  });

  it('leave every size alone where there is no inset, as in the browser', () => {
    onPhone(
      <>
        <ScreenHeader title="订单" onBack={() => {}} testID="order" />
        <TabBar selectedTab="home" visible badge={0} onPress={() => {}} />
        <SafeBottomBar style={{ height: 50 }} testID="fixed" />
      </>,
      { top: 0, bottom: 0, left: 0, right: 0 },
    );
    expect(styleOf('order-header')).toMatchObject({ minHeight: OWN_HEADER, paddingTop: 0 });
    expect(styleOf('tab-bar')).toMatchObject({ height: WINDOW_HEIGHT * 0.08, paddingBottom: 0 });
    expect(styleOf('fixed')).toEqual({ height: 50 });
  });

  it('keep the payment bar and the picker sheet above the home indicator', () => {
    const consignee = { name: '王芳', phone: '13900000000', address: '3号楼' };
    onPhone(
      <>
        <PaymentPage testID="pay" brandName="邻家便利" onBack={() => {}} consignee={consignee} time="30分钟内" goods={[]} pieces={1} paytype={1} onPaytype={() => {}} remark="" summary={[]} amount="25.50" paying={false} onSubmit={() => {}} />
        <PickerWheel visible options={[{ label: '今天' }]} columns={1} onConfirm={() => {}} onCancel={() => {}} />
      </>,
    );
    expect(styleOf('pay-bar')).toMatchObject({ minHeight: WINDOW_HEIGHT * 0.08 + 34, paddingBottom: 34, backgroundColor: '#ffffff' });
    expect(styleOf('wheel-sheet')).toMatchObject({ paddingBottom: 34, backgroundColor: '#ffffff' });
  });

  it('end the open cart sheet above the cart bar, which stands higher by the inset', () => {
    const line = { data: { name: '鲜橙', presentPrice: '25.50' }, num: 1 };
    const props = {
      state: { modalVisible: true, willBuyProductCount: 1, willBuyProduct: { 5: line } },
      model: { cart: { keys: () => ['5'] }, subPro: () => {}, addproduct: () => {}, _setModalVisible: () => {} },
    } as unknown as Parameters<typeof CartSheet>[0];
    onPhone(<CartSheet {...props} />);
    // One line: 0.72 of the window above the list, the list 0.08, the bars' 0.2 below it.
    expect(styleOf('cart-sheet-close-top').height).toBeCloseTo(WINDOW_HEIGHT * 0.72 - 34);
    expect(styleOf('cart-sheet-close-bottom').height).toBeCloseTo(WINDOW_HEIGHT * 0.2 + 34);
  });

  it('put the product detail bar above the home indicator', async () => {
    const t = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply(['detail/apple.png']) } });
    t.ctx.bid = 7;
    const navigator = recordingNavigator([{ name: 'home' }, { name: 'goodsdetail' }]);
    onPhone(
      <ServicesContext.Provider value={t.services}>
        <ProductDetailScreen navigator={navigator} pid={5} arr={goods(5, '12.50', { name: '红富士苹果' })} />
      </ServicesContext.Provider>,
    );
    await act(settle);
    expect(styleOf('detail-bar')).toMatchObject({ height: WINDOW_HEIGHT * 0.08 + 34, paddingBottom: 34, backgroundColor: '#fff' });
  });

  const listed = { code: 10000, data: [{ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '12.90', costPrice: '0.00', mid: '袋', isSelected: 0 }] };
  const order = { id: 1, sDateline: '2026-05-01 10:00', zhuangtai: '配送中', allcount: 2, price: '30.80', products: [{ imgurl: 'g/5.png' }], bid: 7, fDateline: 0 };
  const details = {
    code: 10000,
    data: [{ realname: '王芳', phone: '139', detail: '3号楼', beizhu: '0', pstime: '30分钟内', price: '30.80' }],
    data1: [{ count: 2, product_info: [{ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '12.90' }] }],
  };
  it.each<[string, () => ReactElement, string, number, Record<string, () => unknown>]>([
    ['the comment screen', () => <CommentScreen oid={31} bid={4} navigator={recordingNavigator()} />, 'comment-scroll', 24, {}],
    ['the franchise form', () => <FranchiseScreen navigator={recordingNavigator()} />, 'franchise-scroll', 32, {}],
    ['the order detail', () => <OrderDetailScreen uid="9" oid={1} stateText="配送中" navigator={recordingNavigator()} />, 'order-detail-page', 16, { 'goods/modifyorderaftermodifyaddress': () => details }],
    ['My orders, down to 点击加载更多', () => <MyOrdersScreen uid="9" state={2} navigator={recordingNavigator()} />, 'orders-list', 0, { 'member/waittogetorders': () => ({ code: 10000, data: [order] }) }],
    ['the favourites', () => <FavouritesScreen navigator={recordingNavigator()} />, 'favourites-list', 0, { 'member/usercollectionofproduct': () => listed }],
    ['the search results', () => <ProductSearchScreen navigator={recordingNavigator()} />, 'search-list', 0, {}],
    ['the share page', () => <AppShareScreen navigator={recordingNavigator()} />, 'share-page', 12, {}],
  ])('end the scrolling content of %s above the home indicator', async (_screen, element, testID, own, handlers) => {
    const t = createTestServices({ handlers });
    await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
    onPhone(<ServicesContext.Provider value={t.services}>{element()}</ServicesContext.Provider>);
    await act(settle);
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle)).toMatchObject({ paddingBottom: own + 34 });
  });
});
