import NetInfo from '@react-native-community/netinfo';

type Listener = (online: boolean) => void;

let online = true;
const listeners = new Set<Listener>();
let stopWatching: (() => void) | null = null;

/** False only once the phone has said it has no connection; unknown counts as online. */
export function isOnline(): boolean {
  return online;
}

/** Tells `listener` of every change between online and offline; returns the unsubscribe. */
export function watchConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  stopWatching ??= NetInfo.addEventListener((state) => {
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    listeners.forEach((notify) => notify(next));
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}
