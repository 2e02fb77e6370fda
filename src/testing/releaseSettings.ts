// A deployment's own settings, as a release build must have them: no development default or placeholder.
export const RELEASE_SETTINGS = {
  APP_ID: 'cn.linjia.shop',
  EXPO_PUBLIC_SHOP_HOST: 'shop.example.cn',
  EXPO_PUBLIC_SHOP_SCHEME: 'https',
  EXPO_PUBLIC_IMG_URL: 'https://img.example.cn/goods',
  EXPO_PUBLIC_SIGN_KEY: 'a-release-signing-key',
  EXPO_PUBLIC_MAP_HOST: 'map.example.cn',
  EXPO_PUBLIC_MAP_SCHEME: 'https',
  EXPO_PUBLIC_MAP_KEY_A: 'ReleaseMapKeyA000000000000000000',
  EXPO_PUBLIC_MAP_KEY_B: 'ReleaseMapKeyB000000000000000000',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://app.linjia.cn/android',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/cn/app/id1234567890',
  EXPO_PUBLIC_SHARE_URL: 'https://app.linjia.cn/download',
  EXPO_PUBLIC_SERVICE_PHONE: '400-820-1234',
  EXPO_PUBLIC_PRIVACY_URL: 'https://app.linjia.cn/privacy',
  EXPO_PUBLIC_AGREEMENT_URL: 'https://app.linjia.cn/agreement',
};
