import { useCallback, useState } from 'react';

/**
 * A list's pull-to-refresh indicator. The reload starts with the pull, so the list shows it is busy
 * until that reload, or a newer one, has settled; the loads of other means show no indicator.
 */
export function usePullToRefresh(isFetching: boolean, refresh: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => Promise<unknown> } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    return refresh();
  }, [refresh]);
  // Read from what is drawn, not from a later effect: the reload settling ends it in the same render.
  if (refreshing && !isFetching) setRefreshing(false);
  return { refreshing, onRefresh };
}
