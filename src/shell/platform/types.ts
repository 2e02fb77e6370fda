import type { EarlyPress, EarlyTab } from '../../net/earlyReplies';
import type { Position } from '../../net/map';
import type { Subscription } from '../events';

export type { Position };

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

/** The phone's push-notification service as the client uses it. */
export interface PushService {
  init(): void;
  /** This install's registration id; the same on every call. */
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<void>;
}

/** Everything that differs between Android, the other phone platforms and the browser. */
export interface Platform {
  os: 'android' | 'ios' | 'web';
  /** Shop-server platform code: 1 on Android, 2 elsewhere. */
  platformCode: 1 | 2;
  /**
   * Android: a short toast. Elsewhere: a dialog titled "提示". `closed` runs once the notice no longer
   * covers the screen: at once for a toast, when the dialog is closed.
   */
  notice(text: string, closed?: () => void): void;
  /** The platform's plain alert with one text. */
  alert(text: string): void;
  /** A titled dialog with buttons in the given order. */
  dialog(title: string, message: string, buttons: DialogButton[]): void;
  /** Android's hardware back key: the handler returns true to consume the key. Elsewhere nothing is reported. */
  onBackPress(handler: () => boolean): Subscription;
  /** The phone's position, asked once; undefined when refused, unavailable or not there 10 s after it was allowed. */
  getPosition(): Promise<Position | undefined>;
  /** Whether the position is refused for good: the system no longer asks, only its settings can allow it. */
  positionBlocked(): Promise<boolean>;
  /** Opens the client's page of the system settings. */
  openSettings(): Promise<void>;
  push: PushService;
  /** Puts a text on the clipboard; rejects when the copy did not happen. */
  setClipboard(text: string): Promise<void>;
  /** The phone's share dialog; in the browser its own share where it has one, else the text and link are copied. */
  share(content: { title?: string; message: string; url?: string; subject?: string }): Promise<void>;
  /** A picture's size in pixels, or undefined when it cannot be loaded. */
  getImageSize(url: string): Promise<{ width: number; height: number } | undefined>;
  /** Opens the dialer with the number. */
  dial(phone: string): Promise<void>;
  openURL(url: string): Promise<void>;
  /** The path of the screen the client was opened on: the page's own path in the browser, a "tovik://" link's on phones. */
  openedPath(): Promise<string | undefined>;
  /** Browser: another tab of the client changed a record of the page's storage, by its storage key (none: all went). Elsewhere never. */
  onStoredElsewhere(listener: (storageKey: string | undefined) => void): Subscription;
  /** Phones: a "tovik://" link opened while the client runs, by its path. The browser reports nothing. */
  onPathOpened(listener: (path: string) => void): Subscription;
  hideSplash(): void;
  /** Android: closes the client. Elsewhere nothing: a client does not close itself there. */
  exitApp(): void;
  /**
   * Browser: keeps a picture of the screen as it is now, to draw at the next start while the client
   * loads, when `shown` (a view's element) is on top there; `keptAt` stamps the kept front page it
   * shows. Elsewhere nothing.
   */
  keepPagePicture(keptAt: number, shown: unknown): void;
  /** Browser: takes the picture or the early front page drawn at start away, and draws none later. Elsewhere nothing. */
  dropPagePicture(): void;
  /**
   * Browser: the presses made on the early front page's goods of a merchant `isMerchant` accepts,
   * once; those made later, while it is still up, go to `later`. Elsewhere none.
   */
  takeEarlyPresses(isMerchant: (bid: number | string) => boolean, later: (press: EarlyPress) => void): EarlyPress[];
  /** Browser: the tab pressed on the early front page, then each one pressed later, until the returned function is called. Elsewhere never. */
  followEarlyTab(listener: (tab: EarlyTab) => void): () => void;
  /** Runs work once running transitions and touches have ended. */
  afterInteractions(work: () => void): void;
}
