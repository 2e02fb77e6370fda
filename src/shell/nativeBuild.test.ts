// The Android and iOS projects that `expo prebuild` writes from app.config.ts: what the manifests,
// the network rules and Info.plist allow.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SHOP = { EXPO_PUBLIC_SHOP_HOST: 'shop.example.com:8080', EXPO_PUBLIC_IMG_URL: 'https://img.example.com' };

/** A prebuilt copy of the project for these settings, in a folder of its own. */
function prebuild(env: Record<string, string>): string {
  const project = mkdtempSync(join(tmpdir(), 'tovik-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'tsconfig.json']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], { cwd: project, env: { ...process.env, CI: '1', ...env }, stdio: 'ignore' });
  return project;
}

const read = (project: string, ...path: string[]) => readFileSync(join(project, ...path), 'utf8');
const domains = (xml: string) => [...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map(([, host]) => host).sort();
/** The value of a plist key, up to the next key at the same indentation. */
const plistEntry = (plist: string, key: string) => new RegExp(`<key>${key}</key>\\s*([\\s\\S]*?)\\n    <key>`).exec(plist)?.[1];

describe('native projects', () => {
  const projects: string[] = [];
  // prebuilt without a profile, as for a development build, and for a release profile
  let development: string;
  let release: string;

  beforeAll(() => {
    development = prebuild(SHOP);
    release = prebuild({ ...SHOP, EAS_BUILD_PROFILE: 'preview' });
    projects.push(development, release);
  }, 180_000);

  afterAll(() => {
    for (const project of projects) rmSync(project, { recursive: true, force: true });
  });

  describe('Android', () => {
    const main = (...path: string[]) => read(development, 'android', 'app', 'src', 'main', ...path);

    it('keeps the app data on the phone: no backup, no cloud backup or device transfer', () => {
      const application = /<application [^>]*>/.exec(main('AndroidManifest.xml'))![0];
      expect(application).toContain('android:allowBackup="false"');
      expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
      const rules = main('res', 'xml', 'data_extraction_rules.xml');
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1];
        expect(body).not.toContain('<include');
        for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_file', 'device_database', 'device_sharedpref']) {
          expect(body).toContain(`<exclude domain="${domain}" path="." />`);
        }
      }
    });

    it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('does not ask for %s', (permission) => {
      const requested = [...main('AndroidManifest.xml').matchAll(/<uses-permission [^>]*android:name="android\.permission\.(\w+)"[^>]*>/g)]
        .filter(([tag]) => !tag.includes('tools:node="remove"'))
        .map(([, name]) => name);
      expect(requested).toContain('INTERNET');
      expect(requested).not.toContain(permission);
    });

    it('opens "tovik://" links in the client', () => {
      const filters = [...main('AndroidManifest.xml').matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, filter]) => filter);
      const linkFilter = filters.find((filter) => filter.includes('android:scheme="tovik"'));
      expect(linkFilter).toContain('android.intent.action.VIEW');
      expect(linkFilter).toContain('android.intent.category.BROWSABLE');
    });

    it('sends plain HTTP only to the configured http hosts, and to the bundler in debug builds only', () => {
      expect(main('AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      const release = main('res', 'xml', 'network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(domains(release)).toEqual(['localhost', 'shop.example.com']);
      for (const debug of ['debug', 'debugOptimized']) {
        const config = read(development, 'android', 'app', 'src', debug, 'res', 'xml', 'network_security_config.xml');
        expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
        expect(domains(config)).toEqual(['10.0.2.2', 'localhost', 'shop.example.com']);
      }
    });

    it('has an adaptive launcher icon drawn at 1024 px, as the icon is', () => {
      for (const picture of ['icon', 'adaptive-foreground', 'adaptive-background']) {
        const png = readFileSync(join(ROOT, 'assets', `${picture}.png`));
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
      }
      const icon = main('res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
      expect(icon).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      for (const layer of ['background', 'foreground']) {
        expect(existsSync(join(development, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`))).toBe(true);
      }
    });
  });

  describe('iOS, release profile', () => {
    const plist = () => read(release, 'ios', 'app', 'Info.plist');

    it('asks for the position while in use only, in Chinese', () => {
      expect(plistEntry(plist(), 'NSLocationWhenInUseUsageDescription')).toBe('<string>用于查找为您配送的门店</string>');
      for (const key of [
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSLocationAlwaysUsageDescription',
        'NSMotionUsageDescription',
        'UIBackgroundModes',
        'NSLocalNetworkUsageDescription',
        'NSBonjourServices',
      ]) {
        expect(plist()).not.toContain(`<key>${key}</key>`);
      }
    });

    it('allows plain HTTP to the configured http hosts only', () => {
      const ats = plistEntry(plist(), 'NSAppTransportSecurity')!;
      expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
      expect(ats).not.toContain('NSAllowsLocalNetworking');
      expect([...ats.matchAll(/<key>([^<]+)<\/key>\s*<dict>/g)].map(([, host]) => host)).toEqual(['NSExceptionDomains', 'shop.example.com', 'localhost']);
      expect(ats).not.toContain('img.example.com');
    });

    it('of a development build also reaches the bundler on the local network, saying why in Chinese', () => {
      const plist = read(development, 'ios', 'app', 'Info.plist');
      expect(plistEntry(plist, 'NSAppTransportSecurity')).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
      expect(plistEntry(plist, 'NSLocalNetworkUsageDescription')).toBe('<string>用于在开发时连接电脑上的开发服务器</string>');
    });

    it('shows 邻家便利 under the icon and keeps Tovik as the product name', () => {
      expect(plistEntry(plist(), 'CFBundleDisplayName')).toBe('<string>邻家便利</string>');
      const names = [...read(release, 'ios', 'app.xcodeproj', 'project.pbxproj').matchAll(/PRODUCT_NAME = ([^;]+);/g)].map(([, name]) => name);
      expect(names).toEqual(['Tovik', 'Tovik']);
    });
  });
});
