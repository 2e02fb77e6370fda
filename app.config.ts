import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every deployment setting comes from the environment at build time; the defaults
// point at the dev shop server on this machine.
const DEVELOPMENT = {
  shopHost: 'localhost:8080',
  shopScheme: 'http',
  imgURL: 'http://localhost:8080',
  signKey: 'tovik-development-signing-key',
  mapHost: 'localhost:8080',
  mapScheme: 'http',
  mapKeyA: 'DevelopmentMapKeyA00000000000000',
  mapKeyB: 'DevelopmentMapKeyB00000000000000',
  androidStoreURL: 'https://store.example.com/android/tovik',
  iosStoreURL: 'https://store.example.com/ios/tovik',
  shareURL: 'https://example.com/tovik/download',
  servicePhone: '400-000-0000',
  brandName: '邻家便利',
  // Empty: the client shows its built-in texts, which a deployment replaces.
  privacyURL: '',
  agreementURL: '',
  requestTimeoutSeconds: '15',
};
type BuildSettings = typeof DEVELOPMENT;

const VARIABLES: Record<keyof BuildSettings, string> = {
  shopHost: 'EXPO_PUBLIC_SHOP_HOST',
  shopScheme: 'EXPO_PUBLIC_SHOP_SCHEME',
  imgURL: 'EXPO_PUBLIC_IMG_URL',
  signKey: 'EXPO_PUBLIC_SIGN_KEY',
  mapHost: 'EXPO_PUBLIC_MAP_HOST',
  mapScheme: 'EXPO_PUBLIC_MAP_SCHEME',
  mapKeyA: 'EXPO_PUBLIC_MAP_KEY_A',
  mapKeyB: 'EXPO_PUBLIC_MAP_KEY_B',
  androidStoreURL: 'EXPO_PUBLIC_ANDROID_STORE_URL',
  iosStoreURL: 'EXPO_PUBLIC_IOS_STORE_URL',
  shareURL: 'EXPO_PUBLIC_SHARE_URL',
  servicePhone: 'EXPO_PUBLIC_SERVICE_PHONE',
  brandName: 'EXPO_PUBLIC_BRAND_NAME',
  privacyURL: 'EXPO_PUBLIC_PRIVACY_URL',
  agreementURL: 'EXPO_PUBLIC_AGREEMENT_URL',
  requestTimeoutSeconds: 'EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS',
};

export const settings = Object.fromEntries(
  Object.entries(DEVELOPMENT).map(([name, fallback]) => [name, process.env[VARIABLES[name as keyof BuildSettings]] ?? fallback]),
) as BuildSettings;

/** The Android package and the iOS bundle id, a reverse-DNS name. */
const DEVELOPMENT_APP_ID = 'com.example.tovik';
export const appId = process.env.APP_ID ?? DEVELOPMENT_APP_ID;
// Letters, digits and underscores in two or more dot-separated parts, each starting with a letter:
// what both stores accept.
const APP_ID_FORM = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i;
if (!APP_ID_FORM.test(appId)) throw new Error(`APP_ID must be a reverse-DNS name such as com.yourshop.app, not ${JSON.stringify(appId)}`);

/** A development client on a phone finds the bundler on this machine at this host (Expo's own variable). */
const bundlerHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME;

/** The host of a `host[:port]` setting or of a URL. */
const hostOf = (hostOrURL: string) => hostOrURL.replace(/^[a-z]+:\/\//i, '').replace(/[:/].*$/, '');

// The phone may speak plain HTTP only to the shop, picture and map hosts configured with http.
const plainHttpHosts = [
  settings.shopScheme === 'http' ? settings.shopHost : undefined,
  settings.mapScheme === 'http' ? settings.mapHost : undefined,
  /^http:\/\//i.test(settings.imgURL) ? settings.imgURL : undefined,
]
  .filter((host) => host !== undefined)
  .map(hostOf)
  .filter((host, index, all) => all.indexOf(host) === index);

const LOOPBACK = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|::1?)$/i;

/**
 * What a release build must not ship: an empty setting, a development key or placeholder, a host
 * on this machine, plain HTTP, or the example app id.
 */
