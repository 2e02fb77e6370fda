import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { Clock } from '../shell/clock';

interface Props {
  /** picture URLs, one page each; a page without one shows the empty frame */
  pictures: (string | undefined)[];
  width: number;
  height: number;
  /** ms between pages */
  interval: number;
  clock: Clock;
  testID?: string;
}

/** Pictures that advance by themselves, one page at a time, without page dots; pages do nothing when pressed. */
export function Carousel({ pictures, width, height, interval, clock, testID }: Props) {
  // The page belongs to one list of pictures; a new list starts again at its first page.
  const [shown, setShown] = useState({ pictures, page: 0 });
  const page = shown.pictures === pictures ? shown.page : 0;

  useEffect(() => {
    if (pictures.length < 2) return;
    const timer = clock.setInterval(
      () =>
        setShown((current) => ({
          pictures,
          page: ((current.pictures === pictures ? current.page : 0) + 1) % pictures.length,
        })),
      interval,
    );
    return () => clock.clearInterval(timer);
  }, [pictures, interval, clock]);

  const current = pictures[page];
  return (
    <View style={[styles.frame, { width, height }]} testID={testID}>
      {current !== undefined && (
        <Image
          key={page}
          source={current === undefined ? undefined : { uri: current }}
          style={{ width, height }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID={testID && `${testID}-page-${page}`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
