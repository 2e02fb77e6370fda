import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from './navigation';
import { ScreenHeader } from './ScreenHeader';

/** Stands in for a screen that this build does not have yet, named by its route. */
export function placeholder(routeName: string) {
  function PlaceholderScreen({ navigator }: ScreenProps) {
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <ScreenHeader title={routeName} onBack={() => navigator.pop()} testID="placeholder" />
        <Text style={styles.note}>此页面即将上线</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  note: { marginTop: 60, textAlign: 'center', fontSize: 15, color: '#999' },
});
