import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';
import { recordingNavigator } from './navigation';
import { reloadForMissingScript, RELOADED_FOR_KEY, type PageHooks } from './platform/scriptLoad.web';
import { guardedScreen } from './ScreenBoundary';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

describe('lazily loaded screens', () => {
  it.each([
    ['the default export', () => Promise.resolve({ default: Greeting }), undefined],
    ['a named export', () => Promise.resolve({ Other: () => null, Greeting }), 'Greeting'],
  ])('shows the loading view, then %s with the route props', async (_case, load, exportName) => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const Screen = lazyScreen(() => loaded.then(load as () => Promise<Record<string, unknown>>), exportName);
    render(<Screen name="小明" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    release();
    expect(await screen.findByText('你好 小明')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('loads the module once for every screen drawn from it', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Greeting }));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const first = render(<Screen name="甲" />);
    await screen.findByText('你好 甲');
    first.unmount();
    render(<Screen name="乙" />);
    expect(screen.getByText('你好 乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load in the screen\'s place with "重试", which imports the module again', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen(load);
    const navigator = recordingNavigator([{ name: 'home' }, { name: 'productdeial' }]);
    render(<Screen name="小明" navigator={navigator} />);
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('你好 小明')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('imports again when a screen whose load failed is opened again', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen(load);
    const first = render(<Screen name="甲" />);
    await screen.findByLabelText('重试');
    first.unmount();
    render(<Screen name="乙" />);
    expect(await screen.findByText('你好 乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers "返回" on a pushed screen that failed, which pops it', async () => {
    const Screen = lazyScreen<Record<string, unknown>>(() => Promise.reject(new TypeError('Failed to fetch')));
    const navigator = recordingNavigator([{ name: 'home' }, { name: 'productdeial' }]);
    render(<Screen navigator={navigator} />);
    fireEvent.press(await screen.findByLabelText('返回'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('a screen that fails while drawing', () => {
  let broken = true;
  function Fragile(_props: { navigator?: unknown }) {
    if (broken) throw new Error('bad reply');
    return <Text>好了</Text>;
  }
  beforeEach(() => {
    broken = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a tab root', guardedScreen(Fragile), recordingNavigator([{ name: 'me' }])],
    ['a pushed screen', lazyScreen(() => Promise.resolve({ default: Fragile })), recordingNavigator([{ name: 'me' }, { name: 'dingdan' }])],
  ])('as %s shows the message with "重试" next to what still works, and draws afresh on "重试"', async (_case, Screen, navigator) => {
    render(
      <>
        <Screen navigator={navigator} />
        <Text>标签栏</Text>
      </>,
    );
    expect(await screen.findByText('页面出错了，请重试')).toBeTruthy();
    expect(screen.getByText('标签栏')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('好了')).toBeTruthy();
  });
});

describe('a script that no longer exists', () => {
  function page(status: number | Error, marked?: string) {
    const kept = new Map<string, string>(marked ? [[RELOADED_FOR_KEY, marked]] : []);
    const asked: string[] = [];
    let reloads = 0;
    const hooks: PageHooks = {
      fetch: async (url, init) => {
        asked.push(`${init.method} ${url}`);
        if (status instanceof Error) throw status;
        return { status };
      },
      session: { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => void kept.set(key, value) },
      reload: () => void reloads++,
    };
    return { hooks, asked, reloads: () => reloads };
  }
  const URL_A = 'http://localhost:8080/_expo/static/js/web/ProductDetailScreen-0a1b.js';
  const failed = (request: unknown) => Object.assign(new Error('Loading module failed'), { request });

  it.each([
    ['missing (404)', true, 404, undefined],
    ['gone (410)', true, 410, undefined],
    ['missing again after the reload for it', false, 404, URL_A],
    ['missing after a reload for another script', true, 404, 'http://localhost:8080/_expo/static/js/web/Other-9.js'],
    ['there (200): the network failed', false, 200, undefined],
    ['not reached', false, new TypeError('Failed to fetch'), undefined],
  ] as const)('for a script that is %s reloads the page: %s', async (_case, reloaded, status, marked) => {
    const { hooks, asked, reloads } = page(status, marked);
    expect(await reloadForMissingScript(failed(URL_A), hooks)).toBe(reloaded);
    expect(asked).toEqual([`HEAD ${URL_A}`]);
    expect(reloads()).toBe(reloaded ? 1 : 0);
  });

  it('asks nothing for a failure that names no script', async () => {
    const { hooks, asked } = page(404);
    expect(await reloadForMissingScript(new TypeError('Failed to fetch'), hooks)).toBe(false);
    expect(await reloadForMissingScript(failed('javascript:x'), hooks)).toBe(false);
    expect(asked).toEqual([]);
  });
});
