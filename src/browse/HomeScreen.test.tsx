import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import HomeScreen from './HomeScreen';
import { frontPage, goods, homeHandlers } from '../testing/homeFixtures';

async function renderHome(overrides: Record<string, Handler> = {}) {
  const test = createTestServices({ handlers: homeHandlers(overrides) });
  const navigator = recordingNavigator();
  render(
    <ServicesContext.Provider value={test.services}>
      <HomeScreen navigator={navigator} />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  return { ...test, navigator };
}

it('shows a loading view with the place name until the merchant answers, and the no-service view only on 10001', async () => {
  let page = deferred();
  const { events } = await renderHome({ 'goods/getfirstpageproduct': () => page.promise });
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  expect(screen.getByTestId('home-location')).toHaveTextContent('配送至:幸福里小区');
  expect(screen.queryByText('抱歉,当前地址没有商家,敬请期待哦~')).toBeNull();
  await act(async () => {
    page.resolve(frontPage());
    await settle();
  });
  expect(screen.queryByTestId('home-loading')).toBeNull();
  expect(screen.getByText('水果')).toBeTruthy();

  // Another position where nobody delivers: the page stays while the lookup runs, then 10001.
  page = deferred();
  await act(async () => {
    events.emit('ok1', 31.23, 121.47, '徐汇区');
    await settle();
  });
  expect(screen.getByText('水果')).toBeTruthy();
  await act(async () => {
    page.resolve({ code: 10001, data: [] });
    await settle();
  });
  expect(screen.getByText('抱歉,当前地址没有商家,敬请期待哦~')).toBeTruthy();
  expect(screen.getByTestId('home-location')).toHaveTextContent('配送至:徐汇区');
});

it('draws the front page’s top with its first section in one commit and each later section in a commit of its own; the start picture goes once the first screen’s two are drawn', async () => {
  const names = ['水果', '饮料'];
  const test = createTestServices({ handlers: homeHandlers({ 'goods/getfirstpageproduct': () => frontPage(names.map((name, n) => ({ id: n + 1, name, goods: [goods(n + 1)] }))) }) });
  // At each commit: is the page's top there, and how many sections are?
  const sectionsShown = () => names.filter((name) => screen.queryByText(name) !== null).length;
  const commits: [boolean, number][] = [];
  const drops: number[] = [];
  let rendered = false;
  test.device.platform.dropPagePicture = () => drops.push(sectionsShown());
  render(
    <ServicesContext.Provider value={test.services}>
      <Profiler id="home" onRender={() => rendered && commits.push([screen.queryByTestId('home-search') !== null, sectionsShown()])}>
        <HomeScreen navigator={recordingNavigator()} />
      </Profiler>
    </ServicesContext.Provider>,
  );
  rendered = true;
  await act(() => settle());
  fireEvent(screen.getByTestId('home-banner-0'), 'load');
  const page = commits.slice(commits.findIndex(([top]) => top)).map(([, sections]) => sections);
  expect([...new Set(page)]).toEqual([1, 2]);
  expect(drops).toEqual([2]);
});

it('turns the carousel’s page without drawing the rest of the page again', async () => {
  const goodsText = jest.requireActual<typeof import('./goodsText')>('./goodsText');
  const { clock } = await renderHome({ 'appsetting/getbanneroftop': () => ({ code: 10000, data: [{ imgurls: '["b/1.jpg","b/2.jpg"]' }] }) });
  const cellsDrawn = jest.spyOn(goodsText, 'priceParts');
  // The carousel's dots, the shown one yellow.
  const dots = () =>
    screen.UNSAFE_root
      .findAll((node: { type: unknown; props: { style?: object } }) => node.type === 'View' && StyleSheet.flatten(node.props.style as ViewStyle)?.width === 7)
      .map((node: { props: { style?: object } }) => StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor);
  expect(dots()).toEqual(['rgb(255, 214, 1)', 'rgba(255, 255, 255, 0.6)']);
  await act(async () => {
    clock.advance(2500);
    await settle();
  });
  expect(dots()).toEqual(['rgba(255, 255, 255, 0.6)', 'rgb(255, 214, 1)']);
  expect(cellsDrawn).not.toHaveBeenCalled();
});

it('keeps the start picture up until a page is drawn, and a picture of each page kept for the next start', async () => {
  const page = deferred();
  const { device, services } = await renderHome({ 'goods/getfirstpageproduct': () => page.promise });
  expect(device.pagePictureDrops).toBe(0);
  await act(async () => {
    page.resolve(frontPage());
    await settle();
  });
  // Until the carousel's picture is in, its paint would come after the start picture's.
  expect(device.pagePictureDrops).toBe(0);
  fireEvent(screen.getByTestId('home-banner-0'), 'error');
  expect(device.pagePictureDrops).toBeGreaterThan(0);
  const kept = await services.storage.load({ key: 'frontPage' });
  expect(device.pagePictures.at(-1)).toBe(kept.savedAt);
});

it('says when the position cannot be had, with a retry and the address choice', async () => {
  const test = createTestServices({ handlers: homeHandlers() });
  test.device.setPosition(undefined);
  const navigator = recordingNavigator();
  render(
    <ServicesContext.Provider value={test.services}>
      <HomeScreen navigator={navigator} />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  expect(screen.getByText('无法获取您的位置')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-load-failed-switch-address'));
  await act(() => settle());
  // Without a login the shopper is told why Login opens.
  act(() => test.device.told.dialogs.find((d) => d.title === '切换地址')!.buttons.find((b) => b.text === '去登录')!.onPress!());
  expect(navigator.routes.slice(1)).toEqual([{ name: 'login1' }]);

  test.device.setPosition({ latitude: 39.9, longitude: 116.4 });
  fireEvent.press(screen.getByLabelText('重试'));
  await act(() => settle());
  expect(screen.getByText('水果')).toBeTruthy();
});

it('names a failed lookup as a network problem', async () => {
  await renderHome({ 'goods/getfirstpageproduct': () => Promise.reject(new Error('offline')) });
  expect(screen.getByText('网络不给力，请稍后再试')).toBeTruthy();
  expect(screen.getByLabelText('重试')).toBeTruthy();
  expect(screen.queryByText('抱歉,当前地址没有商家,敬请期待哦~')).toBeNull();
});

it('gives "+" a 44-point touch area and keeps the page end clear of the tab bar', async () => {
  await renderHome();
  expect(screen.getByTestId('home-add-5')).toHaveStyle({ width: 44, height: 44 });
  expect(screen.getByTestId('home-add-5')).toHaveProp('accessibilityRole', 'button');
  // The test window is 1334 points high: the tab bar takes 0.08 of it.
  const { paddingBottom } = StyleSheet.flatten(screen.getByTestId('home-page').props.contentContainerStyle);
  expect(paddingBottom).toBeGreaterThanOrEqual(Dimensions.get('window').height * 0.08);
});

it('cuts names, sizes, prices and the place name at their lengths', async () => {
  const cells = [
    goods(1, { name: '七个字的商品名', size: '十二个字的包装规格说明文', presentPrice: '12.50', mid: '元/袋' }),
    goods(2, { name: '八个字的商品名称', size: '十三个字的包装规格说明文字', presentPrice: '112.50', mid: '元/箱' }),
    goods(3, { presentPrice: '1234.567', isSelected: 1 }),
  ];
  await renderHome({
    '/geocoder/v2/': () => ({ status: 0, result: { pois: [{ name: '十三个字的地名是这样写的哦' }] } }),
    'goods/getfirstpageproduct': () => frontPage([{ id: 7, name: '水果', imgurls: '["cat/7.jpg"]', goods: cells }]),
  });
  expect(screen.getByTestId('home-location')).toHaveTextContent('配送至:十三个字的地名是这样写的...');
  for (const text of ['七个字的商品名', '八个字的商品名...', '十二个字的包装规格说明文', '十三个字的包装规格说明文...', '￥12.50 元/袋', '￥112.50 ..', '￥1234.56.. ..']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByText('精选')).toHaveLength(1);
});

it('adds the pressed cell\'s goods once per press and opens categories on the store tab', async () => {
  const { ctx, events, navigator } = await renderHome();
  const added: unknown[] = [];
  const opened: unknown[] = [];
  ctx.addproduct = (record) => added.push(record.id) > 0;
  ctx.goShop = () => opened.push('goShop');
  events.subscribe('getCategary', (record) => opened.push(record.id));

  fireEvent.press(screen.getByTestId('home-add-5'));
  fireEvent.press(screen.getByTestId('home-add-5'));
  expect(added).toEqual([5, 5]);

  fireEvent.press(screen.getByTestId('home-section-more-7'));
  fireEvent.press(screen.getByTestId('home-tile-4'));
  fireEvent.press(screen.getByTestId('home-all-goods'));
  expect(opened).toEqual([7, 'goShop', 5, 'goShop', 1, 'goShop']);

  fireEvent.press(screen.getByTestId('home-search'));
  fireEvent.press(screen.getByTestId('home-goods-30'));
  expect(navigator.routes.slice(1).map((route) => route.name)).toEqual(['seachproduct', 'productdeial']);
});

// A list's scroll event as the platform reports it.
const scrolledTo = (y: number) => ({
  nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: 844 }, contentSize: { width: 390, height: 20000 } },
});

it('fades the header in as the page scrolls', async () => {
  await renderHome();
  const text = screen.getByTestId('home-location');
  expect(text).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
  fireEvent.scroll(screen.getByTestId('home-page'), scrolledTo(10000));
  expect(screen.getByTestId('home-location')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
  fireEvent.scroll(screen.getByTestId('home-page'), scrolledTo(1));
  expect(screen.getByTestId('home-location')).toHaveStyle({ color: expect.stringMatching(/^rgba\(0, 0, 0, 0\.0\d+\)$/) });
});
