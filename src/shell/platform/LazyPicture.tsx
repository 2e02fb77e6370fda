import { Image } from 'react-native';

export interface LazyPictureProps {
  /** the picture's URL; nothing is drawn without one */
  uri: string | undefined;
  width: number;
  height: number;
}

/**
 * A picture that may wait: on phones a plain picture; the browser's file loads it only near the
 * screen and after the requests and the pictures on show.
 */
export function LazyPicture({ uri, width, height }: LazyPictureProps) {
  return <Image source={uri ? { uri } : undefined} style={{ width, height }} />;
}
