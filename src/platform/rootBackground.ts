import * as SystemUI from 'expo-system-ui';

/** Paints the window behind the app's views, which shows through during screen changes and under the keyboard. */
export function setRootBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
