/** In-app alerts and toasts for platforms whose own are missing (the web; toasts on iOS). */

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PendingAlert = { key: number; title: string; message?: string; buttons: AlertButton[] };
export type PendingToast = { key: number; message: string };

type State = { alerts: PendingAlert[]; toast: PendingToast | null };
type Listener = (state: State) => void;

let state: State = { alerts: [], toast: null };
/**
 * Alerts and toasts draw from this one counter, and reset leaves it running, so a key held from
 * before a reset cannot match a later dialog.
 */
let nextKey = 1;
const listeners = new Set<Listener>();

function publish(next: State): void {
  // Replaced before the listeners run, so a listener that calls getState already sees the new
  // state.
  state = next;
  listeners.forEach((listener) => listener(state));
}

export const dialogStore = {
  getState: (): State => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  pushAlert(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
    // A missing or empty list becomes a single OK button, so an alert is never queued without one.
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish({ ...state, alerts: [...state.alerts, { key: nextKey++, title, message, buttons: shown }] });
  },
  dismissAlert(key: number): void {
    publish({ ...state, alerts: state.alerts.filter((alert) => alert.key !== key) });
  },
  pushToast(message: string): void {
    publish({ ...state, toast: { key: nextKey++, message } });
  },
  clearToast(key: number): void {
    // The key of a toast already replaced changes nothing: with toast 5 showing, clearToast(4)
    // leaves it in place.
    if (state.toast?.key === key) publish({ ...state, toast: null });
  },
  reset(): void {
    publish({ alerts: [], toast: null });
  },
};
