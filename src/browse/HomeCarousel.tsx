import { type ComponentRef, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { pictureSource } from '../net/shop';
import { palette } from '../shell/palette';
import { useModelValue } from '../shell/useModel';
import type { HomeScreenModel, HomeState } from './HomeScreen.model';

/** The front page's banner: its pages scroll by the model's page index, which re-renders the carousel alone. */
const bannerIndex = (state: HomeState) => state.bannerIndex;

interface CarouselProps {
  paths: string[];
  imgURL: string;
  width: number;
  height: number;
  model: HomeScreenModel;
  /** told once the first page's picture has loaded or failed */
  onFirstPicture: (settled: true) => void;
}

export function Carousel({ paths, imgURL, width, height, model, onFirstPicture }: CarouselProps) {
  const firstSettled = () => onFirstPicture(true);
  const index = useModelValue(model, bannerIndex);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  useEffect(() => {
    scroller.current?.scrollTo?.({ x: index * width, animated: true });
  }, [index, width]);
  return (
    <View testID="home-banner" style={{ width, height }}>
      {/* The pictures take no focus, so the carousel does: a keyboard can turn it. */}
      <ScrollView
        ref={scroller}
        role="region"
        aria-label="首页广告"
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(event) => model.showBannerPage(Math.round(event.nativeEvent.contentOffset.x / width))}
      >
        {paths.map((path, n) => (
          <Image
            key={`${n}-${path}`}
            testID={`home-banner-${n}`}
            source={pictureSource(imgURL, path)}
            style={{ width, height }}
            onLoad={n === 0 ? firstSettled : undefined}
            onError={n === 0 ? firstSettled : undefined}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {paths.map((path, n) => (
          <View key={`${n}-${path}`} style={[styles.dot, n === index && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 3, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  dotActive: { backgroundColor: palette.yellow },
});
