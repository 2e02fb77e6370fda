// The whole client on the phones' own stack: the App root, React Navigation's native stacks and the
// client's real request functions, over HTTP against a dev shop server of its own. What Jest cannot
// run natively answers through the libraries' own mocks: the position from expo-location's native
// module, a dialog's button as the shopper presses it, the back key and a link as Android sends them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Alert, type AlertButton, BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { settings as buildSettings } from '../../app.config';
import { type RunningServer, startServer } from '../../server/index';
import { httpFetch } from '../../server/testServer';

const mockRoad: { settings?: object } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { settings: mockRoad.settings } };
    },
  },
}));
// Android's toast module, which Jest has no native side for: what it shows is kept.
const mockToasts: string[] = [];
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: (text: string) => void mockToasts.push(text),
    showWithGravity: (text: string) => void mockToasts.push(text),
    showWithGravityAndOffset: (text: string) => void mockToasts.push(text),
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The native side of expo-location, which its JS asks for the permission and the position (by its
// file: the package exports no path to it).
const ExpoLocation: Record<'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync', jest.Mock> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(join(dirname(require.resolve('expo-location/package.json')), 'build', 'ExpoLocation')).default;

const PHONE = '13800138000';
const DEMO_MERCHANT_POSITION = { latitude: 39.9087, longitude: 116.3975 };
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let dataDir: string;
const serverLog: string[] = [];
const toasts = mockToasts;
const dialogs: { title: string; message?: string; buttons?: AlertButton[] }[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovik-native-road-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(dataDir, 'shop.db'), log: (line) => serverLog.push(line) });
  const host = `localhost:${server.port}`;
  mockRoad.settings = { ...buildSettings, shopHost: host, imgURL: `http://${host}`, mapHost: host };
  // The phone's fetch: a real HTTP request (the test environment's own fetch is a stand-in).
  global.fetch = ((url: string, init?: Parameters<typeof httpFetch>[1]) => httpFetch(url, init)) as unknown as typeof fetch;
  ExpoLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
  ExpoLocation.getCurrentPositionAsync.mockResolvedValue({ coords: { ...DEMO_MERCHANT_POSITION, accuracy: 5 }, timestamp: Date.now() });
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => void dialogs.push({ title: title ?? '', message: message ?? undefined, buttons }));
});

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Rows of the dev server's database, read as the shop's back office would. */
function serverRows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, 'shop.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
const shown = (testID: string) => screen.findByTestId(testID, {}, WAIT);
const press = async (testID: string) => fireEvent.press(await shown(testID));
type Node = { children: (Node | string)[] };
const textIn = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textIn).join(''));
/** The text a shopper reads in the element, its nested texts joined. */
const textOf = async (testID: string) => textIn(await shown(testID));
/** Android's back key, as the system sends it. */
const backKey = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
/** The number of the Android back key's toast "再按一次退出应用" so far. */
const exitHints = () => toasts.filter((text) => text === '再按一次退出应用').length;
/** Each idle native screen reports that its transition has ended, as react-native-screens does on a phone. */
const transitionsEnd = () =>
  act(() => {
    for (const node of screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSScreen')) node.props.onAppear?.();
  });

async function fillCartAboveMinimum() {
  await press('tab-shop');
  const [add] = await screen.findAllByTestId(/^store-add-/, {}, WAIT);
  for (let presses = 0; presses < 30 && !(await textOf('checkout')).startsWith('去结算'); presses++) fireEvent.press(add);
  expect(await textOf('checkout')).toMatch(/^去结算/);
}

describe('the client on the phones\' native stack, against the dev server', () => {
  it('locates, orders as a logged-in shopper, pays cash on delivery, follows the order, with the back key and a link', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = require('./App').default;
    render(<App />);

    // The privacy consent comes first: nothing is asked of the phone before the shopper agrees.
    await shown('consent');
    expect(ExpoLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await press('consent-agree');

    // Locate and the front page.
    await shown('home-banner');
    await waitFor(async () => expect(await textOf('home-location')).toMatch(/^配送至:.+/), WAIT);
    expect(await screen.findAllByTestId(/^home-add-/, {}, WAIT)).not.toHaveLength(0);
    // A goods' detail from the front page, and back.
    const [goods] = await screen.findAllByTestId(/^home-goods-/, {}, WAIT);
    fireEvent.press(goods);
    await transitionsEnd();
    await shown('detail-header');
    await waitFor(async () => expect(await textOf('detail-name')).not.toBe(''), WAIT);
    await backKey();
    await shown('home-banner');
    expect(screen.queryByTestId('detail-header')).toBeNull();

    // The Store; then log in with the code the server sent.
    await fillCartAboveMinimum();
    const badge = await textOf('tab-badge');
    await press('tab-me');
    await press('me-header-login');
    await shown('login-header');
    await backKey();
    await shown('me-header-login');
    expect(screen.queryByTestId('login-header')).toBeNull();
    await press('me-header-login');
    fireEvent.changeText(await shown('login-phone'), PHONE);
    await press('login-get-code');
    await waitFor(async () => expect(await textOf('login-code-message')).toBe('验证码已发送'), WAIT);
    const code = serverLog.map((line) => new RegExp(`^SMS code for ${PHONE}: (\\d{6})$`).exec(line)?.[1]).find(Boolean);
    expect(code).toMatch(/^\d{6}$/);
    fireEvent.changeText(await shown('login-code'), code);
    await press('login-submit');
    await waitFor(async () => expect(await textOf('me-phone')).toContain(PHONE), WAIT);
    expect(await textOf('tab-badge')).toBe(badge);

    // The order form with the nearest address and a slot.
    await press('tab-shop');
    await press('checkout');
    await transitionsEnd();
    // The demo shopper's address nearest to the merchant is chosen for the order.
    await screen.findByText(/^收 货 人:\S+/, {}, WAIT);
    expect(await textOf('order-address-text')).toMatch(/^收货地址:\S+/);
    await press('order-time');
    await press('order-time-wheel-confirm');
    expect(await textOf('order-time-text')).toMatch(/送达 \(可预定\)$/);
    // Back from the form to the Store, and into it again.
    await backKey();
    await shown('checkout');
    expect(screen.queryByTestId('order-form')).toBeNull();
    await press('checkout');
    await transitionsEnd();
    const uid = serverRows<{ id: number }>('SELECT id FROM users WHERE phone = ?', PHONE)[0].id;
    const ordersBefore = serverRows('SELECT id FROM orders WHERE uid = ?', uid).length;
    await press('order-submit');

    // Pay cash on delivery: the cart is empty and the badge gone.
    await transitionsEnd();
    await press('pay-submit');
    await waitFor(() => expect(toasts).toContain('订单已提交,正在等待商家接单'), WAIT);
    await shown('cart-icon-empty');
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    const placed = serverRows<{ id: number; state: number }>('SELECT id, state FROM orders WHERE uid = ? ORDER BY id', uid).slice(ordersBefore);
    expect(placed).toEqual([{ id: expect.any(Number), state: 1 }]);

    // My orders and the order's detail, then back with the back key to each screen below.
    await press('tab-me');
    await press('me-order-toreceive');
    await transitionsEnd();
    await shown('orders-header');
    // The order just paid is listed among those to receive.
    const oid = placed[0].id;
    await press(`order-open-${oid}`);
    await transitionsEnd();
    await shown('order-detail-header');
    await waitFor(async () => expect(await textOf('order-detail-state')).not.toBe(''), WAIT);
    await backKey();
    await shown(`order-open-${oid}`);
    expect(screen.queryByTestId('order-detail-header')).toBeNull();
    await backKey();
    await shown('me-screen');
    expect(screen.queryByTestId('orders-header')).toBeNull();
    // At a tab's root the back key warns, and a second press at once closes the client.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await backKey();
    expect([exitHints(), exit.mock.calls.length]).toEqual([1, 0]);
    await backKey();
    expect([exitHints(), exit.mock.calls.length]).toEqual([1, 1]);

    // A link opened while the client runs: tovik://orders/2 opens that list on the third tab.
    const [, onLink] = jest.mocked(Linking.addEventListener).mock.calls.find(([type]) => type === 'url')!;
    await press('tab-home');
    await act(async () => (onLink as (event: { url: string }) => void)({ url: 'tovik://orders/2' }));
    await waitFor(async () => {
      await transitionsEnd();
      return screen.getByTestId('orders-header');
    }, WAIT);
    expect(await shown('orders-tab-2')).toBeSelected();
    await shown(`order-open-${oid}`);
    await backKey();
    await shown('me-screen');
    // Every notice came as a toast: no dialog stood in the way.
    expect(dialogs).toEqual([]);
  });
});
