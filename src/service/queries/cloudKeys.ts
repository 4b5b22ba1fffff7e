import type { SortKey } from '../records';

/** The cloud's orders, in the order the sort button steps through them. */
export const SORT_ORDERS: readonly SortKey[] = ['Type', 'Name', 'File_Size', 'Timestamp'];

/**
 * The cloud's query keys, apart from its queries: the inbox and the file view mark cloud folders
 * stale, and the first screen's script should not take the cloud screen's queries with them.
 */
export const cloudKeys = {
  all: () => ['cloud'] as const,
  folderInAnyOrder: (folder: string) => [...cloudKeys.all(), folder] as const,
  folder: (folder: string, sortBy: SortKey) => [...cloudKeys.folderInAnyOrder(folder), sortBy] as const,
};
