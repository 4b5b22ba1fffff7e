import { useDeferredValue, useMemo } from 'react';

import { FIRST_RUN } from '../../service/listingRuns';

/** More than a tall phone shows at once, so the first frame of a folder is a full screen. */
export const HEAD_ROWS = FIRST_RUN;

/** Whether `drawn` is the start of `entries`, as a listing's first run is of the whole listing. */
function startsWith<T>(entries: readonly T[], drawn: readonly T[]): boolean {
  return drawn.length < entries.length && drawn.every((entry, index) => entry === entries[index]);
}

/**
 * The entries a listing draws. A folder that comes onto an empty list draws its first entries at
 * once and the whole listing in a background render just after, so that laying out thousands of
 * entries does not hold back the first rows; so does a listing whose first run is drawn already.
 * A list showing other entries gets the new listing whole: cutting it short there would move what
 * the user has scrolled to.
 */
export function useHeadFirst<T>(entries: readonly T[]): readonly T[] {
  const drawn = useDeferredValue(entries);
  const head = useMemo(() => entries.slice(0, HEAD_ROWS), [entries]);
  if (drawn === entries || entries.length <= HEAD_ROWS) return entries;
  if (drawn.length === 0) return head;
  return drawn.length <= HEAD_ROWS && startsWith(entries, drawn) ? drawn : entries;
}
