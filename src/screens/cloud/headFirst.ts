import { useDeferredValue, useMemo } from 'react';

/** More than a tall phone shows at once, so the first frame of a folder is a full screen. */
export const HEAD_ROWS = 50;

/**
 * The entries a listing draws. A folder that comes onto an empty list draws its first entries at
 * once and the whole listing in a background render just after, so that laying out thousands of
 * entries does not hold back the first rows. A list already showing entries gets the new listing
 * whole: cutting it short there would move what the user has scrolled to.
 */
export function useHeadFirst<T>(entries: readonly T[]): readonly T[] {
  const drawn = useDeferredValue(entries);
  const head = useMemo(() => entries.slice(0, HEAD_ROWS), [entries]);
  const waiting = drawn !== entries && drawn.length === 0 && entries.length > HEAD_ROWS;
  return waiting ? head : entries;
}
