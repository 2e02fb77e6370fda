import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, View, type ViewProps } from 'react-native';

// The browser keeps the focused field in sight by itself: the forms' room and scroll views are plain ones.

export function KeyboardRoom({ children, ...props }: ViewProps & { children?: ReactNode }) {
  return <View {...props}>{children}</View>;
}

export function KeyboardScrollView({ keepBelow: _keepBelow, ...props }: ScrollViewProps & { keepBelow?: number }) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
