import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ServicesContext } from '../shell/ServicesContext';
import { deferred, settle } from '../testing/services';
import type { Handler } from '../testing/services';
import { StyleSheet } from 'react-native';
import { goods, storeHandlers, storeSetup } from '../testing/storeFixtures';
import { pictures } from './pictures';
import StoreScreen from './StoreScreen';

async function renderStore(handlers: Record<string, Handler> = {}, position?: 'refused') {
  const setup = storeSetup(handlers);
  if (position === 'refused') setup.device.setPosition(undefined);
  render(
    <ServicesContext.Provider value={setup.services}>
      <StoreScreen navigator={setup.navigator} />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  return setup;
}

/** The first category's goods. */
const withGoods = (list: unknown[]) => ({ 'goods/clicktogetnewgooodsinfo': () => ({ code: 10000, data: { fenlei: [{ id: 31, name: '苹果' }], products: list } }) });

describe('Store screen view', () => {
  it('shows a loading view, not the no-service text, until the merchant answers', async () => {
    const merchant = deferred();
    await renderStore({ 'goods/getsupermarket': () => merchant.promise });
    expect(screen.getByTestId('store-loading')).toBeTruthy();
    expect(screen.getByTestId('store-header')).toHaveTextContent('配送至:幸福小区');
    expect(screen.queryByText('抱歉,当前地址没有商家,敬请期待哦~')).toBeNull();
    await act(async () => {
      merchant.resolve(storeHandlers()['goods/getsupermarket']({} as never));
      await settle();
    });
    expect(screen.getByTestId('store-goods-list')).toBeTruthy();
  });

  it('says when the position cannot be had and offers a retry and the address choice', async () => {
    const setup = await renderStore({}, 'refused');
    expect(screen.getByText('无法获取您的位置')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-load-failed-switch-address'));
    await act(() => settle());
    // Without a login the shopper is told why Login opens.
    act(() => setup.device.told.dialogs.find((d) => d.title === '切换地址')!.buttons.find((b) => b.text === '去登录')!.onPress!());
    expect(setup.navigator.routes.slice(1)).toEqual([{ name: 'login1' }]);
    setup.device.setPosition({ latitude: 39.9, longitude: 116.4 });
    fireEvent.press(screen.getByTestId('store-retry'));
    await act(() => settle());
    expect(screen.getByTestId('store-goods-list')).toBeTruthy();
  });

  it('shows its own spinner while a chip loads', async () => {
    const setup = await renderStore();
    const answer = deferred();
    setup.server.handlers['goods/searchbycondition'] = () => answer.promise;
    fireEvent.press(screen.getByTestId('chip-31'));
    expect(screen.getByTestId('store-refreshing')).toHaveTextContent('玩命加载中...');
    await act(async () => {
      answer.resolve({ code: 10000, data: [goods(9, '1.00')] });
      await settle();
    });
    expect(screen.queryByTestId('store-refreshing')).toBeNull();
    expect(screen.getByTestId('store-goods-row-9')).toBeTruthy();
  });

  it('gives "+", the chips, the cart icon and the sheet\'s −/+ touch areas of 44 points with a button role', async () => {
    await renderStore();
    fireEvent.press(screen.getByTestId('store-add-1'));
    fireEvent.press(screen.getByTestId('cart-icon'));
    for (const testID of ['store-add-1', 'chip-31', 'cart-icon', 'cart-minus-1', 'cart-plus-1']) {
      const control = screen.getByTestId(testID);
      const style = StyleSheet.flatten(control.props.style);
      expect({ testID, width: style.width ?? style.minWidth, height: style.height ?? style.minHeight }).toEqual({ testID, width: 44, height: 44 });
      expect(control).toHaveProp('accessibilityRole', 'button');
    }
  });

  it('cuts the place name in the catalogue header and shows it whole in the no-service view', async () => {
    const place = { '/geocoder/v2/': () => ({ result: { pois: [{ name: '一二三四五六七八九十百千万' }] } }) };
    await renderStore(place);
    expect(screen.getByText('配送至:一二三四五六七八九十百千...')).toBeTruthy();

    await renderStore({ ...place, 'goods/getsupermarket': () => ({ code: 10001 }) });
    expect(screen.getByText('配送至:一二三四五六七八九十百千万')).toBeTruthy();
    expect(screen.getByText('抱歉,当前地址没有商家,敬请期待哦~')).toBeTruthy();
  });

  it('shows goods rows with their cut-offs and optional lines', async () => {
    await renderStore(
      withGoods([
        goods(1, '12.50', { name: '七个字的名字呀', costPrice: '15.00', isSelected: 1 }),
        goods(2, '3.80', { name: '八个字的名字呀呀' }),
        goods(3, undefined as never, { name: '无价' }),
      ]),
    );
    expect(screen.getByText('七个字的名字呀')).toBeTruthy();
    expect(screen.getByText('八个字的名字呀...')).toBeTruthy();
    expect(screen.getByText('￥15.00')).toBeTruthy();
    expect(screen.getAllByText('精选')).toHaveLength(1);
    expect(screen.getByText('￥12.50')).toBeTruthy();
    expect(screen.queryByText('￥0.00')).toBeNull();
    expect(screen.getAllByText(/^￥/)).toHaveLength(3);
  });

  it('lays out only the first ten rows of a long category', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => goods(i + 1, '1.00'));
    await renderStore(withGoods(many));
    expect(screen.getAllByTestId(/^store-goods-row-/).length).toBe(10);
  });

  it('fills the cart from a row, counts pieces, totals in fen and lists lines by id in the sheet', async () => {
    const setup = await renderStore(withGoods([goods(30, '12.50'), goods(5, '12.50'), goods(12, '3.80')]));
    expect(screen.getByTestId('cart-icon-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-add-30'));
    expect(screen.getByText('总计:￥12.50元')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-add-5'));
    fireEvent.press(screen.getByTestId('store-add-12'));
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    expect(screen.getByText('去结算:￥28.80元')).toBeTruthy();
    expect(setup.changes).toEqual(['add', 'add', 'add']);

    fireEvent.press(screen.getByLabelText('购物车'));
    const lines = screen.getAllByTestId(/^cart-line-/).map((line) => line.props.testID);
    expect(lines).toEqual(['cart-line-5', 'cart-line-12', 'cart-line-30']);
    fireEvent.press(screen.getByTestId('cart-plus-12'));
    expect(screen.getByTestId('cart-num-12')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-sheet')).toBeTruthy();
    for (const id of [5, 12, 12, 30]) fireEvent.press(screen.getByTestId(`cart-minus-${id}`));
    expect(screen.queryByTestId('cart-sheet')).toBeNull();
    expect(screen.getByText('总计:￥0.00元')).toBeTruthy();
    await act(() => settle());
  });

  it('shows each row\'s pieces beside "+" with "−" once in, and the last piece taken out can be put back for a while', async () => {
    const setup = await renderStore(withGoods([goods(5, '12.50'), goods(12, '3.80')]));
    expect(screen.queryByTestId('store-minus-5')).toBeNull();
    fireEvent.press(screen.getByTestId('store-add-5'));
    fireEvent.press(screen.getByTestId('store-add-5'));
    expect(screen.getByTestId('store-count-5')).toHaveTextContent('2');
    expect(screen.queryByTestId('store-count-12')).toBeNull();
    fireEvent.press(screen.getByTestId('store-minus-5'));
    expect(screen.queryByTestId('cart-undo')).toBeNull();
    fireEvent.press(screen.getByTestId('store-minus-5'));
    expect(screen.queryByTestId('store-minus-5')).toBeNull();
    expect(screen.getByTestId('cart-undo')).toHaveTextContent('已移除 商品5撤销');
    fireEvent.press(screen.getByTestId('cart-undo-button'));
    expect(screen.getByTestId('store-count-5')).toHaveTextContent('1');
    expect(screen.getByText('总计:￥12.50元')).toBeTruthy();
    expect(screen.queryByTestId('cart-undo')).toBeNull();

    // from the sheet too; the offer ends after five seconds
    fireEvent.press(screen.getByLabelText('购物车'));
    fireEvent.press(screen.getByTestId('cart-minus-5'));
    expect(screen.getByTestId('cart-undo')).toBeTruthy();
    act(() => setup.clock.advance(4999));
    expect(screen.getByTestId('cart-undo')).toBeTruthy();
    act(() => setup.clock.advance(1));
    expect(screen.queryByTestId('cart-undo')).toBeNull();
    expect(setup.changes).toEqual(['add', 'add', 'sub', 'sub', 'add', 'sub']);
    await act(() => settle());
  });

  it('reads "总计:" at exactly the minimum and still leads on to the order confirmation', async () => {
    const setup = await renderStore(withGoods([goods(1, '10.00')]));
    await setup.logIn();
    fireEvent.press(screen.getByTestId('store-add-1'));
    fireEvent.press(screen.getByTestId('store-add-1'));
    expect(screen.getByText('总计:￥20.00元')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout'));
    await act(() => settle());
    expect(setup.navigator.routes.slice(1).map((r) => r.name)).toEqual(['dataView']);
  });

  it('runs the sort, chip, category, header and checkout presses', async () => {
    const setup = await renderStore();
    fireEvent.press(screen.getByLabelText('按价格排序'));
    expect(screen.getByTestId('sort-arrow-up').props.source).toEqual(pictures['uplight.png']);
    fireEvent.press(screen.getByTestId('sort-price'));
    expect(screen.getByTestId('sort-arrow-down').props.source).toEqual(pictures['downlight.png']);
    fireEvent.press(screen.getByTestId('chip-32'));
    fireEvent.press(screen.getByTestId('category-4'));
    await act(() => settle());
    const sent = setup.server.requests.map((r) => r.path);
    expect(sent).toEqual(
      expect.arrayContaining(['goods/searchbycondition/0/7/1/2', 'goods/searchbycondition/32/7/1/1', 'goods/clicktogetnewgooodsinfo/4/7']),
    );
    expect(screen.getByText('苹果')).toBeTruthy();

    fireEvent.press(screen.getByTestId('store-goods-info-31'));
    fireEvent.press(screen.getByTestId('store-header'));
    fireEvent.press(screen.getByTestId('checkout'));
    await act(() => settle());
    act(() => setup.device.told.dialogs.find((d) => d.title === '切换地址')!.buttons.find((b) => b.text === '去登录')!.onPress!());
    expect(setup.navigator.routes.slice(1).map((r) => r.name)).toEqual(['productdeial', 'login1']);
    expect(setup.device.told.notices.map((notice) => notice.text)).toEqual(['商品价格未到达起送标准']);
  });

  it('lights the category on show, none under a sort of the whole shop, and keeps it when a category press fails', async () => {
    const setup = await renderStore();
    const lit = () =>
      ['category-3', 'category-4'].filter((testID) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor === '#fff');
    expect(lit()).toEqual(['category-3']);
    expect(screen.queryByTestId('store-whole-shop')).toBeNull();

    fireEvent.press(screen.getByTestId('sort-sales'));
    await act(() => settle());
    expect(lit()).toEqual([]);
    expect(screen.getByTestId('store-whole-shop')).toHaveTextContent('全店商品，按销量排序');

    setup.server.handlers['goods/clicktogetnewgooodsinfo'] = () => Promise.reject(new Error('offline'));
    fireEvent.press(screen.getByTestId('category-4'));
    await act(() => settle());
    expect(lit()).toEqual([]);
    expect(screen.getByTestId('store-category-failed')).toHaveTextContent('网络连接失败，请检查网络后重试重试');
    setup.server.handlers['goods/clicktogetnewgooodsinfo'] = storeHandlers()['goods/clicktogetnewgooodsinfo'];
    fireEvent.press(screen.getByTestId('store-category-retry'));
    await act(() => settle());
    expect(lit()).toEqual(['category-4']);
    expect(screen.queryByTestId('store-category-failed')).toBeNull();
    expect(screen.queryByTestId('store-whole-shop')).toBeNull();
    expect(screen.getByTestId('store-goods-row-31')).toBeTruthy();
  });
});
