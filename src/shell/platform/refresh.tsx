import { RefreshControl } from 'react-native';

// Phones pull a list to refresh it; the browser has no pull, and shows a "刷新" control instead.

/** The list's pull-to-refresh control. */
export function refreshControl(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** The browser's "刷新" of a failure view; phones pull instead. */
export function RefreshButton(_props: { onPress(): void; testID: string }) {
  return null;
}
