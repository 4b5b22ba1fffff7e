import type { View } from 'react-native';

/** Moves the keyboard focus to a view's element, which a screen reader follows. */
export function moveFocus(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.();
}
