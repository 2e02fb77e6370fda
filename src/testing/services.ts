// Test doubles for models and views: a fake shop server and map service answering by
// endpoint, a fake clock, an in-memory store and a platform that records what the shopper is told.
import { createEarlyStore, followEarlyTab, takeEarlyPresses } from '../net/earlyReplies';
import { fetchDocument } from '../net/document';
import { createMapClient } from '../net/map';
import { createShopClient } from '../net/shop';
import { FakeClock } from '../shell/clock';
import { createGlobalContext } from '../shell/context';
import { EventBus } from '../shell/events';
import type { DialogButton, Platform, Position } from '../shell/platform/types';
import type { Services } from '../shell/services';
import type { Settings } from '../shell/settings';
import { Storage, memoryBackend } from '../shell/storage';

export const TEST_SETTINGS: Settings = {
  shopHost: 'shop.test',
  shopScheme: 'http',
  imgURL: 'http://img.test',
  signKey: 'test-key',
  mapHost: 'map.test',
  mapScheme: 'http',
  mapKeyA: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  mapKeyB: 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
  androidStoreURL: 'https://store.test/android',
  iosStoreURL: 'https://store.test/ios',
  shareURL: 'https://share.test/app',
  servicePhone: '400-123-4567',
  brandName: '街角鲜生',
  privacyURL: '',
  agreementURL: '',
  requestTimeoutSeconds: 15,
};

export interface SentRequest {
  url: string;
  method: string;
  /** the path after "/app_dev.php/" (shop) or the map call's path, as sent */
  path: string;
  /** decoded path values after the action (shop requests) */
  values: string[];
  /** decoded form fields, in the order sent */
  form?: [string, string][];
  query?: Record<string, string>;
}

/** What a handler answers: a reply body (made JSON), a raw text, or a promise of either; `throw` for no connection. */
export type Answer = unknown;
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A raw reply text, sent as it is (for replies that are not JSON). */
export class RawText {
  constructor(public text: string) {}
}

/**
 * A fake server behind `fetch`. Handlers are keyed by the shop action ("goods/getsupermarket")
 * or by the map path ("/geoconv/v1/"); anything unhandled answers 10001.
 */
export function fakeServer(handlers: Record<string, Handler> = {}) {
  const requests: SentRequest[] = [];
  const shopActions = (path: string) => {
    const parts = path.split('/');
    return { action: `${parts[0]}/${parts[1]}`, values: parts.slice(2).map(decodeURIComponent) };
  };
  const fetch = async (url: string, init?: { method?: string; body?: string }) => {
    const parsed = /^[a-z]+:\/\/[^/]+(\/[^?]*)(?:\?(.*))?$/.exec(url);
    if (!parsed) throw new Error(`bad url ${url}`);
    const [, fullPath, queryText] = parsed;
    let key: string;
    let request: SentRequest;
    if (fullPath.startsWith('/app_dev.php/')) {
      const path = fullPath.slice('/app_dev.php/'.length);
      const { action, values } = shopActions(path);
      key = action;
      request = {
        url,
        method: init?.method ?? 'GET',
        path,
        values,
        form: init?.body
          ? init.body.split('&').map((pair) => {
              const [name, value = ''] = pair.split('=');
              return [decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' '))] as [string, string];
            })
          : undefined,
      };
    } else {
      key = fullPath;
      const query: Record<string, string> = {};
      for (const pair of (queryText ?? '').split('&').filter(Boolean)) {
        const [name, value = ''] = pair.split('=');
        query[name] = decodeURIComponent(value);
      }
      request = { url, method: 'GET', path: fullPath, values: [], query };
    }
    requests.push(request);
    const handler = handlers[key];
    const answer = handler ? await handler(request) : { code: 10001, data: [], msg: '' };
    const text = answer instanceof RawText ? answer.text : JSON.stringify(answer);
    return { text: async () => text };
  };
  return {
    fetch,
    requests,
    handlers,
    /** requests sent to one action or map path */
    sent: (key: string) => requests.filter((r) => (r.path.startsWith('/') ? r.path === key : r.path.startsWith(`${key}/`) || r.path === key)),
  };
}

