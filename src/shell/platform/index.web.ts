import { dialogQueue } from './dialogs';
import { commonPlatform, NO_SUBSCRIPTION, POSITION_TIMEOUT_MS } from './common';
import type { Platform, Position } from './types';

// The browser's platform: no position or splash-screen modules, and only react-native names
// that the web build maps to their own modules (an unknown one pulls in the whole library).

/** The browser's position; its time limit starts once the shopper has allowed the position. */
function browserPosition(): Promise<Position | undefined> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return resolve(undefined);
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      { timeout: POSITION_TIMEOUT_MS },
    );
  });
}

/** The platform services of the browser. */
export function createPlatform(): Platform {
  const common = commonPlatform('web');
  return {
    ...common,
    notice: (text, title = '提示') => dialogQueue.show({ title, message: text, buttons: [{ text: '确定' }] }),
    alert: (text) => dialogQueue.show({ message: text, buttons: [{ text: '确定' }] }),
    dialog: (title, message, buttons) => dialogQueue.show({ title, message, buttons }),
    onBackPress: () => NO_SUBSCRIPTION,
    getPosition: browserPosition,
    share: async ({ title, message, url }) => {
      const nav = navigator as Navigator & { share?: (data: object) => Promise<void> };
      if (nav.share) {
        try {
          await nav.share({ title, text: message, url });
          return;
        } catch (error) {
          // The shopper closed the browser's share dialog.
          if ((error as { name?: string })?.name === 'AbortError') return;
        }
      }
      // No share dialog in this browser: the text and link go to the clipboard instead.
      const copied = await common.setClipboard(url ? `${message} ${url}` : message).then(
        () => true,
        () => false,
      );
      if (copied) dialogQueue.show({ title: '提示', message: '分享内容已复制,可粘贴发送给好友', buttons: [{ text: '确定' }] });
    },
    hideSplash: () => {},
    afterInteractions: (work) => {
      setTimeout(work, 0);
    },
  };
}
