import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../shell/palette';
import type { SearchHistory } from './searchHistory';

interface Props {
  history: SearchHistory;
  /** the history shows only while the search box is empty */
  boxEmpty: boolean;
  onPick(keyword: string): void;
}

/** The last keywords, newest first, each a press away from its search; "清除" forgets them. */
export function SearchHistoryView({ history, boxEmpty, onPick }: Props) {
  const { keywords } = useSyncExternalStore(history.subscribe, history.getState, history.getState);
  if (!boxEmpty || keywords.length === 0) return null;
  return (
    <View style={styles.panel} testID="search-history">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          搜索历史
        </Text>
        <Pressable style={styles.clear} onPress={() => void history.clear()} accessibilityRole="button" accessibilityLabel="清除搜索历史" testID="search-history-clear">
          <Text style={styles.clearText}>清除</Text>
        </Pressable>
      </View>
      <View style={styles.words}>
        {keywords.map((keyword, index) => (
          <Pressable
            key={keyword}
            style={styles.wordTouch}
            onPress={() => onPick(keyword)}
            accessibilityRole="button"
            accessibilityLabel={`搜索${keyword}`}
            testID={`search-history-${index}`}
          >
            <Text style={styles.word}>{keyword}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 14, color: '#333', fontWeight: '600' },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  clearText: { fontSize: 14, color: palette.grey },
  words: { flexDirection: 'row', flexWrap: 'wrap' },
  wordTouch: { minHeight: 44, maxWidth: '100%', justifyContent: 'center', marginRight: 8 },
  word: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, backgroundColor: '#f0f0f0', fontSize: 13, color: '#333' },
});
