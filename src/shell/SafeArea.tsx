import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import { headerHeight } from './layout';
import { useInsets } from './platform/insets';

/** A header's frame: its own height (`headerHeight()`) below the status bar, whose inset it fills with its background. */
export function useHeaderFrame(grows = false): ViewStyle {
  const { top } = useInsets();
  return { [grows ? 'minHeight' : 'height']: headerHeight() + top, paddingTop: top };
}

/** The room the tab bar takes at the foot of a tab's root screen: 0.08 of the window and the home indicator below it. */
export function useTabBarSpace(windowHeight: number): number {
  return windowHeight * 0.08 + useInsets().bottom;
}

/**
 * Styles a bar at the foot of a screen: the bar keeps its own height above the home indicator and
 * grows by the inset below it, which its background fills.
 */
export function useBottomBar(): (style: StyleProp<ViewStyle>) => ViewStyle {
  const { bottom } = useInsets();
  return (style) => {
    const flat = StyleSheet.flatten(style) ?? {};
    if (bottom === 0) return flat;
    const grown = (size: ViewStyle['height']) => (typeof size === 'number' ? size + bottom : size);
    const padding = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
    return {
      ...flat,
      height: grown(flat.height),
      minHeight: grown(flat.minHeight),
      paddingBottom: typeof padding === 'number' ? padding + bottom : padding,
    };
  };
}

/** A bar at the foot of a screen (see `useBottomBar`). */
export function SafeBottomBar({ style, children, ...props }: ViewProps & { children?: ReactNode }) {
  const bar = useBottomBar();
  return (
    <View style={bar(style)} {...props}>
      {children}
    </View>
  );
}

/** The padding that ends a screen's scrolling content: `padding` of its own, above the home indicator it scrolls clear of. */
export function useContentFoot(padding = 0): ViewStyle {
  return { paddingBottom: padding + useInsets().bottom };
}
