import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image, Linking } from 'react-native';
import { createPushService } from './push';
import type { Platform } from './types';

export const NO_SUBSCRIPTION = { remove: () => {} };

/** The title of every notice drawn as a dialog. */
export const NOTICE_TITLE = '提示';

export { POSITION_TIMEOUT_MS } from './browserPosition';

/**
 * The platform's copy to the clipboard through the clipboard module `load` gives; the browser's
 * fallback copy answers false instead of throwing, and that is a failed copy too.
 */
export const clipboardCopy =
  (load: () => Promise<{ setStringAsync(text: string): Promise<boolean> }>) =>
  async (text: string): Promise<void> => {
    if ((await (await load()).setStringAsync(text)) === false) throw new Error('the text was not copied');
  };

/** The platform services that work alike on phones and in the browser. */
export function commonPlatform(os: Platform['os']) {
  return {
    os,
    platformCode: (os === 'android' ? 1 : 2) as 1 | 2,
    push: createPushService(AsyncStorage),
    getImageSize: (url: string) =>
      new Promise<{ width: number; height: number } | undefined>((resolve) => {
        Image.getSize(url, (width, height) => resolve({ width, height }), () => resolve(undefined));
      }),
    openURL: async (url: string) => {
      await Linking.openURL(url).catch(() => undefined);
    },
    dial: async (phone: string) => {
      await Linking.openURL(`tel:${phone}`).catch(() => undefined);
    },
  };
}
