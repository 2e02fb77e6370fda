import { Dimensions, Platform as RNPlatform } from 'react-native';

/** The window's size; screen geometry is given as fractions of it. */
export function windowSize() {
  return Dimensions.get('window');
}

/** Headers are 0.08 of the window height on Android and 64 points elsewhere. */
export function headerHeight(): number {
  return RNPlatform.OS === 'android' ? windowSize().height * 0.08 : 64;
}
