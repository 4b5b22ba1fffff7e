import type { ShownFile } from './fileView';
import { mediaKind } from './media';

/** Where Previous and Next lead from a record in the list it was opened from. */
export type FileSteps<T> = {
  previous: T | undefined;
  next: T | undefined;
  /** Next is past the pages loaded so far: the list's next page is asked for first. */
  nextInNextPage: boolean;
};

const NO_STEPS: FileSteps<never> = { previous: undefined, next: undefined, nextInNextPage: false };

/**
 * The records on either side of the one shown, in the list's order, stepping over what the file
 * view does not open (folders). `morePages`: the list has pages not loaded yet. A record the list
 * no longer holds has no neighbours.
 */
export function fileSteps<T>(records: readonly T[] | undefined, isShown: (record: T) => boolean, opens: (record: T) => boolean, morePages: boolean): FileSteps<T> {
  if (!records) return NO_STEPS;
  const files = records.filter(opens);
  const index = files.findIndex(isShown);
  if (index === -1) return NO_STEPS;
  const next = files[index + 1];
  return { previous: files[index - 1], next, nextInNextPage: next === undefined && morePages };
}

/** What the file view opens: every record but a folder. */
export const opensInView = (record: ShownFile): boolean => record.type !== 'folder';

/** What the picture viewer steps through: the pictures among those. */
export const showsInViewer = (record: ShownFile): boolean => opensInView(record) && mediaKind(record) === 'picture';
