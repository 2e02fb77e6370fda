import type { ExpoConfig } from 'expo/config';

// Every deployment setting comes from the environment at build time; the defaults
// point at the dev shop server on this machine.
const env = (name: string, fallback: string) => process.env[name] ?? fallback;

export const settings = {
  shopHost: env('EXPO_PUBLIC_SHOP_HOST', 'localhost:8080'),
  shopScheme: env('EXPO_PUBLIC_SHOP_SCHEME', 'http'),
  imgURL: env('EXPO_PUBLIC_IMG_URL', 'http://localhost:8080'),
  signKey: env('EXPO_PUBLIC_SIGN_KEY', 'tovik-development-signing-key'),
  mapHost: env('EXPO_PUBLIC_MAP_HOST', 'localhost:8080'),
  mapScheme: env('EXPO_PUBLIC_MAP_SCHEME', 'http'),
  mapKeyA: env('EXPO_PUBLIC_MAP_KEY_A', 'DevelopmentMapKeyA00000000000000'),
  mapKeyB: env('EXPO_PUBLIC_MAP_KEY_B', 'DevelopmentMapKeyB00000000000000'),
  androidStoreURL: env('EXPO_PUBLIC_ANDROID_STORE_URL', 'https://store.example.com/android/tovik'),
  iosStoreURL: env('EXPO_PUBLIC_IOS_STORE_URL', 'https://store.example.com/ios/tovik'),
  shareURL: env('EXPO_PUBLIC_SHARE_URL', 'https://example.com/tovik/download'),
  servicePhone: env('EXPO_PUBLIC_SERVICE_PHONE', '400-000-0000'),
};

// Android may speak plain HTTP only to the configured shop, picture and map hosts.
const cleartextHosts = [settings.shopHost, settings.mapHost, settings.imgURL.replace(/^[a-z]+:\/\//, '')]
  .map((host) => host.replace(/[:/].*$/, ''))
  .filter((host, index, all) => all.indexOf(host) === index);

const config: ExpoConfig = {
  name: '邻家便利',
  slug: 'tovik',
  version: '1.0.0',
  orientation: 'portrait',
  // Links to screens on phones: "tovik://product/12" opens what "/product/12" opens in the browser.
  scheme: 'tovik',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'com.example.tovik', supportsTablet: false },
  android: {
    package: 'com.example.tovik',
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
    ['expo-location', { locationWhenInUsePermission: '用于查找为您配送的门店' }],
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    ['./plugins/withCleartextHosts', { hosts: cleartextHosts }],
  ],
  extra: { settings },
};

export default config;
