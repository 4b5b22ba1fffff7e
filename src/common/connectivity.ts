import { useEffect, useRef, useSyncExternalStore } from 'react';

import { isOnline, watchConnectivity } from '../platform/connectivity';

/** Whether the phone or browser says it is connected; it may still fail to reach the service. */
export function useOnline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOnline, isOnline);
}

/** Calls `onBack` once each time the connection comes back. */
export function useBackOnline(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      watchConnectivity((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
