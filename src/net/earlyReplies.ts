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

/** What the early script leaves on the page. */
export interface EarlyStore {
  /** the position asked at page load; resolves to undefined where it was not asked */
  position?: Promise<{ position: Position | undefined } | undefined>;
  replies: Map<string, EarlyReply>;
  /** URLs the client has asked for: the early script sends none of them */
  asked: Set<string>;
  now(): number;
}

export function createEarlyStore(now: () => number): EarlyStore {
  return { replies: new Map(), asked: new Set(), now };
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