export function releaseProblems(s: BuildSettings, id: string = appId): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(VARIABLES) as (keyof BuildSettings)[]) {
    if (s[key] === '') problems.push(`${VARIABLES[key]} is empty`);
  }
  for (const key of ['signKey', 'mapKeyA', 'mapKeyB'] as const) {
    if (s[key] === DEVELOPMENT[key]) problems.push(`${VARIABLES[key]} is the development key`);
  }
  for (const key of ['androidStoreURL', 'iosStoreURL', 'shareURL', 'servicePhone'] as const) {
    if (s[key] === DEVELOPMENT[key]) problems.push(`${VARIABLES[key]} is the placeholder ${DEVELOPMENT[key]}`);
  }
  for (const key of ['privacyURL', 'agreementURL'] as const) {
    if (s[key] !== '' && !/^https:\/\//i.test(s[key])) problems.push(`${VARIABLES[key]} must be an https:// URL, not ${s[key]}`);
  }
  // Play refuses the com.example prefix.
  if (/^com\.example(?:\.|$)/i.test(id)) problems.push(`APP_ID is the example ${id}`);
  for (const key of ['shopHost', 'imgURL', 'mapHost'] as const) {
    if (LOOPBACK.test(hostOf(s[key]))) problems.push(`${VARIABLES[key]} points at a development machine (${s[key]})`);
  }
  for (const key of ['shopScheme', 'mapScheme'] as const) {
    if (s[key] !== 'https') problems.push(`${VARIABLES[key]} must be https, not ${s[key]}`);
  }
  if (!/^https:\/\//i.test(s.imgURL)) problems.push(`${VARIABLES.imgURL} must be an https:// URL, not ${s.imgURL}`);
  return problems;
}

/** Whether eas.json builds this profile as the development client; a profile it does not name is a release. */
function isDevelopmentClient(name: string): boolean {
  try {
    return JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')).build?.[name]?.developmentClient === true;
  } catch {
    return false;
  }
}

// EAS sets the profile's name; every build but the development client's stops before it can ship
// development settings. Local builds without a profile are development builds.
const profile = process.env.EAS_BUILD_PROFILE;
const releaseBuild = profile !== undefined && !isDevelopmentClient(profile);
if (releaseBuild) {
  const problems = releaseProblems(settings);
  if (problems.length > 0) {
    throw new Error(`A release build (profile ${profile}) cannot use development settings:\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
  }
}

/** App Transport Security: plain HTTP to the configured http hosts only (and a development build's bundler). */
const atsHosts = [...new Set([...plainHttpHosts, ...(!releaseBuild && bundlerHost ? [bundlerHost] : [])])];
const transportSecurity = {
  NSAllowsArbitraryLoads: false,
  ...(releaseBuild ? {} : { NSAllowsLocalNetworking: true }),
  ...(atsHosts.length > 0 && {
    NSExceptionDomains: Object.fromEntries(atsHosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }])),
  }),
};

const config: ExpoConfig = {
  name: settings.brandName,
  slug: 'tovik',
  version: '1.0.0',
  orientation: 'portrait',
  // Links to screens on phones: "tovik://product/12" opens what "/product/12" opens in the browser.
  scheme: 'tovik',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: appId,
    supportsTablet: false,
    // Sets ITSAppUsesNonExemptEncryption: the client uses only the system's HTTPS.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      CFBundleDisplayName: settings.brandName,
      // The system's own texts (permission buttons, share sheet) in Chinese.
      CFBundleDevelopmentRegion: 'zh-Hans',
      CFBundleLocalizations: ['zh-Hans'],
      NSAppTransportSecurity: transportSecurity,
    },
  },
  android: {
    package: appId,
    adaptiveIcon: { foregroundImage: './assets/adaptive-foreground.png', backgroundImage: './assets/adaptive-background.png' },
    // The stored uid and phone are the shopper's only credential: no backup may carry them off the phone.
    allowBackup: false,
    // Added by libraries, used by nothing in the client.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: '用于查找为您配送的门店',
        // The client asks for the position only while it is open.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    ['./plugins/withCleartextHosts', { hosts: plainHttpHosts, bundlerHost: releaseBuild ? undefined : bundlerHost }],
    './plugins/withNoDataExtraction',
    ['./plugins/withProductName', { name: 'Tovik' }],
    './plugins/withChineseRegion',
    ['./plugins/withLocalNetwork', { development: !releaseBuild }],
  ],
  extra: { settings },
};

export default config;
