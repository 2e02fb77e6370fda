import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up at start until the client hides it (the platform's hideSplash). */
export function holdSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}
