// Every build but the development client's reads app.config.ts with its EAS profile and must stop
// before it ships a development setting or placeholder.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { RELEASE_SETTINGS as RELEASE } from '../testing/releaseSettings';

const ROOT = join(__dirname, '..', '..');

/** `npx expo config` for an EAS profile (none: a local build) with these settings, and no others from this shell. */
async function expoConfig(profile: string | undefined, env: Record<string, string>) {
  const childEnv: Record<string, string | undefined> = { ...process.env, CI: '1', EAS_BUILD_PROFILE: profile, APP_ID: undefined, REACT_NATIVE_PACKAGER_HOSTNAME: undefined };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) childEnv[name] = undefined;
  try {
    const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: Object.fromEntries(Object.entries({ ...childEnv, ...env }).filter(([, value]) => value !== undefined)) as NodeJS.ProcessEnv,
    });
    return { ok: true, output: stdout };
  } catch (error) {
    return { ok: false, output: String((error as { stderr?: string }).stderr) };
  }
}

const KEYS: Record<string, string> = {
  EXPO_PUBLIC_SHOP_HOST: 'shopHost',
  EXPO_PUBLIC_SHOP_SCHEME: 'shopScheme',
  EXPO_PUBLIC_IMG_URL: 'imgURL',
  EXPO_PUBLIC_SIGN_KEY: 'signKey',
  EXPO_PUBLIC_MAP_HOST: 'mapHost',
  EXPO_PUBLIC_MAP_SCHEME: 'mapScheme',
  EXPO_PUBLIC_MAP_KEY_A: 'mapKeyA',
  EXPO_PUBLIC_MAP_KEY_B: 'mapKeyB',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'androidStoreURL',
  EXPO_PUBLIC_IOS_STORE_URL: 'iosStoreURL',
  EXPO_PUBLIC_SHARE_URL: 'shareURL',
  EXPO_PUBLIC_SERVICE_PHONE: 'servicePhone',
  EXPO_PUBLIC_PRIVACY_URL: 'privacyURL',
  EXPO_PUBLIC_AGREEMENT_URL: 'agreementURL',
};

/** The problems app.config.ts finds in the release settings with `change` applied. */
function problemsWith(change: Record<string, string>): string[] {
  let problems: string[] = [];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { releaseProblems, settings } = require('../../app.config');
    const { APP_ID, ...given } = { ...RELEASE, ...change };
    problems = releaseProblems({ ...settings, ...Object.fromEntries(Object.entries(given).map(([name, value]) => [KEYS[name], value])) }, APP_ID);
  });
  return problems;
}

const EVERY_DEFAULT = [
  '- EXPO_PUBLIC_SIGN_KEY is the development key',
  '- EXPO_PUBLIC_MAP_KEY_A is the development key',
  '- EXPO_PUBLIC_MAP_KEY_B is the development key',
  '- EXPO_PUBLIC_SHOP_HOST points at a development machine (localhost:8080)',
  '- EXPO_PUBLIC_IMG_URL points at a development machine (http://localhost:8080)',
  '- EXPO_PUBLIC_MAP_HOST points at a development machine (localhost:8080)',
  '- EXPO_PUBLIC_SHOP_SCHEME must be https, not http',
  '- EXPO_PUBLIC_MAP_SCHEME must be https, not http',
  '- EXPO_PUBLIC_IMG_URL must be an https:// URL, not http://localhost:8080',
  '- EXPO_PUBLIC_ANDROID_STORE_URL is the placeholder https://store.example.com/android/tovik',
  '- EXPO_PUBLIC_IOS_STORE_URL is the placeholder https://store.example.com/ios/tovik',
  '- EXPO_PUBLIC_SHARE_URL is the placeholder https://example.com/tovik/download',
  '- EXPO_PUBLIC_SERVICE_PHONE is the placeholder 400-000-0000',
  '- EXPO_PUBLIC_PRIVACY_URL is empty',
  '- EXPO_PUBLIC_AGREEMENT_URL is empty',
  '- APP_ID is the example com.example.tovik',
];

