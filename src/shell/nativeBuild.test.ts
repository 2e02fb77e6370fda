// The Android and iOS projects that `expo prebuild` writes from app.config.ts: what the manifests,
// the network rules and Info.plist allow.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RELEASE_SETTINGS } from '../testing/releaseSettings';

const ROOT = join(__dirname, '..', '..');
// A development client for a phone on the Wi-Fi: its own app id, the bundler at this machine's address.
const DEVELOPMENT = {
  EXPO_PUBLIC_SHOP_HOST: 'shop.example.com:8080',
  EXPO_PUBLIC_IMG_URL: 'https://img.example.com',
  APP_ID: 'cn.linjia.shop.dev',
  REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
};
const RELEASE = { ...RELEASE_SETTINGS, EXPO_PUBLIC_BRAND_NAME: '街角鲜生', EAS_BUILD_PROFILE: 'preview' };

/** A prebuilt copy of the project for these settings, in a folder of its own. */
function prebuild(env: Record<string, string>): string {
  const project = mkdtempSync(join(tmpdir(), 'tovik-prebuild-'));
  for (const entry of ['app.config.ts', 'eas.json', 'package.json', 'plugins', 'assets', 'tsconfig.json']) {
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
    development = prebuild(DEVELOPMENT);
    release = prebuild(RELEASE);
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

    it('sends plain HTTP only to the configured http hosts, and to the bundler (the emulator, the Wi-Fi host) in debug builds only', () => {
      expect(main('AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      const release = main('res', 'xml', 'network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(domains(release)).toEqual(['localhost', 'shop.example.com']);
      for (const debug of ['debug', 'debugOptimized']) {
        const config = read(development, 'android', 'app', 'src', debug, 'res', 'xml', 'network_security_config.xml');
        expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
        expect(domains(config)).toEqual(['10.0.2.2', '192.168.1.20', 'localhost', 'shop.example.com']);
      }
    });

    it('of a release build speaks https only, under the package APP_ID names', () => {
      const config = read(release, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
      expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(domains(config)).toEqual([]);
      const gradle = read(release, 'android', 'app', 'build.gradle');
      expect(gradle).toContain("applicationId 'cn.linjia.shop'");
      expect(gradle).toContain("namespace 'cn.linjia.shop'");
      expect(read(development, 'android', 'app', 'build.gradle')).toContain("applicationId 'cn.linjia.shop.dev'");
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

    it('allows no plain HTTP at all', () => {
      const ats = plistEntry(plist(), 'NSAppTransportSecurity')!;
      expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
      expect(ats).not.toContain('NSAllowsLocalNetworking');
      expect(ats).not.toContain('NSExceptionDomains');
    });

    it('of a development build allows plain HTTP to the configured http hosts and the bundler only, saying why in Chinese', () => {
      const plist = read(development, 'ios', 'app', 'Info.plist');
      const ats = plistEntry(plist, 'NSAppTransportSecurity')!;
      expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
      expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
      expect([...ats.matchAll(/<key>([^<]+)<\/key>\s*<dict>/g)].map(([, host]) => host)).toEqual(['NSExceptionDomains', 'shop.example.com', 'localhost', '192.168.1.20']);
      expect(ats).not.toContain('img.example.com');
      expect(plistEntry(plist, 'NSLocalNetworkUsageDescription')).toBe('<string>用于在开发时连接电脑上的开发服务器</string>');
    });

    it('shows the brand under the icon, keeps Tovik as the product name and takes its bundle id from APP_ID', () => {
      expect(plistEntry(plist(), 'CFBundleDisplayName')).toBe('<string>街角鲜生</string>');
      const project = read(release, 'ios', 'app.xcodeproj', 'project.pbxproj');
      expect([...project.matchAll(/PRODUCT_NAME = ([^;]+);/g)].map(([, name]) => name)).toEqual(['Tovik', 'Tovik']);
      expect([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id)).toEqual(['"cn.linjia.shop"', '"cn.linjia.shop"']);
    });

    it('speaks Chinese as its development region and only localisation, and declares no non-exempt encryption', () => {
      expect(plistEntry(plist(), 'CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>');
      expect(plistEntry(plist(), 'CFBundleLocalizations')).toMatch(/^<array>\s*<string>zh-Hans<\/string>\s*<\/array>$/);
      expect(plistEntry(plist(), 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
      const project = read(release, 'ios', 'app.xcodeproj', 'project.pbxproj');
      expect(project).toContain('developmentRegion = "zh-Hans";');
      expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1].replace(/\s/g, '')).toBe('"zh-Hans",Base,');
    });
  });
});
