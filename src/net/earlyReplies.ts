import type { Fetch } from './http';
import type { Position } from './map';

// Replies to the first screens' requests that the web page's early script (src/web/) fetched
// while the client itself still downloaded. The client's fetch takes those replies instead of
// asking again.

/** How long an early reply that has come stays on offer to the client. */
export const EARLY_KEEP_MS = 10_000;
const STORE_KEY = '__tovikEarly';

export interface EarlyReply {
  text: Promise<string>;
  cameAt?: number;
}

/** A press on the early front page's goods, on a page of merchant `bid`. */
export interface EarlyPress {
  kind: 'add' | 'detail';
  id: string;
  bid: number | string;
}

export type EarlyTab = 'home' | 'shop' | 'me';

/** What the early script leaves on the page. */
export interface EarlyStore {
  /** the position asked at page load; resolves to undefined where it was not asked */
  position?: Promise<{ position: Position | undefined } | undefined>;
  replies: Map<string, EarlyReply>;
  /** URLs the client has asked for: the early script sends none of them */
  asked: Set<string>;
  /** presses on the early front page's goods, in order, until the client takes them; then who hears of later ones */
  presses: EarlyPress[];
  onPress?: (press: EarlyPress) => void;
  /** the tab last pressed on the early front page, and who hears of later presses */
  tab?: EarlyTab;
  onTab?: (tab: EarlyTab) => void;
  /** the client's Home has drawn: the early front page is no longer drawn */
  homeDrawn?: boolean;
  now(): number;
}

export function createEarlyStore(now: () => number): EarlyStore {
  return { replies: new Map(), asked: new Set(), presses: [], now };
}

/** The early store of the page, where the page's early script ran. */
export function pageEarlyStore(): EarlyStore | undefined {
  return (globalThis as Record<string, any>)[STORE_KEY];
}

export function setPageEarlyStore(store: EarlyStore): void {
  (globalThis as Record<string, any>)[STORE_KEY] = store;
}

/** The early position, once; later asks find none. */
export function takeEarlyPosition(store: EarlyStore | undefined): Promise<{ position: Position | undefined } | undefined> {
  const position = store?.position;
  if (store) store.position = undefined;
  return position ?? Promise.resolve(undefined);
}

/**
 * The presses made so far on the early front page of a merchant `isMerchant` accepts, once; those
 * made later, while the page is still up, go to `later`. Later takes find none.
 */
export function takeEarlyPresses(store: EarlyStore | undefined, isMerchant: (bid: number | string) => boolean, later: (press: EarlyPress) => void): EarlyPress[] {
  if (!store || store.onPress) return [];
  const presses = store.presses.filter((press) => isMerchant(press.bid));
  store.presses = [];
  store.onPress = (press) => {
    if (isMerchant(press.bid)) later(press);
  };
  return presses;
}

/** The tab pressed on the early front page so far, then each one pressed later, until the returned function is called. */
export function followEarlyTab(store: EarlyStore | undefined, listener: (tab: EarlyTab) => void): () => void {
  if (!store) return () => undefined;
  if (store.tab) listener(store.tab);
  store.onTab = listener;
  return () => {
    if (store.onTab === listener) store.onTab = undefined;
  };
}

/**
 * The client's fetch: a GET whose URL the early script fetched takes that reply, once, while it
 * is awaited or came at most EARLY_KEEP_MS ago; every other request, and one whose early
 * fetch failed, goes to the network.
 */
export function withEarlyReplies(store: EarlyStore | undefined, fetch: Fetch): Fetch {
  if (!store) return fetch;
  return (url, init) => {
    if (init) return fetch(url, init);
    store.asked.add(url);
    const early = store.replies.get(url);
    if (!early) return fetch(url);
    store.replies.delete(url);
    if (early.cameAt !== undefined && store.now() - early.cameAt > EARLY_KEEP_MS) return fetch(url);
    return early.text.then(
      (text) => ({ text: async () => text }),
      () => fetch(url),
    );
  };
}
