import { createContext, useContext, useEffect } from 'react';

/**
 * Whether a tab's root screen may draw its heavy parts (long lists) yet. The root gives each
 * tab's scene its own value; everywhere else (pushed screens, a screen rendered on its own) the
 * answer is yes.
 */
export const TabDrawingContext = createContext(true);

export const useTabMayDraw = () => useContext(TabDrawingContext);

/** Whom a tab's root screen tells that it has drawn what it has to show; the root gives it where it waits for that. */
export const TabDrawnContext = createContext<() => void>(() => undefined);

/** Tells the root, once `drawn`, that this tab's root screen has drawn what it has to show. */
export function useTabDrawnReport(drawn: boolean) {
  const report = useContext(TabDrawnContext);
  useEffect(() => {
    if (drawn) report();
  }, [drawn, report]);
}
