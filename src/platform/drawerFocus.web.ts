import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, [tabindex="0"]';

/**
 * While `open`, keyboard focus is in the container: on opening it moves to the first control there,
 * and on closing it goes back to the control that opened it, when that is still on view.
 */
export function useFocusInto(open: boolean, container: RefObject<View | null>): void {
  useEffect(() => {
    if (!open) return undefined;
    const node = container.current as unknown as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      if (node?.contains(document.activeElement) && opener?.isConnected && opener.offsetParent !== null) opener.focus();
    };
  }, [open, container]);
}
