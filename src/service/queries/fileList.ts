import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CloudFile, InboxFile, SortKey } from '../records';
import { cloudKeys } from './cloudKeys';
import { inboxQuery } from './inbox';

/** The list a file view was opened from: the inbox for a search text, or a cloud folder in an order. */
export type FileList = { kind: 'inbox'; search: string } | { kind: 'cloud'; folder: string; sortBy: SortKey };

type ListedRecords = {
  records: readonly (InboxFile | CloudFile)[] | undefined;
  morePages: boolean;
  /** Asks for the list's next page; settles with the records then listed. */
  loadMore: () => Promise<readonly (InboxFile | CloudFile)[] | undefined>;
};

/**
 * The records of the list a file was opened from, as that list's screen last had them. Nothing is
 * asked for from here but the inbox's next page, when Next goes past the pages loaded.
 */
export function useListedRecords(list: FileList | null): ListedRecords {
  const inbox = useInfiniteQuery({ ...inboxQuery(list?.kind === 'inbox' ? list.search : ''), enabled: false });
  // Read by key alone: the cloud screen that listed the folder owns its query, and the file view's
  // script stays apart from the cloud screen's (a module both took would be loaded with the page).
  const cloud = useQuery<CloudFile[]>({
    queryKey: cloudKeys.folder(list?.kind === 'cloud' ? list.folder : '', list?.kind === 'cloud' ? list.sortBy : 'Type'),
    queryFn: skipToken,
    structuralSharing: false,
  });
  const { fetchNextPage } = inbox;
  const loadMore = useCallback(async () => (await fetchNextPage({ cancelRefetch: false })).data?.pages.flat(), [fetchNextPage]);
  if (list?.kind === 'inbox') return { records: inbox.data?.pages.flat(), morePages: inbox.hasNextPage, loadMore };
  if (list?.kind === 'cloud') return { records: cloud.data, morePages: false, loadMore: async () => cloud.data };
  return { records: undefined, morePages: false, loadMore: async () => undefined };
}
