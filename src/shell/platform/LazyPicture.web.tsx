import { View } from 'react-native';
import type { LazyPictureProps } from './LazyPicture';

/**
 * The browser's picture that may wait: an <img> the browser loads only near the screen, at low
 * priority, so it does not hold one of the six connections a request is waiting for. (The web
 * library's own picture loads every picture at once from script, out of the browser's sight.)
 */
export function LazyPicture({ uri, width, height }: LazyPictureProps) {
  if (!uri) return <View style={{ width, height }} />;
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      fetchPriority="low"
      decoding="async"
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'cover' }}
    />
  );
}
