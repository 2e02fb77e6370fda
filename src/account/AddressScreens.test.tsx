import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { AddAddressScreen, EditAddressScreen } from './AddressEditor';
import AddressListScreen from './AddressListScreen';
import PlaceSearchScreen from './PlaceSearchScreen';

const HOME = { id: 7, realname: '王芳', phone: '13800000000', detail: '3号楼201', area: '和平小区', latitude: '39.915', longitude: '116.404' };

async function show(screenFor: (navigator: ReturnType<typeof recordingNavigator>) => ReactElement, handlers: Record<string, Handler> = {}) {
  const t = createTestServices({ handlers });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'root' }, { name: 'screen' }]);
  render(<ServicesContext.Provider value={t.services}>{screenFor(navigator)}</ServicesContext.Provider>);
  await act(settle);
  return { ...t, navigator };
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Address list view', () => {
  it('shows the empty view and the add bar for a user without addresses', async () => {
    const { navigator } = await show((nav) => <AddressListScreen navigator={nav} status={3} />);
    expect(screen.getByText('您还没有地址,快去添加地址吧')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-add'));
    expect(navigator.routes[2]).toEqual({ name: 'editaddress' });
  });

  it('shows name, phone, place and door line per row; the row hands the address over, the edit icon opens the editor', async () => {
    const { ctx, navigator } = await show((nav) => <AddressListScreen navigator={nav} status={1} />, {
      'member/getaddresslist': () => ({ code: 10000, data: [HOME] }),
    });
    ctx.getData = jest.fn();
    expect(screen.getByText('王芳  13800000000')).toBeTruthy();
    expect(screen.getByTestId('address-where-7')).toHaveTextContent('和平小区 3号楼201', { exact: true });
    expect(screen.getByText('+ 新增地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-edit-7'));
    expect(navigator.routes[2]).toEqual({ name: 'edit', params: { id: 7 } });
    fireEvent.press(screen.getByTestId('address-row-7'));
    expect(ctx.getData).toHaveBeenCalledWith('王芳', '13800000000', '3号楼201', 7);
  });

  it('names each row\'s city once the addresses lie in more than one', async () => {
    const shanghai = { ...HOME, id: 9, city: '上海上海黄浦区', area: '人民广场', detail: '2号楼502' };
    await show((nav) => <AddressListScreen navigator={nav} status={2} />, {
      'member/getaddresslist': () => ({ code: 10000, data: [{ ...HOME, city: '北京北京东城区' }, shanghai, { ...HOME, id: 10, city: '北京北京海淀区' }] }),
    });
    expect(['address-where-7', 'address-where-9', 'address-where-10'].map((id) => screen.getByTestId(id).props.children)).toEqual([
      '北京 和平小区 3号楼201',
      '上海 人民广场 2号楼502',
      '北京 和平小区 3号楼201',
    ]);
  });
});

describe('Address editor view', () => {
  it('picks a city on the wheel, linked columns following the province, and shows each level once', async () => {
    await show((nav) => <AddAddressScreen navigator={nav} />);
    expect(colorOf('请选择城市')).toBe('#6b6b6b');
    expect(screen.queryByTestId('wheel-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('editor-city'));
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    expect(screen.getByText('北京 东城区')).toBeTruthy();
    expect(colorOf('北京 东城区')).toBe('#333333');
    expect(screen.queryByTestId('wheel-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('editor-city'));
    const hubei = screen.getByTestId('wheel-column-0').props.items.findIndex((item: { label: string }) => item.label === '湖北');
    fireEvent(screen.getByTestId('wheel-column-0'), 'valueChange', hubei, hubei);
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    expect(screen.getByText('湖北 武汉市 江岸区')).toBeTruthy();
  });

  it('hides the wheel when a text input gains focus', async () => {
    await show((nav) => <AddAddressScreen navigator={nav} />);
    fireEvent.press(screen.getByTestId('editor-city'));
    expect(screen.getByTestId('wheel-confirm')).toBeTruthy();
    fireEvent(screen.getByTestId('editor-name'), 'focus');
    expect(screen.queryByTestId('wheel-confirm')).toBeNull();
  });
});

describe('Address editor while a request runs', () => {
  it.each([
    ['editor-save', 'member/modifyaddress'],
    ['editor-delete', 'member/deleteaddress'],
  ])('dims %s and sends one request for a double press', async (testID, action) => {
    const reply = deferred();
    const { server, navigator } = await show((nav) => <EditAddressScreen navigator={nav} id={7} />, {
      'member/getaddressdetail': () => ({ code: 10000, data: [{ ...HOME, gender: 1, city: '北京北京东城区' }] }),
      [action]: () => reply.promise,
    });
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    await act(settle);
    expect(server.sent(action)).toHaveLength(1);
    expect(screen.getByTestId(testID)).toHaveProp('accessibilityState', { busy: true });
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity).toBeLessThan(1);
    await act(async () => {
      reply.resolve({ code: 10000 });
      await settle();
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('Place search view', () => {
  it('shows nothing before typing, then rows of city and district over the place name', async () => {
    const { ctx, navigator } = await show((nav) => <PlaceSearchScreen navigator={nav} locationCity="北京" status={1} />, {
      '/place/v2/suggestion': () => ({
        status: 0,
        result: [{ name: '国贸大厦', city: '北京市', district: '朝阳区', location: { lat: 39.9, lng: 116.46 } }],
      }),
    });
    expect(screen.queryByTestId('place-row-0')).toBeNull();
    ctx.getSchool = jest.fn();
    fireEvent.changeText(screen.getByTestId('place-input'), '国贸');
    await act(settle);
    expect(screen.getByText('北京市朝阳区')).toBeTruthy();
    expect(screen.getByText('国贸大厦')).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-row-0'));
    expect(ctx.getSchool).toHaveBeenCalledWith('国贸大厦', 39.9, 116.46);
    expect(navigator.routes).toHaveLength(1);
  });

  it('says so when a search finds no place', async () => {
    await show((nav) => <PlaceSearchScreen navigator={nav} locationCity="北京" status={1} />, {
      '/place/v2/suggestion': () => ({ status: 0, result: [] }),
    });
    fireEvent.changeText(screen.getByTestId('place-input'), '火星基地');
    await act(settle);
    expect(screen.getByTestId('place-nothing')).toHaveTextContent('没有找到相关地点，换个名称试试吧');
  });
});
