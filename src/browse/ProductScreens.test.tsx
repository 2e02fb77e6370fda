import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, settle, type Handler } from '../testing/services';
import { goods } from '../testing/storeFixtures';
import ProductDetailScreen from './ProductDetailScreen';
import { SHARE_DELAY_MS } from './ProductDetailScreen.model';
import ProductSearchScreen from './ProductSearchScreen';
import { detailReply } from '../testing/productFixtures';

const APPLE = goods(5, '12.50', { name: '红富士苹果' });


async function show(screenFor: (navigator: ReturnType<typeof recordingNavigator>) => ReactElement, handlers: Record<string, Handler>) {
  const t = createTestServices({ handlers });
  t.ctx.bid = 7;
  t.device.imageSizes['http://img.test/Uploads/detail/apple.png'] = { width: 720, height: 480 };
  const navigator = recordingNavigator([{ name: 'home' }, { name: 'screen' }]);
  render(<ServicesContext.Provider value={t.services}>{screenFor(navigator)}</ServicesContext.Provider>);
  await act(settle);
  return { ...t, navigator };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Product detail view', () => {
  it('shows the goods, its facts, the notes and two detail pictures at full width and 300 points', async () => {
    await show((nav) => <ProductDetailScreen navigator={nav} pid={5} arr={APPLE} />, {
      'goods/getproductdetail': () => detailReply(['detail/apple.png', 'goods/apple.png']),
    });
    expect(screen.getByTestId('detail-name').props.children).toBe('红富士苹果');
    expect(screen.getByTestId('detail-price')).toHaveTextContent('￥12.50 元/袋');
    for (const [label, value] of [
      ['品  牌', '田园鲜'],
      ['产品规格', '500g'],
      ['保质期限', '30天'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('脆甜多汁')).toBeTruthy();
    expect(screen.getByText('商品签收后,如有问题请您在48小时内反馈在线人工客服')).toBeTruthy();
    const { width } = Dimensions.get('window');
    for (const id of ['detail-content-0', 'detail-content-1']) expect(styleOf(id)).toMatchObject({ width, height: 300 });
    expect(screen.getByTestId('detail-like-likegrey')).toBeTruthy();
  });

  it('shows a single detail picture at its own pixel height', async () => {
    await show((nav) => <ProductDetailScreen navigator={nav} pid={5} arr={APPLE} />, {
      'goods/getproductdetail': () => detailReply(['detail/apple.png']),
    });
    expect(styleOf('detail-content-0')).toMatchObject({ width: Dimensions.get('window').width, height: 480 });
  });

  it('counts up with "+", turns the icon yellow on collecting, and copies the link from the share sheet', async () => {
    const { ctx, storage, clock, device, navigator } = await show((nav) => <ProductDetailScreen navigator={nav} pid={5} arr={APPLE} />, {
      'goods/getproductdetail': () => detailReply([]),
      'member/collectgoods': () => ({ code: 10000, msg: '收藏成功' }),
    });
    ctx.addproduct = jest.fn(() => true);
    fireEvent.press(screen.getByTestId('detail-plus'));
    fireEvent.press(screen.getByTestId('detail-plus'));
    expect(screen.getByTestId('detail-num')).toHaveTextContent('2');
    expect(ctx.addproduct).toHaveBeenCalledWith(APPLE);

    await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
    fireEvent.press(screen.getByTestId('detail-like'));
    await act(settle);
    expect(screen.getByTestId('detail-like-likeyellow')).toBeTruthy();

    fireEvent.press(screen.getByTestId('detail-share'));
    expect(screen.getByText('微信,QQ,微博等')).toBeTruthy();
    expect(screen.getByTestId('share-copy')).toHaveTextContent('复制链接');
    fireEvent.press(screen.getByTestId('share-copy'));
    expect(screen.queryByText('微信,QQ,微博等')).toBeNull();
    await act(async () => {
      clock.advance(SHARE_DELAY_MS);
      await settle();
    });
    expect(device.clipboard).toEqual(['https://share.test/app']);

    fireEvent.press(screen.getByTestId('detail-back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('Product search view', () => {
  const results = [
    goods(1, '3.50', { name: '可口可乐 330ml 罐装 冰爽', isSelected: 1, size: '330ml', mid: '元/罐' }),
    goods(2, '2.00', { name: '可比克薯片', size: '' }),
  ];

  it('searches while typing and shows each row: tag only when featured, the name in full, size only when given', async () => {
    const { server } = await show((nav) => <ProductSearchScreen navigator={nav} />, {
      'goods/searchbyconditionhaha': () => ({ code: 10000, data: results }),
    });
    fireEvent.changeText(screen.getByTestId('search-input'), '可');
    await act(settle);
    expect(server.requests.map((r) => r.path)).toEqual(['goods/searchbyconditionhaha/%E5%8F%AF/7/1/10']);
    expect(screen.getByTestId('search-goods-1')).toHaveTextContent('精选 可口可乐 330ml 罐装 冰爽330ml￥3.50 元/罐');
    expect(screen.getByTestId('search-goods-2')).toHaveTextContent('可比克薯片￥2.00 500g');
  });

  it('opens the detail from the middle of a row, adds with "+", and pages on at the end of the list', async () => {
    const { server, ctx, navigator } = await show((nav) => <ProductSearchScreen navigator={nav} />, {
      'goods/searchbyconditionhaha': () => ({ code: 10000, data: results }),
    });
    ctx.addproduct = jest.fn();
    fireEvent.changeText(screen.getByTestId('search-input'), '可');
    await act(settle);
    fireEvent.press(screen.getByTestId('search-goods-2'));
    expect(navigator.routes[2]).toEqual({ name: 'productdeial', params: { pid: 2, arr: results[1] } });
    fireEvent.press(screen.getByTestId('search-add-1'));
    expect(ctx.addproduct).toHaveBeenCalledWith(results[0], 'notShopCar');
    // within 20 points of the end, and only there
    const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 700 } } });
    fireEvent.scroll(screen.getByTestId('search-list'), scrolled(279));
    await act(settle);
    expect(server.requests.map((r) => r.values[2])).toEqual(['1']);
    fireEvent.scroll(screen.getByTestId('search-list'), scrolled(280));
    await act(settle);
    expect(server.requests.map((r) => r.values[2])).toEqual(['1', '2']);
  });

  it('shows "没有找到相关商品" instead of the previous keyword\'s goods for a keyword without goods', async () => {
    const { server } = await show((nav) => <ProductSearchScreen navigator={nav} />, {
      'goods/searchbyconditionhaha': () => ({ code: 10000, data: results }),
    });
    fireEvent.changeText(screen.getByTestId('search-input'), '可');
    await act(settle);
    server.handlers['goods/searchbyconditionhaha'] = () => ({ code: 10001, data: [], msg: '' });
    fireEvent.changeText(screen.getByTestId('search-input'), '可z');
    await act(settle);
    expect(screen.queryByTestId('search-goods-1')).toBeNull();
    expect(screen.getByTestId('search-message')).toHaveTextContent('没有找到相关商品');
  });

  it('"搜索" with an empty box tells the shopper and sends nothing; the back control pops', async () => {
    const { server, device, navigator } = await show((nav) => <ProductSearchScreen navigator={nav} />, {});
    fireEvent.press(screen.getByTestId('search-submit'));
    expect(device.told.notices).toEqual([{ text: '请输入想要搜索的商品名称' }]);
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByTestId('search-back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
