// A production build reads app.config.ts with EAS_BUILD_PROFILE=production and must stop before it
// ships a development setting.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const RELEASE = {
  EXPO_PUBLIC_SHOP_HOST: 'shop.example.com',
  EXPO_PUBLIC_SHOP_SCHEME: 'https',
  EXPO_PUBLIC_IMG_URL: 'https://img.example.com/goods',
  EXPO_PUBLIC_SIGN_KEY: 'a-release-signing-key',
  EXPO_PUBLIC_MAP_HOST: 'map.example.com',
  EXPO_PUBLIC_MAP_SCHEME: 'https',
  EXPO_PUBLIC_MAP_KEY_A: 'ReleaseMapKeyA000000000000000000',
  EXPO_PUBLIC_MAP_KEY_B: 'ReleaseMapKeyB000000000000000000',
};

/** `npx expo config` for the production profile with these settings (and no others from this shell). */
async function productionConfig(env: Record<string, string>) {
  const childEnv: Record<string, string | undefined> = { ...process.env, CI: '1', EAS_BUILD_PROFILE: 'production' };
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) childEnv[name] = undefined;
  try {
    const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...process.env, ...childEnv, ...env },
    });
    return { ok: true, output: stdout };
  } catch (error) {
    return { ok: false, output: String((error as { stderr?: string }).stderr) };
  }
}

/** The problems app.config.ts finds in the release settings with `change` applied. */
function problemsWith(change: Record<string, string>): string[] {
  let problems: string[] = [];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { releaseProblems, settings } = require('../../app.config');
    problems = releaseProblems({ ...settings, ...Object.fromEntries(Object.entries({ ...RELEASE, ...change }).map(([name, value]) => [KEYS[name], value])) });
  });
  return problems;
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
};

describe('production guard', () => {
  it('stops `expo config` with the development defaults, naming each setting', async () => {
    const { ok, output } = await productionConfig({});
    expect(ok).toBe(false);
    for (const line of [
      '- EXPO_PUBLIC_SIGN_KEY is the development key',
      '- EXPO_PUBLIC_MAP_KEY_A is the development key',
      '- EXPO_PUBLIC_MAP_KEY_B is the development key',
      '- EXPO_PUBLIC_SHOP_HOST points at a development machine (localhost:8080)',
      '- EXPO_PUBLIC_IMG_URL points at a development machine (http://localhost:8080)',
      '- EXPO_PUBLIC_MAP_HOST points at a development machine (localhost:8080)',
      '- EXPO_PUBLIC_SHOP_SCHEME must be https, not http',
      '- EXPO_PUBLIC_MAP_SCHEME must be https, not http',
      '- EXPO_PUBLIC_IMG_URL must be an https:// URL, not http://localhost:8080',
    ]) {
      expect(output).toContain(line);
    }
  }, 60_000);

  it('lets `expo config` through with release settings', async () => {
    const { ok, output } = await productionConfig(RELEASE);
    expect(ok).toBe(true);
    expect(JSON.parse(output).extra.settings.shopHost).toBe('shop.example.com');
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
    // A host that merely starts like a loopback name is a real one.
    [{ EXPO_PUBLIC_SHOP_HOST: 'localhost.example.com', EXPO_PUBLIC_MAP_HOST: '127.example.com' }, []],
  ])('%j: %j', (change, problems) => {
    expect(problemsWith(change as Record<string, string>)).toEqual(problems);
  });
});
