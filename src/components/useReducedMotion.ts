import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (a phone's accessibility setting, `prefers-reduced-motion`
 * on the web), read once for the whole app and followed as it changes.
 */
let reduced: boolean | null = null;
const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

function settle(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!unwatch) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', settle);
    let watching = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (watching) settle(enabled);
      },
      () => undefined,
    );
    unwatch = () => {
      watching = false;
      subscription.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !unwatch) return;
    // Unwatched, the setting may change unseen: the next reader asks afresh.
    unwatch();
    unwatch = null;
    reduced = null;
  };
}

/** The setting, or null until the system has answered. */
export function useReducedMotionSetting(): boolean | null {
  return useSyncExternalStore(subscribe, () => reduced, () => reduced);
}

const reducedOrNot = () => reduced ?? false;

/** True where the system asks for less motion; false until it has said so. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedOrNot, reducedOrNot);
}
