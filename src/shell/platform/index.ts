import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import * as Location from 'expo-location';
import * as SplashScreen from 'expo-splash-screen';
import { Alert, BackHandler, Image, InteractionManager, Linking, Platform as RNPlatform, Share, ToastAndroid } from 'react-native';
import { dialogQueue } from './dialogs';
import { createPushService } from './push';
import type { Platform, Position } from './types';

const NO_SUBSCRIPTION = { remove: () => {} };

async function phonePosition(): Promise<Position | undefined> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return undefined;
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return undefined;
  }
}

function browserPosition(): Promise<Position | undefined> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return resolve(undefined);
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
    );
  });
}

/** The platform services of the device the client runs on. */
export function createPlatform(): Platform {
  const os = RNPlatform.OS === 'android' ? 'android' : RNPlatform.OS === 'web' ? 'web' : 'ios';
  const push = createPushService(AsyncStorage);
  const common = {
    platformCode: (os === 'android' ? 1 : 2) as 1 | 2,
    push,
    setClipboard: async (text: string) => {
      // The browser's fallback copy answers false instead of throwing.
      if ((await Clipboard.setStringAsync(text)) === false) throw new Error('the text was not copied');
    },
    getImageSize: (url: string) =>
      new Promise<{ width: number; height: number } | undefined>((resolve) => {
        Image.getSize(url, (width, height) => resolve({ width, height }), () => resolve(undefined));
      }),
    openURL: async (url: string) => {
      await Linking.openURL(url).catch(() => undefined);
    },
    dial: async (phone: string) => {
      await Linking.openURL(`tel:${phone}`).catch(() => undefined);
    },
  };

  if (os === 'web') {
    return {
      ...common,
      os,
      notice: (text, title = '提示') => dialogQueue.show({ title, message: text, buttons: [{ text: '确定' }] }),
      alert: (text) => dialogQueue.show({ message: text, buttons: [{ text: '确定' }] }),
      dialog: (title, message, buttons) => dialogQueue.show({ title, message, buttons }),
      onBackPress: () => NO_SUBSCRIPTION,
      getPosition: browserPosition,
      share: async ({ title, message, url }) => {
        const nav = navigator as Navigator & { share?: (data: object) => Promise<void> };
        if (nav.share) {
          try {
            await nav.share({ title, text: message, url });
            return;
          } catch (error) {
            // The shopper closed the browser's share dialog.
            if ((error as { name?: string })?.name === 'AbortError') return;
          }
        }
        // No share dialog in this browser: the text and link go to the clipboard instead.
        const copied = await common.setClipboard(url ? `${message} ${url}` : message).then(
          () => true,
          () => false,
        );
        if (copied) dialogQueue.show({ title: '提示', message: '分享内容已复制,可粘贴发送给好友', buttons: [{ text: '确定' }] });
      },
      hideSplash: () => {},
      afterInteractions: (work) => {
        setTimeout(work, 0);
      },
    };
  }

  return {
    ...common,
    os,
    notice: (text, title = '提示') => {
      if (os === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
      else Alert.alert(title, text);
    },
    alert: (text) => Alert.alert(text),
    dialog: (title, message, buttons) => Alert.alert(title, message, buttons),
    onBackPress: (handler) => (os === 'android' ? BackHandler.addEventListener('hardwareBackPress', handler) : NO_SUBSCRIPTION),
    getPosition: phonePosition,
    share: async ({ title, message, url, subject }) => {
      // Android shares one text, so the link goes into the message; iOS takes the link on its own.
      const content = os === 'android' && url ? { title, message: `${message} ${url}` } : { title, message, url };
      await Share.share(content, { subject, dialogTitle: title }).catch(() => undefined);
    },
    hideSplash: () => {
      void SplashScreen.hideAsync().catch(() => undefined);
    },
    afterInteractions: (work) => {
      InteractionManager.runAfterInteractions(work);
    },
  };
}
