import type { Position } from './types';

// Kept free of react-native and expo modules: the page's early script asks for the position
// with this same code before the client has loaded.

/** How long a position may take once the shopper has allowed it; a position that never comes counts as none. */
export const POSITION_TIMEOUT_MS = 10_000;

/** The browser's position; its time limit starts once the shopper has allowed the position. */
export function browserPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<Position | undefined> {
  return new Promise((resolve) => {
    if (!geolocation) return resolve(undefined);
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      { timeout: POSITION_TIMEOUT_MS },
    );
  });
}
