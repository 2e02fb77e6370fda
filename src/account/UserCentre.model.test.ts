import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { type Handler, createTestServices, settle } from '../testing/services';
import { type MenuKey, UserCentreModel } from './UserCentre.model';

async function setup(options: { handlers?: Record<string, Handler>; os?: 'ios' | 'android'; uid?: number; phone?: string } = {}) {
  const test = createTestServices({ handlers: options.handlers, os: options.os });
  if (options.uid !== undefined) {
    await test.storage.save({ key: 'userinfo', rawData: { uid: options.uid } });
    await test.storage.save({ key: 'loginState', rawData: { loginState: true, phone: options.phone } });
  }
  const navigator = recordingNavigator([{ name: 'me' }]);
  const model = new UserCentreModel(test.services, { navigator });
  model.mount();
  await settle();
  return { ...test, navigator, model };
}

const ROUTES_LOGGED_IN: [MenuKey, object][] = [
  ['productLike', { name: 'productlike' }],
  ['share', { name: 'appshare' }],
  ['toPay', { name: 'dingdan', params: { uid: 12, state: 1, value: '待付款' } }],
  ['toReceive', { name: 'dingdan', params: { uid: 12, state: 2, value: '待收货' } }],
  ['toComment', { name: 'dingdan', params: { uid: 12, state: 3, value: '待评价' } }],
  ['franchise', { name: 'jiameng' }],
  ['address', { name: 'addressList', params: { status: 3 } }],
];
const NEEDS_LOGIN: MenuKey[] = ['productLike', 'toPay', 'toReceive', 'toComment', 'franchise', 'address'];

describe('header state', () => {
  it('starts from the stored login state', async () => {
    const { model } = await setup({ uid: 12, phone: '13800138000' });
    expect(model.state).toMatchObject({ loginState: true, phone: '13800138000' });
  });

  it('starts logged out without a record, and logs in on "true"', async () => {
    const { model, events } = await setup();
    expect(model.state.loginState).toBe(false);
    events.emit('true', '13900139000');
    expect(model.state).toMatchObject({ loginState: true, phone: '13900139000' });
  });

  it('stops listening when removed', async () => {
    const { model, events, server } = await setup({ uid: 12 });
    model.unmount();
    events.emit('true', '13900139000');
    events.emit('getbid', 5);
    events.emit('oprateorder');
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(model.state.phone).toBeUndefined();
  });
});

describe('menu', () => {
  it.each(ROUTES_LOGGED_IN)('logged in, %s opens its route', async (key, route) => {
    const { model, navigator } = await setup({ uid: 12 });
    await model.press(key);
    expect(navigator.routes.slice(1)).toEqual([route]);
  });

  it('after log-out the entries that need a login open the Login screen; the others stay as they were', async () => {
    const { model, navigator } = await setup({ uid: 12 });
    model.logout();
    for (const key of NEEDS_LOGIN) await model.press(key);
    expect(navigator.routes.slice(1)).toEqual(NEEDS_LOGIN.map(() => ({ name: 'login1' })));
    navigator.routes.splice(1);
    await model.press('share');
    expect(navigator.routes.slice(1)).toEqual([{ name: 'appshare' }]);
  });

  it.each(['android', 'ios'] as const)('on %s "店铺收藏", "售后/退款" and "我的消息" tell in one wording that the module is not open', async (os) => {
    const { model, device, navigator } = await setup({ os });
    await model.press('shopLike');
    await model.press('refund');
    await model.press('messages');
    expect(device.told.notices).toEqual(Array(3).fill({ text: '该模块尚未开启,敬请期待' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('hands the customer-service number to the dialer, which does the asking', async () => {
    const { model, device, services } = await setup();
    await model.press('service');
    expect(device.dialled).toEqual([services.settings.servicePhone]);
    expect(device.told.dialogs).toEqual([]);
  });
});

describe('events', () => {
  it('loads the bottom banner of each announced merchant and keeps it when refused', async () => {
    let reply: object = { code: 10000, data: [{ imgurls: '["a/1.png","a/2.png"]' }], msg: '' };
    const { model, events, server } = await setup({ handlers: { 'member/getbottombannerofusercenter': () => reply } });
    events.emit('getbid', 5);
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/getbottombannerofusercenter/5/${md5Hex('bid=5&key=test-key')}`,
    ]);
    expect(model.state.bannerBottom).toEqual(['a/1.png', 'a/2.png']);

    reply = { code: 10000, data: [{ imgurls: '["b/1.png"]' }], msg: '' };
    events.emit('getbid', 6);
    await settle();
    expect(model.state.bannerBottom).toEqual(['b/1.png']);

    for (const refusal of [{ code: 10001, data: [], msg: '' }, { code: 10000, data: [], msg: '' }, { code: 10000, data: [{ imgurls: 'not json' }] }]) {
      reply = refusal;
      events.emit('getbid', 7);
      await settle();
      expect(model.state.bannerBottom).toEqual(['b/1.png']);
    }
  });

  it('refreshes the order states on "oprateorder" only when logged in, each time', async () => {
    const loggedOut = await setup();
    loggedOut.events.emit('oprateorder');
    await settle();
    expect(loggedOut.server.requests).toHaveLength(0);

    const loggedIn = await setup({ uid: 12 });
    loggedIn.events.emit('oprateorder');
    loggedIn.events.emit('oprateorder');
    await settle();
    expect(loggedIn.server.requests.map((r) => r.url)).toEqual([
      'http://shop.test/app_dev.php/member/flushorderstate/12',
      'http://shop.test/app_dev.php/member/flushorderstate/12',
    ]);
  });
});

describe('log-out', () => {
  it('asks first, saying the cart stays; 取消 leaves the shopper logged in', async () => {
    const { model, device, storage } = await setup({ uid: 12, phone: '13800138000' });
    model.askLogout();
    const [question] = device.told.dialogs;
    expect({ ...question, buttons: question.buttons.map((b) => b.text) }).toEqual({
      title: '提示',
      message: '确定退出登录吗？购物车里的商品会为您保留。',
      buttons: ['取消', '退出登录'],
    });
    question.buttons[0].onPress?.();
    expect(model.state.loginState).toBe(true);
    expect(await storage.load({ key: 'userinfo' })).toEqual({ uid: 12 });
  });

  it('on 退出登录 tells the others, forgets the user and keeps the cart and its badge', async () => {
    const { model, events, storage, ctx, device } = await setup({ uid: 12, phone: '13800138000' });
    const steps: string[] = [];
    events.subscribe('quit', () => steps.push('quit'));
    ctx.Quit = () => steps.push('Quit');
    ctx.changeNum = (change) => steps.push(`changeNum ${change}`);
    model.askLogout();
    device.told.dialogs[0].buttons[1].onPress?.();
    expect(steps).toEqual(['quit']);
    expect(device.told.notices).toEqual([{ text: '您已退出登录' }]);
    expect(model.state.loginState).toBe(false);
    await expect(storage.load({ key: 'userinfo' })).rejects.toThrow();
    expect(await storage.load({ key: 'loginState' })).toEqual({ loginState: false });
  });
});
