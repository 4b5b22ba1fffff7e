import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getCloudFile, getInboxFile, saveFileToCloud, sendLinkToTelegram } from '../endpoints';
import type { CloudFile, InboxFile, RecordId } from '../records';
import { requireSuccess } from '../refusal';
import { cloudKeys } from './cloudKeys';
import { logged } from './shared';
import { summaryKeys } from './summary';

export type FileTarget = { kind: 'inbox'; id: RecordId } | { kind: 'cloud'; id: string };

export const fileKeys = {
  /** `opening` counts the screen's openings: each one asks anew, and only the latest one's answer is drawn. */
  record: (target: FileTarget, opening: number) => ['file', target.kind, String(target.id), opening] as const,
};

export function fileQuery(target: FileTarget, opening: number) {
  return queryOptions({
    queryKey: fileKeys.record(target, opening),
    queryFn: (): Promise<InboxFile | CloudFile> =>
      logged(
        (failure) => `file fetch failed: ${failure}`,
        async () => (target.kind === 'cloud' ? await getCloudFile(target.id) : await getInboxFile(target.id)).result as InboxFile | CloudFile,
      ),
  });
}

/**
 * The record a route names: the one it was handed is drawn at once, and every opening asks for it
 * again (a download link may have run out meanwhile), whatever the cache holds.
 */
export function useFileRecord(target: FileTarget | null, handed: InboxFile | CloudFile | undefined, opening: number) {
  return useQuery({
    ...fileQuery(target ?? { kind: 'inbox', id: '' }, opening),
    // A route that names no record has nothing to ask for.
    enabled: target !== null,
    placeholderData: handed,
    // Only the opening shown needs its answer; earlier ones go as soon as nothing draws them.
    gcTime: 0,
  });
}

/** Acts on one record; both kinds carry `user_file_id` for this. */
export function useSendLinkToTelegram() {
  return useMutation({
    mutationFn: async (userFileId: RecordId) => requireSuccess(await sendLinkToTelegram(userFileId)),
  });
}

export function useSaveFileToCloud() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (userFileId: RecordId) => requireSuccess(await saveFileToCloud(userFileId)),
    onSuccess: () => {
      // The count and size on the inbox change with a save, and the root folder holds one more file.
      void queryClient.invalidateQueries({ queryKey: summaryKeys.summary(), exact: true });
      void queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(''), refetchType: 'none' });
    },
  });
}
