import { queryOptions, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getCloudFile, getInboxFile, saveFileToCloud, sendLinkToTelegram } from '../endpoints';
import { requireSuccess } from '../failure';
import type { CloudFile, InboxFile, RecordId, ResponseEnvelope } from '../records';
import { cloudKeys } from './cloudKeys';
import { fileKeys } from './linkedFile';
import { inboxKeys } from './inbox';
import { logged, useServiceMutation } from './shared';
import { summaryKeys } from './summary';

export { fileKeys };

export type FileTarget = { kind: 'inbox'; id: RecordId } | { kind: 'cloud'; id: string };

export function fileQuery(target: FileTarget) {
  return queryOptions({
    queryKey: fileKeys.record(target),
    queryFn: (): Promise<InboxFile | CloudFile> =>
      logged(
        (failure) => `file fetch failed: ${failure}`,
        async () => (target.kind === 'cloud' ? await getCloudFile(target.id) : await getInboxFile(target.id)).result as InboxFile | CloudFile,
      ),
  });
}

function isTarget(target: FileTarget, file: InboxFile | CloudFile | undefined): boolean {
  if (!file) return false;
  if (target.kind === 'cloud') return 'uuid' in file && file.uuid === target.id;
  return file.user_file_id !== undefined && String(file.user_file_id) === String(target.id);
}

/** The record as a list, or the file link that named it, last held it: shown until its own answer comes. */
export function listedRecord(queryClient: QueryClient, target: FileTarget): InboxFile | CloudFile | undefined {
  const find = <T extends InboxFile | CloudFile>(records: readonly T[] | undefined) => records?.find((file) => isTarget(target, file));
  if (target.kind === 'cloud') {
    for (const [, listing] of queryClient.getQueriesData<CloudFile[]>({ queryKey: cloudKeys.all() })) {
      const found = find(listing);
      if (found) return found;
    }
    return undefined;
  }
  for (const [, inbox] of queryClient.getQueriesData<InfiniteData<InboxFile[]>>({ queryKey: inboxKeys.all() })) {
    for (const page of inbox?.pages ?? []) {
      const found = find(page);
      if (found) return found;
    }
  }
  for (const [, linked] of queryClient.getQueriesData<ResponseEnvelope<InboxFile | undefined>>({ queryKey: fileKeys.allLinked() })) {
    if (isTarget(target, linked?.result)) return linked?.result;
  }
  return undefined;
}

/**
 * The record a route names: the copy a list holds is drawn at once, and every opening asks for it
 * again (a download link may have run out meanwhile), whatever the cache holds. `refresh` is the
 * opening's ask; it joins one already under way for the same record rather than sending a second.
 */
export function useFileRecord(target: FileTarget | null) {
  const queryClient = useQueryClient();
  const query = useQuery({
    ...fileQuery(target ?? { kind: 'inbox', id: '' }),
    // A route that names no record has nothing to ask for.
    enabled: target !== null,
    refetchOnMount: 'always',
    placeholderData: () => (target ? listedRecord(queryClient, target) : undefined),
  });
  const { refetch } = query;
  const refresh = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  // A failed fetch ends the placeholder; the list's copy stays shown beside the failure.
  const record = query.data ?? (target && query.isError ? listedRecord(queryClient, target) : undefined);
  return { query, record, refresh };
}

/** How long a record asked for ahead stays good enough not to be asked for again. */
const AHEAD_STALE_MS = 30_000;

/**
 * A record with its links asked for ahead of its opening (the viewer's next picture), so that the
 * opening draws it at once; its opening still asks for it as every opening does.
 */
export function usePrefetchFile() {
  const queryClient = useQueryClient();
  return useCallback((target: FileTarget) => queryClient.fetchQuery({ ...fileQuery(target), staleTime: AHEAD_STALE_MS }), [queryClient]);
}

/** Acts on one record; both kinds carry `user_file_id` for this. */
export function useSendLinkToTelegram() {
  return useServiceMutation({
    mutationFn: async (userFileId: RecordId) => requireSuccess(await sendLinkToTelegram(userFileId)),
  });
}

export function useSaveFileToCloud() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: async (userFileId: RecordId) => requireSuccess(await saveFileToCloud(userFileId)),
    onSuccess: () => {
      // The count and size on the inbox change with a save, and the root folder holds one more file.
      void queryClient.invalidateQueries({ queryKey: summaryKeys.summary(), exact: true });
      void queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(''), refetchType: 'none' });
    },
  });
}
