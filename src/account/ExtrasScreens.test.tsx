import { act, fireEvent, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { TEST_SETTINGS, createTestServices, settle, type Handler } from '../testing/services';
import AppShareScreen from './AppShareScreen';
import FavouritesScreen from './FavouritesScreen';
import FranchiseScreen from './FranchiseScreen';

async function show(screenFor: (navigator: ReturnType<typeof recordingNavigator>) => ReactElement, handlers: Record<string, Handler> = {}) {
  const t = createTestServices({ handlers });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'screen' }]);
  render(<ServicesContext.Provider value={t.services}>{screenFor(navigator)}</ServicesContext.Provider>);
  await act(settle);
  return { ...t, navigator };
}

describe('Product favourites view', () => {
  it('shows 暂无商品收藏列表 when nothing is collected', async () => {
    await show((nav) => <FavouritesScreen navigator={nav} />);
    expect(screen.getByText('暂无商品收藏列表')).toBeTruthy();
    expect(screen.getByText('商品收藏')).toBeTruthy();
  });

  it('tags every row 精选, hides a costPrice of 0.00 and shows the present price with mid', async () => {
    await show((nav) => <FavouritesScreen navigator={nav} />, {
      'member/usercollectionofproduct': () => ({
        code: 10000,
        data: [
          { id: 31, name: '蒙牛纯牛奶', imgurl: 'goods/31.png', presentPrice: '3.50', costPrice: '4.00', mid: '250ml', isSelected: 0 },
          { id: 7, name: '全麦面包', imgurl: 'goods/7.png', presentPrice: '8.00', costPrice: '0.00', mid: '袋', isSelected: 1 },
        ],
      }),
    });
    expect(screen.queryByText('暂无商品收藏列表')).toBeNull();
    expect(screen.getAllByText('精选')).toHaveLength(2);
    const milk = screen.getByTestId('favourites-row-31');
    expect(milk).toHaveTextContent(/￥4\.00/);
    expect(milk).toHaveTextContent(/￥3\.50 250ml/);
    const bread = screen.getByTestId('favourites-row-7');
    expect(bread).toHaveTextContent(/￥8\.00 袋/);
    expect(bread).not.toHaveTextContent(/0\.00/);
    expect(screen.getByLabelText('全麦面包').props.source).toEqual({ uri: 'http://img.test/Uploads/goods/7.png' });
  });
});

describe('Franchise application view', () => {
  const labelsOf = () => screen.getByTestId('franchise-wheel-column-0').props.items.map((item: { label: string }) => item.label);

  it('fills the form through the inputs, wheels and toggles and submits it', async () => {
    const { server, device, navigator } = await show((nav) => <FranchiseScreen navigator={nav} />, {
      'member/joinoinbusiness': () => ({ code: 10000, data: { id: 1 }, msg: '' }),
    });
    // The client names itself by the build's brand.
    expect(screen.getByText(/一切从加入街角鲜生开始/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('franchise-name'), '赵敏');
    fireEvent.changeText(screen.getByTestId('franchise-phone'), '13700137000');
    fireEvent.changeText(screen.getByTestId('franchise-shopname'), '敏敏便利');
    fireEvent.changeText(screen.getByTestId('franchise-address'), '东四北大街12号');

    fireEvent.press(screen.getByTestId('franchise-city'));
    expect(device.told.notices).toEqual([{ text: '请先选择省份' }]);
    expect(screen.queryByTestId('franchise-wheel-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('franchise-province'));
    const hubei = labelsOf().indexOf('湖北省');
    fireEvent(screen.getByTestId('franchise-wheel-column-0'), 'valueChange', hubei, hubei);
    fireEvent.press(screen.getByTestId('franchise-wheel-confirm'));
    fireEvent.press(screen.getByTestId('franchise-city'));
    expect(labelsOf()[0]).toBe('武汉市');
    fireEvent.press(screen.getByTestId('franchise-wheel-confirm'));
    expect(screen.getByTestId('franchise-province')).toHaveTextContent('湖北省');
    expect(screen.getByTestId('franchise-city')).toHaveTextContent('武汉市');

    fireEvent.press(screen.getByTestId('franchise-startTime'));
    fireEvent.press(screen.getByTestId('franchise-wheel-confirm'));
    fireEvent.press(screen.getByTestId('franchise-endTime'));
    expect(labelsOf()).toEqual(['23:00', '22:00', '21:00', '20:00', '19:00', '18:00', '17:00', '16:00', '15:00', '14:00']);
    fireEvent.press(screen.getByTestId('franchise-wheel-cancel'));
    expect(screen.queryByTestId('franchise-wheel-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('franchise-endTime'));
    fireEvent.press(screen.getByTestId('franchise-wheel-confirm'));

    expect(screen.getByTestId('franchise-typeofSonghuo-0').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('franchise-typeofSonghuo-1'));
    expect(screen.getByTestId('franchise-typeofSonghuo-1').props.accessibilityState).toMatchObject({ checked: true });

    await act(async () => {
      fireEvent.press(screen.getByTestId('franchise-submit'));
      await settle();
    });
    expect(Object.fromEntries(server.requests[0].form!)).toMatchObject({
      province: '湖北省',
      city: '武汉市',
      isSonghuo: '1',
      yingyeTime: '06:00',
      restTime: '23:00',
      hasYingyezizhi: '0',
      hasXukecert: '0',
    });
    expect(device.told.notices.map((n) => n.text)).toEqual(['请先选择省份', '信息已成功提交']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
  });
});

/** Paints the dark runs of a drawn QR code onto a white RGBA picture, as a camera would see it. */
function paintQr(testID: string) {
  const side = StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;
  const margin = 8;
  const size = side + 2 * margin;
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const run of screen.getAllByTestId(`${testID}-run`)) {
    const { left, top, width, height } = StyleSheet.flatten(run.props.style) as Record<string, number>;
    for (let y = top; y < top + height; y++) {
      for (let x = left; x < left + width; x++) pixels.fill(0, ((y + margin) * size + x + margin) * 4, ((y + margin) * size + x + margin) * 4 + 3);
    }
  }
  return jsQR(pixels, size, size)?.data;
}

describe('App share view', () => {
  it('draws two QR codes that decode back to the configured Android and iOS store links', async () => {
    await show((nav) => <AppShareScreen navigator={nav} />);
    expect(screen.getByText('扫码下载')).toBeTruthy();
    expect(screen.getByText('Android手机用户扫我进行下载!')).toBeTruthy();
    expect(screen.getByText('IOS手机用户扫我进行下载!')).toBeTruthy();
    expect(paintQr('androidshareImage')).toBe(TEST_SETTINGS.androidStoreURL);
    expect(paintQr('iosshareImage')).toBe(TEST_SETTINGS.iosStoreURL);
  });

  it('follows the settings of the build: another link gives another code', async () => {
    const t = createTestServices();
    const services = { ...t.services, settings: { ...t.services.settings, androidStoreURL: 'https://apps.example.org/a?id=7', iosStoreURL: 'https://apps.example.org/i/9' } };
    render(
      <ServicesContext.Provider value={services}>
        <AppShareScreen navigator={recordingNavigator()} />
      </ServicesContext.Provider>,
    );
    expect(paintQr('androidshareImage')).toBe('https://apps.example.org/a?id=7');
    expect(paintQr('iosshareImage')).toBe('https://apps.example.org/i/9');
  });
});
