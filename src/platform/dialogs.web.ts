import { dialogStore, type AlertButton } from './dialogStore';

export type { AlertButton } from './dialogStore';

// react-native-web's Alert does nothing, so alerts and toasts are drawn by DialogHost.

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  dialogStore.pushAlert(title, message, buttons);
}

export function showMessage(message: string): void {
  dialogStore.pushAlert(message, undefined, undefined);
}

export function showToast(message: string): void {
  dialogStore.pushToast(message);
}
