import { EARLY_KEEP_MS, followEarlyTab, pageEarlyStore, takeEarlyPosition, takeEarlyPresses } from '../../net/earlyReplies';
import { sharedCalls } from '../../net/sharing';
import { browserPosition } from './browserPosition';
import { clipboardCopy, commonPlatform, NO_SUBSCRIPTION, NOTICE_TITLE } from './common';
import { dialogQueue } from './dialogs';
import { dropPagePicture, keepPagePicture } from './pagePicture';
import { loadSharedScriptsFirst } from './scriptLoad.web';
import type { Platform } from './types';

/** Whether `element` is displayed, inside the window, and not covered at its middle by anything else. */
function onTop(element: unknown): boolean {
  if (!(element instanceof Element)) return false;
  const box = element.getBoundingClientRect();
  const x = Math.min(box.left + box.width / 2, innerWidth - 1);
  const y = Math.min(box.top + box.height / 2, innerHeight - 1);
  return box.width > 0 && box.height > 0 && element.contains(document.elementFromPoint(x, y));
}

// The browser's platform: no position or splash-screen modules, the clipboard's only on first
// use, and only react-native names that the web build maps to their own modules (an unknown one
// pulls in the whole library).

/** Runs `work` when the page has nothing else to do, or after 10 s at the latest. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 2000);
}

/** The platform services of the browser. */
export function createPlatform(): Platform {
  let pictureWanted: { keptAt: number; shown: unknown } | undefined;
  // Read before the history puts the address of the start's first screen in its place.
  const startPath = typeof location === 'undefined' ? undefined : location.pathname;
  const common = commonPlatform('web');
  if (typeof document !== 'undefined') loadSharedScriptsFirst();
  // The clipboard module is loaded on the first copy: the start needs none.
  const setClipboard = clipboardCopy(() => import('expo-clipboard'));
  // The page's early script may have asked already; the Home and Store screens, asking one
  // after the other at start, share one answer (else their requests would differ).
  const position = sharedCalls(
    async () => {
      const early = await takeEarlyPosition(pageEarlyStore());
      return early ? early.position : browserPosition();
    },
    // A missing position is not kept: a retry asks the browser again.
    { keepMs: EARLY_KEEP_MS, now: Date.now, worthKeeping: (found) => found !== undefined },
  );
  return {
    ...common,
    setClipboard,
    notice: (text, closed) => dialogQueue.show({ title: NOTICE_TITLE, message: text, buttons: [{ text: '确定', onPress: closed }] }),
    alert: (text) => dialogQueue.show({ message: text, buttons: [{ text: '确定' }] }),
    dialog: (title, message, buttons) => dialogQueue.show({ title, message, buttons }),
    onBackPress: () => NO_SUBSCRIPTION,
    getPosition: () => position('position'),
    // The browser keeps a site's permission in its own address bar; there is no settings page to open.
    positionBlocked: async () => false,
    openSettings: async () => {},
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
      const copied = await setClipboard(url ? `${message} ${url}` : message).then(
        () => true,
        () => false,
      );
      if (copied) dialogQueue.show({ title: NOTICE_TITLE, message: '分享内容已复制，可粘贴发送给好友', buttons: [{ text: '确定' }] });
    },
    openedPath: async () => startPath,
    onPathOpened: () => NO_SUBSCRIPTION,
    onStoredElsewhere: (listener) => {
      // The browser tells every other tab of the page's origin of a change to its local storage.
      const changed = (event: StorageEvent) => {
        if (event.storageArea === localStorage) listener(event.key ?? undefined);
      };
      addEventListener('storage', changed);
      return { remove: () => removeEventListener('storage', changed) };
    },
    hideSplash: () => {},
    exitApp: () => {},
    keepPagePicture: (keptAt, shown) => {
      // Copying the page takes a while on a slow phone: it waits for a quiet moment, and only the
      // newest page asked for by then is copied.
      const waiting = pictureWanted !== undefined;
      pictureWanted = { keptAt, shown };
      if (waiting) return;
      whenIdle(() => {
        const wanted = pictureWanted!;
        pictureWanted = undefined;
        if (onTop(wanted.shown)) keepPagePicture(wanted.keptAt);
      });
    },
    dropPagePicture: () => {
      const store = pageEarlyStore();
      if (store) store.homeDrawn = true;
      dropPagePicture();
    },
    takeEarlyPresses: (isMerchant, later) => takeEarlyPresses(pageEarlyStore(), isMerchant, later),
    followEarlyTab: (listener) => followEarlyTab(pageEarlyStore(), listener),
    afterInteractions: (work) => {
      setTimeout(work, 0);
    },
  };
}