export interface RecordedDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export function fakePlatform(os: Platform['os'] = 'ios') {
  const told: { notices: { text: string }[]; alerts: string[]; dialogs: RecordedDialog[] } = {
    notices: [],
    alerts: [],
    dialogs: [],
  };
  const backHandlers: (() => boolean)[] = [];
  const noticeClosers: (() => void)[] = [];
  const opened: string[] = [];
  const dialled: string[] = [];
  const clipboard: string[] = [];
  const shared: { title?: string; message: string; url?: string; subject?: string }[] = [];
  /** picture sizes by URL; a URL not listed cannot be loaded */
  const imageSizes: Record<string, { width: number; height: number }> = {};
  const aliases: string[] = [];
  let position: Position | undefined = { latitude: 39.9087, longitude: 116.3975 };
  let splashHidden = false;
  let exits = 0;
  /** the stamps of the pictures kept of the screen, and how often the start picture was taken away */
  const pagePictures: number[] = [];
  let pagePictureDrops = 0;
  let positionRequests = 0;
  let positionBlocked = false;
  let settingsOpened = 0;
  let startPath: string | undefined;
  const pathListeners = new Set<(path: string) => void>();
  const storedElsewhere = new Set<(key: string | undefined) => void>();
  /** what the browser's early front page would have kept: presses on its goods and tabs */
  const earlyStore = createEarlyStore(() => 0);
  const platform: Platform & Record<string, any> = {
    os,
    platformCode: os === 'android' ? 1 : 2,
    notice: (text, closed) => {
      told.notices.push({ text });
      // A toast covers nothing; a dialog stays until closeNotices().
      if (closed && os === 'android') closed();
      else if (closed) noticeClosers.push(closed);
    },
    alert: (text) => {
      told.alerts.push(text);
    },
    dialog: (title, message, buttons) => {
      told.dialogs.push({ title, message, buttons });
    },
    onBackPress: (handler) => {
      if (os === 'android') backHandlers.push(handler);
      return {
        remove: () => {
          const at = backHandlers.indexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        },
      };
    },
    getPosition: async () => {
      positionRequests++;
      return position;
    },
    positionBlocked: async () => positionBlocked,
    openSettings: async () => {
      settingsOpened++;
    },
    push: {
      init: () => {},
      getRegistrationID: async () => 'test-registration-id',
      setAlias: async (alias) => {
        aliases.push(alias);
      },
    },
    setClipboard: async (text) => {
      clipboard.push(text);
    },
    share: async (content) => {
      shared.push(content);
    },
    getImageSize: async (url) => imageSizes[url],
    dial: async (phone) => {
      dialled.push(phone);
    },
    openURL: async (url) => {
      opened.push(url);
    },
    openedPath: async () => startPath,
    onPathOpened: (listener) => {
      pathListeners.add(listener);
      return { remove: () => pathListeners.delete(listener) };
    },
    onStoredElsewhere: (listener) => {
      storedElsewhere.add(listener);
      return { remove: () => storedElsewhere.delete(listener) };
    },
    hideSplash: () => {
      splashHidden = true;
    },
    exitApp: () => {
      exits += 1;
    },
    keepPagePicture: (keptAt) => {
      pagePictures.push(keptAt);
    },
    dropPagePicture: () => {
      pagePictureDrops += 1;
    },
    takeEarlyPresses: (isMerchant, later) => takeEarlyPresses(earlyStore, isMerchant, later),
    followEarlyTab: (listener) => followEarlyTab(earlyStore, listener),
    afterInteractions: (work) => {
      work();
    },
  };
  return {
    platform,
    told,
    opened,
    dialled,
    clipboard,
    shared,
    imageSizes,
    aliases,
    /** the shopper closes the notice dialogs on show */
    closeNotices: () => noticeClosers.splice(0).forEach((closed) => closed()),
    /** presses Android's back key; true when a handler consumed it */
    pressBack: () => backHandlers.slice().reverse().some((handler) => handler()),
    setPosition: (next: Position | undefined) => {
      position = next;
    },
    /** the path the client is opened on */
    setStartPath: (path: string | undefined) => {
      startPath = path;
    },
    /** another browser tab changed the page's storage under this key */
    storedElsewhere: (storageKey: string | undefined) => storedElsewhere.forEach((listener) => listener(storageKey)),
    /** a link opened while the client runs */
    openLink: (path: string) => pathListeners.forEach((listener) => listener(path)),
    get positionRequests() {
      return positionRequests;
    },
    /** the position refused for good, as the system's settings say */
    blockPosition: () => {
      positionBlocked = true;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    get splashHidden() {
      return splashHidden;
    },
    /** how often the client asked to be closed */
    get exits() {
      return exits;
    },
    pagePictures,
    earlyStore,
    get pagePictureDrops() {
      return pagePictureDrops;
    },
  };
}

/** Lets pending replies and store operations settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function createTestServices(options: { handlers?: Record<string, Handler>; os?: Platform['os'] } = {}) {
  const server = fakeServer(options.handlers);
  const device = fakePlatform(options.os);
  const clock = new FakeClock();
  const backend = memoryBackend();
  const storage = new Storage(backend);
  device.platform.onStoredElsewhere((key) => storage.changedElsewhere(key));
  const events = new EventBus();
  const settings = TEST_SETTINGS;
  const ctx = createGlobalContext({ storage, ipdy: settings.shopHost, imgURL: settings.imgURL, keyString: settings.signKey });
  const services: Services = {
    shop: createShopClient({ scheme: settings.shopScheme, host: settings.shopHost, keyString: settings.signKey, fetch: server.fetch }),
    map: createMapClient({ scheme: settings.mapScheme, host: settings.mapHost, keyA: settings.mapKeyA, keyB: settings.mapKeyB, fetch: server.fetch }),
    documents: { get: (url) => fetchDocument(server.fetch, url) },
    storage,
    events,
    ctx,
    platform: device.platform,
    clock,
    settings,
  };
  return { services, server, device, clock, backend, storage, events, ctx };
}
