/**
 * Reads the connection state from navigator and passes the window's online and offline events on
 * as true and false, with a separate pair of handlers for each watch.
 */
type Listener = (online: boolean) => void;

export function isOnline(): boolean {
  // With no navigator, or one that does not report onLine, the answer is online; only an explicit
  // false means offline.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The browser's online and offline events; returns the unsubscribe. */
export function watchConnectivity(listener: Listener): () => void {
  const toOnline = () => listener(true);
  const toOffline = () => listener(false);
  window.addEventListener('online', toOnline);
  window.addEventListener('offline', toOffline);
  return () => {
    window.removeEventListener('online', toOnline);
    window.removeEventListener('offline', toOffline);
  };
}
