/*
 * Checks the time limit and the result of `getPosition` on both platforms. The phone's runs
 * against a mocked expo-location under fake timers, because there the client keeps the time
 * itself. The browser's runs against a fake `navigator`, where the limit is only handed over as an
 * option.
 */
import * as Location from 'expo-location';
import { POSITION_TIMEOUT_MS } from './common';
// The linter resolves './index' as the browser's file too; the test runner takes the phone's.
// eslint-disable-next-line import/no-duplicates
import { createPlatform as phonePlatform } from './index';
// eslint-disable-next-line import/no-duplicates
import { createPlatform as browserPlatform } from './index.web';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn(), getCurrentPositionAsync: jest.fn() }));

/**
 * A promise that stays pending, so only the time limit can end the wait.
 */
const never = () => new Promise<never>(() => {});
const coords = { latitude: 39.9, longitude: 116.4 };

describe('phone position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes away the answers a test gave the shared mocks, so the next one starts without them.
    jest.resetAllMocks();
  });

  it('gives up 10 s after the permission was given, however long the shopper took to give it', async () => {
    let answer!: (value: { status: string }) => void;
    // The permission question stays open until the test calls `answer`.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    jest.mocked(Location.getCurrentPositionAsync).mockImplementation(never);
    // Starts as 'pending' because `undefined` is the outcome expected in the end and could not be
    // told from no outcome yet.
    let result: unknown = 'pending';
    void phonePlatform()
      .getPosition()
      .then((position) => (result = position));
    // 30 s pass with the question unanswered; a limit counted from the call would have ended the
    // wait by now.
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS * 3);
    expect(result).toBe('pending');
    answer({ status: 'granted' });
    // 9,999 ms after the permission the wait still goes on; the next millisecond ends it.
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('gives a position that arrives in time and leaves no timer behind', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords } as never);
    await expect(phonePlatform().getPosition()).resolves.toEqual(coords);
    // The timeout that lost the race must be cleared, or it would still count here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('browser position', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // Installs a geolocation that answers as the test says, and returns the options of the asks made
  // so far.
  function browserAnswering(answer: (success: (p: { coords: typeof coords }) => void, failure: () => void) => void) {
    const asked: unknown[] = [];
    const geolocation = {
      getCurrentPosition: (success: (p: { coords: typeof coords }) => void, failure: () => void, options: unknown) => {
        asked.push(options);
        answer(success, failure);
      },
    };
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
    return asked;
  }

  it('asks the browser to give up 10 s after the position was allowed, and takes its timeout as no position', async () => {
    const asked = browserAnswering((_, failure) => failure());
    await expect(browserPlatform().getPosition()).resolves.toBeUndefined();
    // One entry means one ask, and it carries the limit; no time passes here, as the fake fails at
    // once.
    expect(asked).toEqual([{ timeout: POSITION_TIMEOUT_MS }]);
  });

  it('gives the position the browser reports', async () => {
    browserAnswering((success) => success({ coords }));
    await expect(browserPlatform().getPosition()).resolves.toEqual(coords);
  });
});
