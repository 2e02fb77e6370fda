import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { headerHeight } from '../shell/layout';

interface Props {
  title: string;
  onBack(): void;
  /** prefix of the back arrow's testID: `{testID}-back` */
  testID: string;
  right?: ReactNode;
}

/** The address screens' header: back arrow, centred title, optional control on the right. */
export function AddressHeader({ title, onBack, testID, right }: Props) {
  return (
    <View style={[styles.header, { height: headerHeight() }]}>
      <Pressable style={styles.back} onPress={onBack} accessibilityRole="button" accessibilityLabel="返回" testID={`${testID}-back`}>
        <View style={styles.backArrow} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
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
  title: { fontSize: 17, color: '#333333', fontWeight: '600' },
  right: { position: 'absolute', right: 0, bottom: 0, height: 44, justifyContent: 'center' },
});