describe('release guard', () => {
  // Every profile of eas.json but the development client's, and one it does not know.
  it.each(['preview', 'production', 'staging'])('stops `expo config` for the %s profile on the development defaults, naming each setting', async (profile) => {
    const { ok, output } = await expoConfig(profile, {});
    expect(ok).toBe(false);
    expect(output).toContain(`A release build (profile ${profile}) cannot use development settings`);
    for (const line of EVERY_DEFAULT) expect(output).toContain(line);
  }, 60_000);

  it.each([undefined, 'development'])('lets the development client through on the defaults (profile %s)', async (profile) => {
    const { ok, output } = await expoConfig(profile, {});
    expect(ok).toBe(true);
    const config = JSON.parse(output);
    expect([config.android.package, config.ios.bundleIdentifier, config.name]).toEqual(['com.example.tovik', 'com.example.tovik', '邻家便利']);
  }, 60_000);

  it.each(['preview', 'production'])('lets the %s profile through with release settings, its ids from APP_ID and its name from the brand', async (profile) => {
    const { ok, output } = await expoConfig(profile, { ...RELEASE, EXPO_PUBLIC_BRAND_NAME: '街角鲜生' });
    expect(ok).toBe(true);
    const config = JSON.parse(output);
    expect([config.android.package, config.ios.bundleIdentifier]).toEqual(['cn.linjia.shop', 'cn.linjia.shop']);
    expect([config.name, config.ios.infoPlist.CFBundleDisplayName]).toEqual(['街角鲜生', '街角鲜生']);
    expect(config.extra.settings).toMatchObject({ shopHost: 'shop.example.cn', brandName: '街角鲜生', privacyURL: 'https://app.linjia.cn/privacy' });
  }, 60_000);

  it.each(['com..shop', 'tovik', 'com.1shop.app', 'com.shop-app.x'])('refuses the app id %j in every build', async (id) => {
    const { ok, output } = await expoConfig(undefined, { APP_ID: id });
    expect(ok).toBe(false);
    expect(output).toContain(`APP_ID must be a reverse-DNS name such as com.yourshop.app, not "${id}"`);
  }, 60_000);

  it.each([
    [{}, []],
    [{ EXPO_PUBLIC_SHOP_HOST: '127.0.0.1:8080' }, ['EXPO_PUBLIC_SHOP_HOST points at a development machine (127.0.0.1:8080)']],
    [{ EXPO_PUBLIC_MAP_HOST: 'dev.localhost' }, ['EXPO_PUBLIC_MAP_HOST points at a development machine (dev.localhost)']],
    [{ EXPO_PUBLIC_IMG_URL: 'https://0.0.0.0/img' }, ['EXPO_PUBLIC_IMG_URL points at a development machine (https://0.0.0.0/img)']],
    [{ EXPO_PUBLIC_IMG_URL: 'http://img.example.com' }, ['EXPO_PUBLIC_IMG_URL must be an https:// URL, not http://img.example.com']],
    [{ EXPO_PUBLIC_MAP_SCHEME: 'http' }, ['EXPO_PUBLIC_MAP_SCHEME must be https, not http']],
    [{ EXPO_PUBLIC_SIGN_KEY: 'tovik-development-signing-key' }, ['EXPO_PUBLIC_SIGN_KEY is the development key']],
    [{ EXPO_PUBLIC_SIGN_KEY: '' }, ['EXPO_PUBLIC_SIGN_KEY is empty']],
    [{ EXPO_PUBLIC_SERVICE_PHONE: '400-000-0000' }, ['EXPO_PUBLIC_SERVICE_PHONE is the placeholder 400-000-0000']],
    [{ EXPO_PUBLIC_PRIVACY_URL: 'http://app.linjia.cn/privacy' }, ['EXPO_PUBLIC_PRIVACY_URL must be an https:// URL, not http://app.linjia.cn/privacy']],
    [{ EXPO_PUBLIC_AGREEMENT_URL: '' }, ['EXPO_PUBLIC_AGREEMENT_URL is empty']],
    [{ APP_ID: 'com.example.shop' }, ['APP_ID is the example com.example.shop']],
    // Names that merely start like a loopback host or the example prefix are real ones.
    [{ EXPO_PUBLIC_SHOP_HOST: 'localhost.example.com', EXPO_PUBLIC_MAP_HOST: '127.example.com', APP_ID: 'com.examples.shop' }, []],
  ])('%j: %j', (change, problems) => {
    expect(problemsWith(change as Record<string, string>)).toEqual(problems);
  });
});
