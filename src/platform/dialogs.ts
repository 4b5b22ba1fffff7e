import { Alert, Platform, ToastAndroid } from 'react-native';

import { dialogStore, type AlertButton } from './dialogStore';

export type { AlertButton } from './dialogStore';

/** A titled alert, with the platform's dismiss button when no buttons are given. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** An alert that carries only a message. */
export function showMessage(message: string): void {
  Alert.alert(message);
}

/** A long toast at the bottom, for confirmations of background actions. */
export function showToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravityAndOffset(message, ToastAndroid.LONG, ToastAndroid.BOTTOM, 25, 50);
  } else {
    dialogStore.pushToast(message);
  }
}
