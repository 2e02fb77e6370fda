import type { Settings } from '../shell/settings';

export interface ShareCard {
  /** the picture's name, also its testID */
  picture: 'androidshareImage' | 'iosshareImage';
  /** the download link its QR code holds */
  link: string;
  text: string;
}

/** Route "appshare": one card per platform, each a QR code of that platform's store link from the build's settings. */
export function shareCards(settings: Pick<Settings, 'androidStoreURL' | 'iosStoreURL'>): ShareCard[] {
  return [
    { picture: 'androidshareImage', link: settings.androidStoreURL, text: 'Android手机用户扫我进行下载!' },
    { picture: 'iosshareImage', link: settings.iosStoreURL, text: 'IOS手机用户扫我进行下载!' },
  ];
}
