import { createContext, useContext } from 'react';

/**
 * Whether a tab's root screen may draw its heavy parts (long lists) yet. The root gives each
 * tab's scene its own value; everywhere else (pushed screens, a screen rendered on its own) the
 * answer is yes.
 */
export const TabDrawingContext = createContext(true);

export const useTabMayDraw = () => useContext(TabDrawingContext);
