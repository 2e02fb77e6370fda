import type { ReactNode } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

interface PictureBackgroundProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  children?: ReactNode;
}

/** A picture that fills its view behind the view's children (React Native's ImageBackground is deprecated). */
export function PictureBackground({ source, style, imageStyle, resizeMode, testID, children }: PictureBackgroundProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style} testID={testID}>
      <Image source={source} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, { width, height }, imageStyle]} />
      {children}
    </View>
  );
}
