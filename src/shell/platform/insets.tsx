import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useContext } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

export interface Insets {
  top: number;
  bottom: number;
}

const NONE: Insets = { top: 0, bottom: 0 };

/**
 * The root of the phone client: it follows the status bar, the notch and the home indicator, and
 * keeps the status bar's text dark on the light screens.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      {children}
    </SafeAreaProvider>
  );
}

/** The heights the status bar (or notch) and the home indicator take from the screen; none outside the root. */
export function useInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
