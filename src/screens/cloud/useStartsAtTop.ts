import { useEffect, useRef, type RefObject } from 'react';

type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** Brings the list back to its first row whenever `view` (the folder and order shown) changes. */
export function useStartsAtTop(list: RefObject<Scrollable | null>, view: string): void {
  const shown = useRef(view);
  useEffect(() => {
    if (shown.current === view) return;
    shown.current = view;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, view]);
}
