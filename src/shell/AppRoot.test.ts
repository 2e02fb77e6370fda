import { AppRootModel, type TabKey } from './AppRoot.model';
import { createTestServices, settle } from '../testing/services';

function root(options: { os?: 'android' | 'ios' | 'web'; label?: string | (() => unknown); depth?: Partial<Record<TabKey, number>> } = {}) {
  const depth: Partial<Record<TabKey, number>> = { ...options.depth };
  const popped: TabKey[] = [];
  const label = options.label ?? '1.0.0';
  const t = createTestServices({
    os: options.os ?? 'android',
    handlers: {
      'appsetting/getversion': () => (typeof label === 'function' ? label() : { code: 10000, data: [{ descr: label }] }),
    },
  });
  const model = new AppRootModel(t.services, {
    depth: (tab) => depth[tab] ?? 1,
    pop: (tab) => {
      popped.push(tab);
      depth[tab] = (depth[tab] ?? 1) - 1;
    },
  });
  return { ...t, model, depth, popped };
}

describe('start-up', () => {
  it('creates the Store tab first, then the User centre and the Home tab, and hides the splash', () => {
    const { model, clock, device } = root();
    expect(model.state).toMatchObject({ selectedTab: 'shop', createdTabs: ['shop'], boolheight: 1, num: 0 });
    model.mount();
    clock.advance(1);
    expect(model.state.createdTabs).toEqual(['shop', 'me', 'home']);
    expect(model.state.selectedTab).toBe('home');
    expect(device.splashHidden).toBe(true);
  });

  it.each([
    ['shop', 'shop', []],
    ['me', 'me', ['oprateorder']],
    ['home', 'home', []],
  ] as const)('lands on the tab pressed on the early page (%s) once every tab root is created, in the start-up order', (pressed, shown, heard) => {
    const { model, clock, device, events } = root({ os: 'web' });
    const said: string[] = [];
    events.subscribe('oprateorder', () => said.push('oprateorder'));
    device.earlyStore.tab = 'me';
    model.mount();
    clock.advance(0.4);
    expect(model.state).toMatchObject({ selectedTab: 'shop', createdTabs: ['shop'] });
    device.earlyStore.onTab!(pressed);
    // The Store, on show under the early page, shows at once; another tab once created.
    expect(device.pagePictureDrops > 0).toBe(pressed === 'shop');
    clock.advance(1);
    expect(model.state).toMatchObject({ selectedTab: shown, createdTabs: ['shop', 'me', 'home'] });
    expect(said).toEqual(heard);
    expect(device.pagePictureDrops > 0).toBe(pressed !== 'home');
    // A press after that, while the early page is still up, lands too; none after unmounting.
    device.earlyStore.onTab?.('shop');
    expect(model.state.selectedTab).toBe('shop');
    model.unmount();
    expect(device.earlyStore.onTab).toBeUndefined();
  });

  it.each(['shop', 'me', 'home'] as const)('lands on the tab pressed on its own tab bar before the timers ran (%s), creating the tabs in the start-up order', (pressed) => {
    const { model, clock, device, events } = root({ os: 'web' });
    const said: string[] = [];
    events.subscribe('oprateorder', () => said.push('oprateorder'));
    model.mount();
    clock.advance(0.19);
    model.pressTab(pressed);
    // The early front page, not drawn yet, would cover the pressed tab.
    expect(device.pagePictureDrops > 0).toBe(pressed !== 'home');
    const shown: TabKey[] = [];
    model.subscribe(() => shown.push(model.state.selectedTab));
    clock.advance(1);
    expect(model.state).toMatchObject({ selectedTab: pressed, createdTabs: ['shop', 'me', 'home'] });
    // No other tab on show meanwhile.
    expect(new Set(shown)).toEqual(new Set(pressed === 'shop' ? ['shop'] : ['shop', pressed]));
    expect(said).toEqual(pressed === 'me' ? ['oprateorder'] : []);
  });

  it('relays "ok" as "ok1" with the same arguments in the same order', () => {
    const { model, events } = root();
    model.mount();
    const heard: unknown[][] = [];
    events.subscribe('ok1', (...args) => heard.push(args));
    events.emit('ok', '39.91', 116.4, '王府井');
    expect(heard).toEqual([['39.91', 116.4, '王府井']]);
    model.unmount();
    events.emit('ok', 1, 2, 3);
    expect(heard).toHaveLength(1);
  });
});

