export interface Settings {
  shopHost: string;
  shopScheme: string;
  imgURL: string;
  signKey: string;
  mapHost: string;
  mapScheme: string;
  mapKeyA: string;
  mapKeyB: string;
  androidStoreURL: string;
  iosStoreURL: string;
  shareURL: string;
  servicePhone: string;
  /** the name the client calls itself by */
  brandName: string;
  /** where the privacy policy's and the user agreement's texts come from; empty: the built-in texts */
  privacyURL: string;
  agreementURL: string;
  /** how long a request may take, connecting and answering, before it is given up */
  requestTimeoutSeconds: number;
}

/** The environment variable each setting comes from, as the shopper's deployer knows it. */
export const SETTING_VARIABLES: Record<keyof Settings, string> = {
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

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;
const SCHEME = /^https?$/;
const MAP_KEY = /^[A-Za-z0-9]{32}$/;
const URL_FORM = /^https?:\/\/[^\s/]+(?:\/\S*)?$/;
/** whole seconds, 1 to 300 */
const TIMEOUT_SECONDS = /^(?:[1-9]|[1-9]\d|[12]\d\d|300)$/;

/** Checks the build's settings once at start-up; each problem is one readable line. */
export function checkSettings(raw: Partial<Record<keyof Settings, unknown>> | undefined): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const text = (name: keyof Settings) => {
    const value = raw?.[name];
    if (typeof value !== 'string' || value === '') {
      problems.push(`${SETTING_VARIABLES[name]} is missing`);
      return '';
    }
    return value;
  };
  const optionalText = (name: keyof Settings) => {
    const value = raw?.[name];
    return typeof value === 'string' ? value : '';
  };
  const settings: Settings = {
    shopHost: text('shopHost'),
    shopScheme: text('shopScheme'),
    imgURL: text('imgURL'),
    signKey: text('signKey'),
    mapHost: text('mapHost'),
    mapScheme: text('mapScheme'),
    mapKeyA: text('mapKeyA'),
    mapKeyB: text('mapKeyB'),
    androidStoreURL: text('androidStoreURL'),
    iosStoreURL: text('iosStoreURL'),
    shareURL: text('shareURL'),
    servicePhone: text('servicePhone'),
    brandName: text('brandName'),
    privacyURL: optionalText('privacyURL'),
    agreementURL: optionalText('agreementURL'),
    requestTimeoutSeconds: 0,
  };
  // A number where the settings come from code, a text where they come from the environment.
  const timeout = typeof raw?.requestTimeoutSeconds === 'number' ? String(raw.requestTimeoutSeconds) : text('requestTimeoutSeconds');
  if (timeout) {
    if (TIMEOUT_SECONDS.test(timeout)) settings.requestTimeoutSeconds = Number(timeout);
    else problems.push(`EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS "${timeout}" must be a whole number of seconds from 1 to 300`);
  }
  const expect = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  if (settings.shopHost) expect(HOST.test(settings.shopHost), `EXPO_PUBLIC_SHOP_HOST "${settings.shopHost}" is not a host name with an optional port`);
  if (settings.mapHost) expect(HOST.test(settings.mapHost), `EXPO_PUBLIC_MAP_HOST "${settings.mapHost}" is not a host name with an optional port`);
  if (settings.shopScheme) expect(SCHEME.test(settings.shopScheme), 'EXPO_PUBLIC_SHOP_SCHEME must be http or https');
  if (settings.mapScheme) expect(SCHEME.test(settings.mapScheme), 'EXPO_PUBLIC_MAP_SCHEME must be http or https');
  if (settings.imgURL) expect(URL_FORM.test(settings.imgURL) && !settings.imgURL.endsWith('/'), 'EXPO_PUBLIC_IMG_URL must be an http(s) URL without a trailing "/"');
  if (settings.mapKeyA) expect(MAP_KEY.test(settings.mapKeyA), 'EXPO_PUBLIC_MAP_KEY_A must be 32 letters and digits');
  if (settings.mapKeyB) expect(MAP_KEY.test(settings.mapKeyB), 'EXPO_PUBLIC_MAP_KEY_B must be 32 letters and digits');
  for (const name of ['androidStoreURL', 'iosStoreURL', 'shareURL', 'privacyURL', 'agreementURL'] as const) {
    if (settings[name]) expect(URL_FORM.test(settings[name]), `${SETTING_VARIABLES[name]} "${settings[name]}" is not an http(s) link`);
  }
  return { settings, problems };
}
