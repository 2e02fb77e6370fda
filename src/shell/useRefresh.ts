import { useCallback, useState } from 'react';

/** A refresh the shopper started: `refreshing` while `load` runs; a second one meanwhile is ignored. */
export function useRefresh(load: () => Promise<unknown>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    void load()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [load, refreshing]);
  return { refreshing, refresh };
}
