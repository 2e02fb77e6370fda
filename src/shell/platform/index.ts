import * as Clipboard from 'expo-clipboard';
import * as Location from 'expo-location';
import * as SplashScreen from 'expo-splash-screen';
import { Alert, BackHandler, Linking, Platform as RNPlatform, Share, ToastAndroid } from 'react-native';
import { pathOfLink } from '../paths';
import { clipboardCopy, commonPlatform, NO_SUBSCRIPTION, NOTICE_TITLE, POSITION_TIMEOUT_MS } from './common';
import type { Platform, Position } from './types';

// The phones' platform; the browser's is index.web.ts.

/** The phone's position; the time limit starts once the shopper has answered the permission question. */
async function phonePosition(): Promise<Position | undefined> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), POSITION_TIMEOUT_MS);
    });
    const located = await Promise.race([Location.getCurrentPositionAsync(), timedOut]).finally(() => clearTimeout(timer));
    return located && { latitude: located.coords.latitude, longitude: located.coords.longitude };
  } catch {
    return undefined;
  }
}

/** The platform services of the phone the client runs on. */
export function createPlatform(): Platform {
  const os = RNPlatform.OS === 'android' ? 'android' : 'ios';
  return {
    ...commonPlatform(os),
    setClipboard: clipboardCopy(async () => Clipboard),
    notice: (text, closed) => {
      if (os === 'android') {
        ToastAndroid.show(text, ToastAndroid.SHORT);
        closed?.();
      } else Alert.alert(NOTICE_TITLE, text, closed && [{ text: '确定', onPress: closed }]);
    },
    alert: (text) => Alert.alert(text),
    dialog: (title, message, buttons) => Alert.alert(title, message, buttons),
    onBackPress: (handler) => (os === 'android' ? BackHandler.addEventListener('hardwareBackPress', handler) : NO_SUBSCRIPTION),
    getPosition: phonePosition,
    positionBlocked: async () => {
      try {
        const permission = await Location.getForegroundPermissionsAsync();
        return permission.status === 'denied' && !permission.canAskAgain;
      } catch {
        return false;
      }
    },
    openSettings: async () => {
      await Linking.openSettings().catch(() => undefined);
    },
    share: async ({ title, message, url, subject }) => {
      // Android shares one text, so the link goes into the message; iOS takes the link on its own.
      const content = os === 'android' && url ? { title, message: `${message} ${url}` } : { title, message, url };
      await Share.share(content, { subject, dialogTitle: title }).catch(() => undefined);
    },
    hideSplash: () => {
      void SplashScreen.hideAsync().catch(() => undefined);
    },
    exitApp: () => {
      if (os === 'android') BackHandler.exitApp();
    },
    openedPath: async () => pathOfLink(await Linking.getInitialURL().catch(() => null)),
    onPathOpened: (listener) =>
      Linking.addEventListener('url', ({ url }) => {
        const path = pathOfLink(url);
        if (path !== undefined) listener(path);
      }),
    // One client runs on a phone at a time.
    onStoredElsewhere: () => NO_SUBSCRIPTION,
    // The splash screen covers the start on phones.
    keepPagePicture: () => {},
    dropPagePicture: () => {},
    takeEarlyPresses: () => [],
    followEarlyTab: () => () => undefined,
    // Once the frames of a running animation or touch are drawn, when the JS thread is next idle.
    afterInteractions: (work) => {
      requestIdleCallback(() => work());
    },
  };
}
