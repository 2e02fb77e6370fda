import type { ReactNode } from 'react';
import type { Insets } from './insets';

export type { Insets } from './insets';

const NONE: Insets = { top: 0, bottom: 0 };

/** In the browser the page has no status bar or home indicator to keep clear of. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}

export function useInsets(): Insets {
  return NONE;
}
