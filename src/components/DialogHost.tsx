/*
 * Shows what `dialogStore` holds: one toast and the first of its waiting alerts. The host
 * subscribes to the store and draws from its state, while buttons and the toast's timer report
 * back to the store by key. The dialogs change nothing themselves, so an alert stays up until the
 * store's state drops it, and the one behind it then moves to the front.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { dialogStore, type PendingAlert } from '../platform/dialogStore';
import { themedStyles } from '../theme/useTheme';
import { useReducedMotion } from './useReducedMotion';

const TOAST_MS = 3500;

/**
 * Closing by the system's back action dismisses the alert without running any button's `onPress`.
 * Button texts serve as React keys, so they must differ within one alert.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  // Only `undefined` counts as no message, and the title is then drawn in the body style. An empty
  // string keeps the heading style with an empty text under it.
  const titleOnly = alert.message === undefined;
  const styles = useStyles();
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      visible
      onRequestClose={() => dialogStore.dismissAlert(alert.key)}
      accessibilityLabel={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={titleOnly ? styles.message : styles.title}>{alert.title}</Text>
          {titleOnly ? null : <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  // Dismissed before the callback runs, so a callback that throws does not stop
                  // the dismissal.
                  dialogStore.dismissAlert(alert.key);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Toast({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" role="status">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * Draws the alerts and toasts that the platform has no dialogs of its own for. With nothing to
 * show it draws nothing, so the app's first screen does not build the dialogs' styles.
 */
export function DialogHost() {
  // `getState` has to return the same object until something changes; a fresh one on each call
  // would make React render over and over.
  const { alerts, toast } = useSyncExternalStore(dialogStore.subscribe, dialogStore.getState, dialogStore.getState);

  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => dialogStore.clearToast(toast.key), TOAST_MS);
    // Runs when the toast is replaced or the host unmounts. A toast that arrives 2000 ms into
    // another cancels the old timer and gets its own full 3500 ms.
    return () => clearTimeout(timer);
  }, [toast]);

  const top = alerts[0];
  return (
    <>
      {toast ? <Toast message={toast.message} /> : null}
      {top ? <AlertDialog alert={top} /> : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.background, borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: colors.text },
  message: { fontSize: 15, color: colors.secondaryText, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: colors.link, fontWeight: 'bold', fontSize: 15 },
  destructive: { color: colors.dangerText },
  toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  toast: { backgroundColor: colors.text, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, marginHorizontal: 25 },
  toastText: { color: colors.background, fontSize: 14 },
}));
