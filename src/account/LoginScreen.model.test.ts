import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { type Handler, createTestServices, deferred, settle } from '../testing/services';
import { LoginScreenModel } from './LoginScreen.model';

const PHONE = '13800138000';
const CODE_SENT = { code: 10000, data: { id: 77 }, msg: '' };

function setup(handlers: Record<string, Handler> = {}, os: 'ios' | 'android' = 'ios') {
  const test = createTestServices({ handlers: { 'member/getcode': () => CODE_SENT, ...handlers }, os });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'login1' }]);
  const model = new LoginScreenModel(test.services, { navigator });
  model.mount();
  return { ...test, navigator, model };
}

async function requestCode(model: LoginScreenModel, phone = PHONE) {
  model.setPhone(phone);
  await model.getRegister();
}

describe('code request', () => {
  it.each([
    ['nothing typed', undefined],
    ['empty', ''],
    ['10 characters', '1380013800'],
    ['12 characters', '138001380001'],
    ['11 characters not all digits', '1380013800a'],
  ])('with %s sends nothing and says under the phone field what is wrong, without a dialog', async (_case, phone) => {
    const { model, server, device, clock } = setup();
    if (phone !== undefined) model.setPhone(phone);
    await model.getRegister();
    expect(server.requests).toHaveLength(0);
    expect(device.told).toEqual({ notices: [], alerts: [], dialogs: [] });
    expect(model.state).toMatchObject({ codeAlreadySend: false, phoneMessage: '请输入11位手机号码' });
    expect(clock.pending).toBe(0);
    model.setPhone(PHONE);
    expect(model.state.phoneMessage).toBeUndefined();
  });

  it('sends the typed number, tells the shopper and counts 60 down to 1, then allows a new request at 60', async () => {
    const { model, server, device, clock } = setup();
    await requestCode(model);
    expect(server.requests.map((r) => r.url)).toEqual([`http://shop.test/app_dev.php/member/getcode/${PHONE}`]);
    expect(device.told).toEqual({ notices: [], alerts: [], dialogs: [] });
    expect(model.state).toMatchObject({ codeAlreadySend: true, seconds: 60, id: 77, codeMessage: '验证码已发送', codeOk: true });

    const seen: number[] = [];
    for (let step = 0; step < 60; step++) {
      clock.advance(1000);
      seen.push(model.state.seconds);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    clock.advance(1000);
    expect(clock.pending).toBe(0);

    await model.getRegister();
    expect(server.sent('member/getcode')).toHaveLength(2);
    expect(model.state.seconds).toBe(60);
    clock.advance(1000);
    expect(model.state.seconds).toBe(59);
  });

  it('keeps one countdown timer when codes are requested again', async () => {
    const { model, clock } = setup();
    await requestCode(model);
    clock.advance(5000);
    await model.getRegister();
    expect(clock.pending).toBe(1);
    expect(model.state.seconds).toBe(60);
  });

  it('stops the countdown when the screen goes away', async () => {
    const { model, clock } = setup();
    await requestCode(model);
    clock.advance(3000);
    model.unmount();
    expect(clock.pending).toBe(0);
    clock.advance(10_000);
    expect(model.state.seconds).toBe(57);
  });

  it('shows a refusal under the code field and starts no countdown', async () => {
    const { model, device, clock } = setup({ 'member/getcode': () => ({ code: 10001, data: [], msg: '发送太频繁' }) });
    await requestCode(model);
    expect(device.told).toEqual({ notices: [], alerts: [], dialogs: [] });
    expect(model.state).toMatchObject({ codeAlreadySend: false, codeMessage: '发送太频繁', codeOk: false });
    expect(clock.pending).toBe(0);
  });

  it('says under the code field when the request fails', async () => {
    const { model, device } = setup({
      'member/getcode': () => {
        throw new Error('offline');
      },
    });
    await requestCode(model);
    expect(device.told).toEqual({ notices: [], alerts: [], dialogs: [] });
    expect(model.state).toMatchObject({ codeAlreadySend: false, codeMessage: '网络连接失败，请检查网络后重试' });
  });

  it('ignores presses while a request is under way, and takes them again once it has been answered', async () => {
    const refusal = deferred();
    const answers = [refusal.promise, CODE_SENT];
    const { model, server } = setup({ 'member/getcode': () => answers.shift() });
    model.setPhone(PHONE);
    const first = model.getRegister();
    expect(model.state.codeSending).toBe(true);
    await model.getRegister();
    expect(server.sent('member/getcode')).toHaveLength(1);
    refusal.resolve({ code: 10001, data: [], msg: '验证码发送过于频繁' });
    await first;
    expect(model.state).toMatchObject({ codeSending: false, codeMessage: '验证码发送过于频繁' });

    await model.getRegister();
    expect(server.sent('member/getcode')).toHaveLength(2);
    expect(model.state).toMatchObject({ codeSending: false, codeAlreadySend: true });
  });

  it('starts no countdown on a screen that was left before the reply came', async () => {
    const reply = deferred();
    const { model, clock, device } = setup({ 'member/getcode': () => reply.promise });
    model.setPhone(PHONE);
    const pending = model.getRegister();
    model.unmount();
    reply.resolve(CODE_SENT);
    await pending;
    expect(device.told.notices).toHaveLength(0);
    expect(clock.pending).toBe(0);
  });
});

describe('login', () => {
  it('before any code was requested sends nothing and asks for a code', async () => {
    const { model, server, device } = setup();
    model.setPhone(PHONE);
    model.setVcode('123456');
    await model.__login();
    expect(server.requests).toHaveLength(0);
    expect(device.told.notices).toEqual([]);
    expect(model.state.codeMessage).toBe('请先获取验证码');
  });

  it('keeps both inputs and shows the message under the code field when refused, until the code is typed again', async () => {
    const { model, device, navigator, storage } = setup({ 'member/login': () => ({ code: 10001, data: [], msg: '验证码错误' }) });
    await requestCode(model);
    model.setVcode('000000');
    await model.__login();
    expect(device.told.alerts).toEqual([]);
    expect(model.state).toMatchObject({ phone: PHONE, vcode: '000000', codeMessage: '验证码错误', codeOk: false });
    model.setVcode('00000');
    expect(model.state.codeMessage).toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    await expect(storage.load({ key: 'userinfo' })).rejects.toThrow();
  });

  it.each([['../2'], [''], [null], [-1], ['12a']])('refuses a user id %j that cannot travel in a path: nothing stored, nothing sent', async (uid) => {
    const { model, server, storage, device, navigator } = setup({ 'member/login': () => ({ code: 10000, data: uid, msg: '' }) });
    await requestCode(model);
    model.setVcode('123456');
    await model.__login();
    expect(device.told.notices.at(-1)).toEqual({ text: '登录失败，请稍后重试', title: undefined });
    await expect(storage.load({ key: 'userinfo' })).rejects.toThrow();
    expect(server.sent('member/flushorderstate')).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);
    expect(model.state.loggingIn).toBe(false);
  });

  it('on success refreshes orders, stores the user, tells the others, pops and registers the alias', async () => {
    const { model, server, storage, events, navigator, device } = setup({
      'member/login': () => ({ code: 10000, data: 42, msg: '' }),
      'member/savealias': () => ({ code: 10000, data: [], msg: '' }),
    });
    const heard: [string, number][] = [];
    events.subscribe('true', (phone: string) => heard.push([phone, navigator.routes.length]));
    await requestCode(model);
    model.setVcode('123456');
    await model.__login();

    const login = server.sent('member/login')[0];
    expect(login.url).toBe('http://shop.test/app_dev.php/member/login/77');
    expect(login.method).toBe('POST');
    expect(login.form).toEqual([
      ['phone', PHONE],
      ['code', '123456'],
    ]);
    expect(server.sent('member/flushorderstate').map((r) => r.url)).toEqual(['http://shop.test/app_dev.php/member/flushorderstate/42']);
    expect(heard).toEqual([[PHONE, 2]]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
    expect(model.state.uid).toBe('42');
    expect(await storage.load({ key: 'userinfo' })).toEqual({ uid: 42 });
    expect(await storage.load({ key: 'loginState' })).toEqual({ loginState: true, phone: PHONE });

    await settle();
    const alias = '42test-registration-id';
    expect(device.aliases).toEqual([alias]);
    expect(server.sent('member/savealias').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/savealias/42/${alias}/${md5Hex('uid=42&key=test-key')}`,
    ]);
    expect(device.told.alerts).toEqual([]);
  });

  it('sends one login for a double press and pops once, without the used-code refusal', async () => {
    // The server takes each code once: a second login with it is refused.
    let used = false;
    const { model, navigator, server, device } = setup({
      'member/login': () => (used ? { code: 10001, data: [], msg: '验证码无效,请重新获取' } : ((used = true), { code: 10000, data: 42, msg: '' })),
    });
    await requestCode(model);
    const first = model.__login();
    expect(model.state.loggingIn).toBe(true);
    await Promise.all([first, model.__login()]);
    await model.__login();
    expect(server.sent('member/login')).toHaveLength(1);
    expect(device.told.alerts).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
  });

  it.each([
    ['refused', () => ({ code: 10001, data: [], msg: '验证码错误' }), '验证码错误'],
    ['unreachable', () => Promise.reject(new Error('offline')), '网络连接失败，请检查网络后重试'],
  ])('takes presses again after a login that was %s', async (_case, answer, message) => {
    const { model, server } = setup({ 'member/login': answer });
    await requestCode(model);
    await model.__login();
    expect(model.state).toMatchObject({ loggingIn: false, codeMessage: message });
    await model.__login();
    expect(server.sent('member/login')).toHaveLength(2);
  });

  it.each([
    ['the cart\'s checkout', 1, 1],
    ['elsewhere', undefined, 0],
  ])('opened from %s, goes on to the order form once the login is stored', async (_case, state, checkouts) => {
    const test = createTestServices({ handlers: { 'member/getcode': () => CODE_SENT, 'member/login': () => ({ code: 10000, data: 42, msg: '' }) } });
    const navigator = recordingNavigator([{ name: 'shop' }, { name: 'login1' }]);
    const model = new LoginScreenModel(test.services, { navigator, state });
    const stored: unknown[] = [];
    test.ctx.checkoutKeptCart = () => void test.storage.load({ key: 'userinfo' }).then((user) => stored.push(user));
    model.mount();
    await requestCode(model);
    await model.__login();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['shop']);
    expect(stored).toEqual(Array(checkouts).fill({ uid: 42 }));
  });

  it('completes the login when the store cannot write, and the unsaved user reads as logged out', async () => {
    const { model, navigator, backend, storage, events } = setup({ 'member/login': () => ({ code: 10000, data: 42, msg: '' }) });
    backend.setItem = () => Promise.reject(new Error('quota exceeded'));
    const heard: string[] = [];
    events.subscribe('true', (phone: string) => heard.push(phone));
    await requestCode(model);
    await model.__login();
    await settle();
    expect(heard).toEqual([PHONE]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
    await expect(storage.load({ key: 'userinfo' })).rejects.toThrow();
  });

  it('finishes the alias chain after the screen is gone, alert on refusal included', async () => {
    const aliasReply = deferred();
    const { model, device } = setup({
      'member/login': () => ({ code: 10000, data: '42', msg: '' }),
      'member/savealias': () => aliasReply.promise,
    });
    await requestCode(model);
    await model.__login();
    model.unmount();
    aliasReply.resolve({ code: 10001, data: [], msg: '别名设置失败' });
    await settle();
    expect(device.told.alerts).toEqual(['别名设置失败']);
  });

  it('still reports the alias when the push service fails to set it', async () => {
    const { model, server, device } = setup({ 'member/login': () => ({ code: 10000, data: 42, msg: '' }) });
    device.platform.push.setAlias = () => Promise.reject(new Error('push down'));
    await requestCode(model);
    await model.__login();
    await settle();
    expect(server.sent('member/savealias')).toHaveLength(1);
  });
});

describe('push service and logs', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s initialises the push service %i times at creation', (os, times) => {
    const test = createTestServices({ os });
    const init = jest.spyOn(test.services.platform.push, 'init');
    new LoginScreenModel(test.services, { navigator: recordingNavigator() }).mount();
    expect(init).toHaveBeenCalledTimes(times);
  });

  it('writes no phone number, code, user id or registration id to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => {}));
    try {
      const { model } = setup(
        {
          'member/login': () => ({ code: 10000, data: 'U9731', msg: '' }),
          'member/savealias': () => ({ code: 10001, data: [], msg: 'no' }),
        },
        'android',
      );
      await requestCode(model);
      model.setVcode('864209');
      await model.__login();
      await settle();
      const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
      for (const secret of [PHONE, '864209', 'U9731', 'test-registration-id']) {
        expect(written.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
