// The Android project that `expo prebuild` writes from app.config.ts: what the release manifest and
// the network security config allow.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The project root, two levels above this directory.
 */
const ROOT = join(__dirname, '..', '..');

describe('Android build', () => {
  let project: string;
  let manifest: string;
  let securityConfig: string;

  beforeAll(() => {
    // Prebuild writes its android directory into this temporary copy, so the working tree stays
    // untouched.
    project = mkdtempSync(join(tmpdir(), 'tovik-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'tsconfig.json']) {
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    }
    // A link spares copying the dependencies, which the config and the Expo command need to
    // resolve.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    // A failing command throws, so the setup fails before any manifest is read. The shop host
    // carries a port and the picture setting is a full URL, which the host check below relies on.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SHOP_HOST: 'shop.example.com:8080', EXPO_PUBLIC_IMG_URL: 'https://img.example.com' },
      stdio: 'ignore',
    });
    const main = join(project, 'android', 'app', 'src', 'main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    securityConfig = readFileSync(join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // The project is unset if the temporary directory couldn't be made. Removal deletes the
    // node_modules link itself, not the directory it points to.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('allows no backup of the app data', () => {
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('does not ask for %s', (permission) => {
    // Entries marked tools:node="remove" tell the manifest merger to drop a permission, so they
    // don't count as requests.
    const requested = [...manifest.matchAll(/<uses-permission [^>]*android:name="android\.permission\.(\w+)"[^>]*>/g)]
      .filter(([tag]) => !tag.includes('tools:node="remove"'))
      .map(([, name]) => name);
    // Guards the next check: if the pattern matched nothing, the list would be empty and the
    // absence of a permission would prove nothing.
    expect(requested).toContain('INTERNET');
    expect(requested).not.toContain(permission);
  });

  it('opens "tovik://" links in the client', () => {
    // The lazy match ends at the first closing tag, so each filter is looked at alone and the
    // action and category must stand in the same one as the scheme.
    const linkFilter = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, filter]) => filter).find((filter) => filter.includes('android:scheme="tovik"'));
    expect(linkFilter).toContain('android.intent.action.VIEW');
    expect(linkFilter).toContain('android.intent.category.BROWSABLE');
  });

  it('sends plain HTTP only to the configured hosts', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(securityConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...securityConfig.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map(([, host]) => host);
    // Sorted because the order doesn't matter here. The port and the scheme are gone from the two
    // configured hosts, and localhost is listed although neither of those settings names it.
    expect(domains.sort()).toEqual(['img.example.com', 'localhost', 'shop.example.com']);
  });
});