describe('version check', () => {
  it('ends quietly when the store cannot keep the label', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const t = root();
      t.backend.setItem = async () => {
        throw new Error('quota');
      };
      t.model.mount();
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.server.sent('appsetting/getversion')).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  it('stores the label on a first start without a dialog, and shows the dialog once per change', async () => {
    let label = '1.0.0';
    const first = root({ label: () => ({ code: 10000, data: [{ descr: label }] }) });
    first.model.mount();
    await settle();
    expect(first.device.told.dialogs).toHaveLength(0);
    expect(await first.storage.load({ key: 'appVersion' })).toEqual({ versionNumber: '1.0.0' });

    // Later starts share the phone's store.
    const restart = () => {
      const next = root({ label: () => ({ code: 10000, data: [{ descr: label }] }) });
      next.services.storage = first.storage;
      const model = new AppRootModel(next.services, { depth: () => 1, pop: () => {} });
      model.mount();
      return next;
    };
    label = '1.1.0';
    const second = restart();
    await settle();
    expect(second.device.told.dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['更新提示', '有新的版本可以更新，前往更新。', ['取消', '确定']],
    ]);
    second.device.told.dialogs[0].buttons[1].onPress?.();
    expect(second.device.opened).toEqual([second.services.settings.androidStoreURL]);

    const third = restart();
    await settle();
    expect(third.device.told.dialogs).toHaveLength(0);
  });

  it('asks with platform code 2 off Android and opens the other store', async () => {
    const { model, server, storage, device, services } = root({ os: 'ios', label: '2.0' });
    await storage.save({ key: 'appVersion', rawData: { versionNumber: '1.0' } });
    model.mount();
    await settle();
    expect(server.requests[0].path).toBe('appsetting/getversion/1/2');
    device.told.dialogs[0].buttons[1].onPress?.();
    expect(device.opened).toEqual([services.settings.iosStoreURL]);
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['an empty data list', () => ({ code: 10000, data: [] })],
  ])('ends silently on %s and stores nothing', async (_, answer) => {
    const { model, storage, device } = root({ label: answer });
    model.mount();
    await settle();
    await expect(storage.load({ key: 'appVersion' })).rejects.toThrow();
    expect(device.told.dialogs).toHaveLength(0);
  });
});

describe('tabs and badge', () => {
  it('counts the badge without clamping and clears it on "quit"', () => {
    const { model, ctx } = root();
    const changes: [string, number][] = [
      ['sub', -1],
      ['add', 0],
      ['add', 1],
      ['add', 2],
      ['other', 2],
      ['quit', 0],
    ];
    for (const [change, expected] of changes) {
      ctx.changeNum!(change);
      expect(model.state.num).toBe(expected);
    }
  });

  it('shows the tab bar only for the tab roots and the Login screen', () => {
    const { model } = root();
    const cases: [string, 0 | 1][] = [
      ['productdeial', 0],
      ['home', 1],
      ['login1', 1],
      ['dataView', 0],
      ['cart', 1],
      ['shop', 1],
      ['me', 1],
    ];
    for (const [name, shown] of cases) {
      model._onDidFocus('shop', name);
      expect([name, model.state.boolheight]).toEqual([name, shown]);
    }
  });

  it('lets only the shown tab\'s stack hide the tab bar, and follows a tab\'s own stack once it is selected', () => {
    const { model, ctx } = root();
    model.mount();
    model.selectTab();
    model._onDidFocus('home', 'productdeial');
    expect([ctx.selectedTab?.(), model.state.boolheight]).toEqual(['me', 1]);
    model.selectHome();
    expect([ctx.selectedTab?.(), model.state.boolheight]).toEqual(['home', 0]);
    model.goShop();
    expect(model.state.boolheight).toBe(1);
    model._onDidFocus('home', 'home');
    model.selectHome();
    expect(model.state.boolheight).toBe(1);
  });

  it('emits "oprateorder" when the third tab is pressed, and goShop selects the second', () => {
    const { model, events, ctx } = root();
    const heard: unknown[][] = [];
    events.subscribe('oprateorder', (...args) => heard.push(args));
    model.selectTab();
    expect([model.state.selectedTab, heard]).toEqual(['me', [[]]]);
    ctx.goShop!();
    expect(model.state.selectedTab).toBe('shop');
  });
});

describe('Android back key', () => {
  it('pops the selected stack first and never switches tabs', () => {
    const { model, device, popped } = root({ depth: { shop: 2 } });
    model.goShop();
    expect(device.pressBack()).toBe(true);
    expect(popped).toEqual(['shop']);
    expect(device.pressBack()).toBe(true);
    expect(device.told.notices).toEqual([{ text: '再按一次退出应用', title: undefined }]);
    expect(model.state.selectedTab).toBe('shop');
  });

  it.each([
    [2000, false],
    [2001, true],
  ])('at a tab root, a second press %i ms later consumes the key: %s', (gap, consumed) => {
    const { device, clock } = root();
    expect(device.pressBack()).toBe(true);
    clock.advance(gap);
    expect(device.pressBack()).toBe(consumed);
    expect(device.told.notices).toHaveLength(consumed ? 2 : 1);
  });

  it('is not handled off Android', () => {
    const { device } = root({ os: 'ios' });
    expect(device.pressBack()).toBe(false);
  });
});
