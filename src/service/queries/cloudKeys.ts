import type { SortKey } from '../records';

/**
 * The cloud's query keys, apart from its queries: the inbox and the file view mark cloud folders
 * stale, and the first screen's script should not take the cloud screen's queries with them.
 */
export const cloudKeys = {
  all: () => ['cloud'] as const,
  folderInAnyOrder: (folder: string) => [...cloudKeys.all(), folder] as const,
  folder: (folder: string, sortBy: SortKey) => [...cloudKeys.folderInAnyOrder(folder), sortBy] as const,
};
