import { EventBus } from './events';
import { createPushService } from './platform/push';
import { checkSettings } from './settings';
import { RecordNotFound, Storage, memoryBackend } from './storage';
import { TEST_SETTINGS } from '../testing/services';

describe('persistent store', () => {
  it('fails to load a missing or unreadable record, and replaces records whole', async () => {
    const backend = memoryBackend({ 'tovik:broken': '{not json' });
    const storage = new Storage(backend);
    await expect(storage.load({ key: 'userinfo' })).rejects.toBeInstanceOf(RecordNotFound);
    await expect(storage.load({ key: 'broken' })).rejects.toBeInstanceOf(RecordNotFound);
    void storage.save({ key: 'loginState', rawData: { loginState: true, phone: '13800000000' } });
    void storage.save({ key: 'loginState', rawData: { loginState: false } });
    expect(await storage.load({ key: 'loginState' })).toEqual({ loginState: false });
    await storage.remove({ key: 'loginState' });
    await expect(storage.load({ key: 'loginState' })).rejects.toBeInstanceOf(RecordNotFound);
  });

  it('survives a restart and serves later loads from memory', async () => {
    const backend = memoryBackend();
    await new Storage(backend).save({ key: 'userinfo', rawData: { uid: 12 } });
    const restarted = new Storage(backend);
    expect(await restarted.load({ key: 'userinfo' })).toEqual({ uid: 12 });
    backend.data.clear();
    expect(await restarted.load({ key: 'userinfo' })).toEqual({ uid: 12 });
  });

  it('keeps at most its capacity, dropping the oldest record', async () => {
    const backend = memoryBackend();
    const storage = new Storage(backend, { size: 2, defaultExpires: null, enableCache: true });
    for (const key of ['a', 'b', 'c']) await storage.save({ key, rawData: key });
    await expect(storage.load({ key: 'a' })).rejects.toBeInstanceOf(RecordNotFound);
    expect([...backend.data.keys()]).toEqual(['tovik:b', 'tovik:c']);
  });
});

describe('app events', () => {
  it('runs listeners inside emit in subscription order, and loses events nobody hears', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.emit('getbid', 1);
    const first = bus.subscribe('getbid', (bid) => heard.push(`first ${bid}`));
    bus.subscribe('getbid', (bid) => heard.push(`second ${bid}`));
    bus.emit('getbid', 7);
    first.remove();
    bus.emit('getbid', 8);
    expect(heard).toEqual(['first 7', 'second 7', 'second 8']);
  });
});

describe('settings', () => {
  it('accepts the development settings', () => {
    expect(checkSettings(TEST_SETTINGS).problems).toEqual([]);
  });

  it('reads the request time from the environment in whole seconds', () => {
    expect(checkSettings({ ...TEST_SETTINGS, requestTimeoutSeconds: '20' }).settings.requestTimeoutSeconds).toBe(20);
  });

  it.each([
    [{ shopHost: 'shop.test/evil' }, 'EXPO_PUBLIC_SHOP_HOST'],
    [{ mapKeyA: 'short' }, 'EXPO_PUBLIC_MAP_KEY_A'],
    [{ mapKeyB: 'B'.repeat(31) + '-' }, 'EXPO_PUBLIC_MAP_KEY_B'],
    [{ imgURL: 'http://img.test/' }, 'EXPO_PUBLIC_IMG_URL'],
    [{ shopScheme: 'ftp' }, 'EXPO_PUBLIC_SHOP_SCHEME'],
    [{ signKey: '' }, 'EXPO_PUBLIC_SIGN_KEY is missing'],
    [{ shareURL: 'share.test' }, 'EXPO_PUBLIC_SHARE_URL'],
    [{ privacyURL: 'policy.test/privacy' }, 'EXPO_PUBLIC_PRIVACY_URL "policy.test/privacy" is not an http(s) link'],
    [{ brandName: '' }, 'EXPO_PUBLIC_BRAND_NAME is missing'],
    [{ requestTimeoutSeconds: '0' }, 'EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS "0"'],
    [{ requestTimeoutSeconds: '15s' }, 'EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS "15s"'],
    [{ requestTimeoutSeconds: undefined }, 'EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS is missing'],
  ])('reports %j', (change, problem) => {
    const { problems } = checkSettings({ ...TEST_SETTINGS, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('push registration', () => {
  it('makes one registration id per install and keeps it across starts', async () => {
    const kept = new Map<string, string>();
    const store = { getItem: async (k: string) => kept.get(k) ?? null, setItem: async (k: string, v: string) => void kept.set(k, v) };
    const first = createPushService(store);
    const [a, b] = await Promise.all([first.getRegistrationID(), first.getRegistrationID()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f]{20}$/);
    expect(await createPushService(store).getRegistrationID()).toBe(a);
  });
});
