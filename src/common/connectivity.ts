import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const isOnlineNow = () => onlineManager.isOnline();

/** Whether the phone or browser says it is connected; it may still fail to reach the service. */
export function useOnline(): boolean {
  return useSyncExternalStore((notify) => onlineManager.subscribe(notify), isOnlineNow, isOnlineNow);
}
