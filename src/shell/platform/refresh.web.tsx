import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../palette';

// Phones pull a list to refresh it; the browser has no pull, and shows a "刷新" control instead.

/** No pull in the browser. */
export function refreshControl(_refreshing: boolean, _onRefresh: () => void) {
  return undefined;
}

/** The browser's "刷新" of a failure view. */
export function RefreshButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel="刷新" testID={testID}>
      <Text style={styles.text}>刷新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    minHeight: 44,
    marginTop: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#999999',
    backgroundColor: '#ffffff',
  },
  text: { fontSize: 15, color: palette.onYellow },
});
