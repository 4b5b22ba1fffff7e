import type { ReactNode } from 'react';

type Props = { onSwipeLeft: (() => void) | undefined; onSwipeRight: (() => void) | undefined; children: ReactNode };

/** The web steps with its buttons and the arrow keys; a page's sideways drag is left to the browser. */
export function SideSwipe({ children }: Props) {
  return <>{children}</>;
}
