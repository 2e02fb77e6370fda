import type { Fetch } from './http';

/**
 * Calls with the same key share one answer while it is awaited, and an answer that `worthKeeping`
 * accepts for `keepMs` after it came; any other answer, or a failure, is asked for again by the
 * next call with its key.
 */
export function sharedCalls<T>(
  call: (key: string) => Promise<T>,
  options: { keepMs: number; now: () => number; worthKeeping: (answer: T) => boolean },
): (key: string) => Promise<T> {
  const { keepMs, now, worthKeeping } = options;
  const answers = new Map<string, { answer: Promise<T>; until: number }>();
  const forget = (key: string, entry: { answer: Promise<T> }) => {
    if (answers.get(key) === entry) answers.delete(key);
  };
  return (key) => {
    const time = now();
    for (const [kept, entry] of answers) if (entry.until < time) answers.delete(kept);
    const kept = answers.get(key);
    if (kept) return kept.answer;
    const entry = { answer: call(key), until: Infinity };
    answers.set(key, entry);
    entry.answer.then(
      (answer) => {
        if (worthKeeping(answer)) entry.until = now() + keepMs;
        else forget(key, entry);
      },
      () => forget(key, entry),
    );
    return entry.answer;
  };
}

/** A map service answer that reports success (status 0). */
function mapSucceeded(text: string): boolean {
  try {
    return JSON.parse(text)?.status === 0;
  } catch {
    return false;
  }
}

/**
 * The map service's fetch: the same GET made again while it is under way, or within `keepMs`
 * of a successful answer, shares that answer (the Home and Store screens convert the same
 * position and name the same place one after the other at start).
 */
export function sharedMapReads(fetch: Fetch, keepMs: number, now: () => number): Fetch {
  const read = sharedCalls((url) => fetch(url).then((response) => response.text()), { keepMs, now, worthKeeping: mapSucceeded });
  return (url, init) => (init ? fetch(url, init) : read(url).then((text) => ({ text: async () => text })));
}
