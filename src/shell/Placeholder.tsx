import { Pressable, StyleSheet, Text, View } from 'react-native';
import { headerHeight } from './layout';
import type { ScreenProps } from './navigation';

/** Stands in for a screen that this build does not have yet, named by its route. */
export function placeholder(routeName: string) {
  function PlaceholderScreen({ navigator }: ScreenProps) {
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <View style={[styles.header, { height: headerHeight() }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="placeholder-back"
            onPress={() => navigator.pop()}
            style={styles.back}
          >
            <Text style={styles.backText}>‹ 返回</Text>
          </Pressable>
        </View>
        <Text style={styles.name}>{routeName}</Text>
        <Text style={styles.note}>此页面即将上线</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { backgroundColor: '#fff', justifyContent: 'flex-end', paddingBottom: 10, paddingHorizontal: 12 },
  back: { alignSelf: 'flex-start', padding: 4 },
  backText: { fontSize: 17, color: '#333' },
  name: { marginTop: 60, textAlign: 'center', fontSize: 20, color: '#333' },
  note: { marginTop: 10, textAlign: 'center', fontSize: 14, color: '#999' },
});
