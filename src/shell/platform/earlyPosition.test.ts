/*
 * Checks how the browser platform's `getPosition` works with the answer the page's early script
 * may already hold. A fake `navigator` hands out prepared answers and counts the asks, and a store
 * filled through `positionIfAllowed` stands in for the page's own. The store has to be set before
 * `getPosition` is called, since the platform looks it up at that moment.
 */
import { createEarlyStore, EARLY_KEEP_MS, setPageEarlyStore } from '../../net/earlyReplies';
import { positionIfAllowed } from '../../web/early';
import { createPlatform } from './index.web';

const coords = { latitude: 39.9, longitude: 116.4 };
/**
 * The whole property descriptor is kept, so that `afterEach` can put the real `navigator` back as
 * it was.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** A browser whose position answers come from `answers`, one per ask; `state` is the permission's. */
function browser(answers: ({ coords: typeof coords } | undefined)[], state = 'granted') {
  const asked = { positions: 0, permissions: 0 };
  const nav = {
    geolocation: {
      getCurrentPosition: (success: (p: { coords: typeof coords }) => void, failure: () => void) => {
        asked.positions++;
        // Answers are used up in order; an `undefined` entry, or an ask beyond the end of the
        // list, counts as a failure.
        const answer = answers.shift();
        if (answer) success(answer);
        else failure();
      },
    },
    permissions: { query: async () => (asked.permissions++, { state }) },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return { nav: nav as unknown as Navigator, asked };
}

describe('browser position with the page early script', () => {
  // The fake clock comes first because the tests and `createPlatform` pass on `Date.now` as it is
  // at that moment; the real one would not follow `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    jest.useRealTimers();
    setPageEarlyStore(undefined as never);
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('asks at page load only where the shopper has allowed it already', async () => {
    const allowed = browser([{ coords }]);
    await expect(positionIfAllowed(allowed.nav)).resolves.toEqual({ position: coords });
    const notYet = browser([{ coords }], 'prompt');
    await expect(positionIfAllowed(notYet.nav)).resolves.toBeUndefined();
    expect(notYet.asked.positions).toBe(0);
    await expect(positionIfAllowed(undefined)).resolves.toBeUndefined();
  });

  it('takes the early answer, shares a found position for a while, then asks the browser again', async () => {
    const { nav, asked } = browser([{ coords }, { coords: { latitude: 1, longitude: 2 } }]);
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(nav);
    setPageEarlyStore(store);
    const platform = createPlatform();
    const [store1, home] = await Promise.all([platform.getPosition(), platform.getPosition()]);
    expect([store1, home]).toEqual([coords, coords]);
    // At exactly EARLY_KEEP_MS the answer is still shared; one millisecond more and the browser is
    // asked. The two asks counted at the end are the early script's and this last one.
    jest.advanceTimersByTime(EARLY_KEEP_MS);
    await expect(platform.getPosition()).resolves.toEqual(coords);
    expect(asked.positions).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(platform.getPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(asked.positions).toBe(2);
  });

  it('keeps no missing position: the next ask (a retry) asks the browser', async () => {
    // The early ask uses up the failing answer, and the first `getPosition` takes that as its
    // result without asking again. The retry then makes the second ask.
    const { nav, asked } = browser([undefined, { coords }]);
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(nav);
    setPageEarlyStore(store);
    const platform = createPlatform();
    await expect(platform.getPosition()).resolves.toBeUndefined();
    await expect(platform.getPosition()).resolves.toEqual(coords);
    expect(asked.positions).toBe(2);
  });

  it('asks the browser itself where the early script did not ask', async () => {
    const { nav, asked } = browser([{ coords }], 'prompt');
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(nav);
    setPageEarlyStore(store);
    await expect(createPlatform().getPosition()).resolves.toEqual(coords);
    // The one permission query is the early script's, which stops at 'prompt'; the one position
    // ask is the platform's own.
    expect(asked).toEqual({ positions: 1, permissions: 1 });
  });
});
