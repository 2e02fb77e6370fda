import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useHeaderFrame } from './SafeArea';

interface Props {
  title: string;
  onBack(): void;
  /** prefix of the back arrow's testID: `{testID}-back` */
  testID: string;
  right?: ReactNode;
}

/**
 * A pushed screen's header: back arrow, centred title, optional control on the right. It grows
 * when a large text size wraps the title, which keeps clear of the controls at either side.
 */
export function ScreenHeader({ title, onBack, testID, right }: Props) {
  const frame = useHeaderFrame(true);
  return (
    <View style={[styles.header, frame]} testID={`${testID}-header`}>
      <BackButton onPress={onBack} testID={`${testID}-back`} style={styles.back} />
      <Text style={styles.title}>{title}</Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/** The back arrow of a header. */
export function BackButton({ onPress, testID, style }: { onPress(): void; testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel="返回" testID={testID}>
      <View style={styles.backArrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    paddingBottom: 12,
  },
  back: { position: 'absolute', left: 0, bottom: 0, width: 48, height: 44, justifyContent: 'center', paddingLeft: 18 },
  backArrow: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#333333',
    transform: [{ rotate: '45deg' }],
  },
  title: { fontSize: 17, color: '#333333', fontWeight: '600', textAlign: 'center', marginHorizontal: 64 },
  right: { position: 'absolute', right: 0, bottom: 0, height: 44, justifyContent: 'center' },
});
