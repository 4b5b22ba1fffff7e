import { onlineManager, queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../common/debugLog';
import { useUserId } from '../../session/useUserId';
import { createCloudFolder, deleteCloudFiles, getCloudFolder, moveCloudFiles, renameCloudFile } from '../endpoints';
import { describeFailure } from '../failure';
import type { CloudFile, RecordId, ResponseEnvelope, SortKey } from '../records';
import { requireSuccess } from '../refusal';
import { logged, userKey } from './shared';

export const cloudKeys = {
  all: (userId: RecordId) => [...userKey(userId), 'cloud'] as const,
  folderInAnyOrder: (userId: RecordId, folder: string) => [...cloudKeys.all(userId), folder] as const,
  folder: (userId: RecordId, folder: string, sortBy: SortKey) => [...cloudKeys.folderInAnyOrder(userId, folder), sortBy] as const,
};

export function cloudFolderQuery(userId: RecordId, folder: string, sortBy: SortKey) {
  return queryOptions({
    queryKey: cloudKeys.folder(userId, folder, sortBy),
    queryFn: (): Promise<CloudFile[]> => logged((failure) => failure, async () => (await getCloudFolder(folder, sortBy)).result ?? []),
    meta: { folder },
    // A listing replaces the last one whole; comparing thousands of entries first would only cost time.
    structuralSharing: false,
    // A new order of the same folder keeps its rows until the new listing comes; another folder starts empty.
    placeholderData: (previous: CloudFile[] | undefined, previousQuery?: { meta?: Record<string, unknown> }) =>
      previousQuery?.meta?.folder === folder ? previous : undefined,
  });
}

/** Listed when first shown and whenever the folder or the order changes; a folder seen before draws its last listing meanwhile. */
export function useCloudFolder(folder: string, sortBy: SortKey) {
  return useQuery(cloudFolderQuery(useUserId(), folder, sortBy));
}

/** Lists a folder again in the order shown; the other orders' listings are asked for when next shown. */
function relist(queryClient: QueryClient, userId: RecordId, folder: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(userId, folder) });
}

/**
 * After an operation that failed or whose answer was lost the service may still have done it:
 * what it holds now is listed, unless there is no connection to ask over.
 */
function relistUnlessOffline(queryClient: QueryClient, userId: RecordId, folders: string[]): Promise<unknown> {
  if (!onlineManager.isOnline()) return Promise.resolve();
  return Promise.all(folders.map((folder) => relist(queryClient, userId, folder)));
}

export function useCloudFolderActions() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  /** Lists the folder shown again, letting go of a listing of it still under way. */
  const reload = useCallback(
    (folder: string, sortBy: SortKey) => queryClient.invalidateQueries({ queryKey: cloudKeys.folder(userId, folder, sortBy), exact: true }),
    [queryClient, userId],
  );
  /**
   * A pull: the folder shown, asked for again. A listing of it still under way is let go first;
   * without a listing to show yet, the query would otherwise wait for that one's older answer.
   */
  const refresh = useCallback(
    (folder: string, sortBy: SortKey) => {
      const options = cloudFolderQuery(userId, folder, sortBy);
      void queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
      return queryClient.refetchQueries({ queryKey: options.queryKey, exact: true });
    },
    [queryClient, userId],
  );
  return { reload, refresh };
}

export function useDeleteCloudFiles() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async ({ uuids, folder }: { uuids: string[]; folder: string }) => {
      const answer = await deleteCloudFiles(uuids, folder);
      debugLog(`POST /users/delete-cloud-files answered ${answer.status ?? 'without a status'}`);
      return requireSuccess(answer);
    },
    onSuccess: (_answer, { folder }) => void relist(queryClient, userId, folder),
    onError: (error, { folder }) => {
      debugLog(describeFailure(error));
      void relistUnlessOffline(queryClient, userId, [folder]);
    },
  });
}

export type MoveRequest = { uuids: string[]; target: string; source: string };

/** Settles with the answer, whose `status` says whether the entries moved; a failed request rejects. */
export function useMoveCloudFiles() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: ({ uuids, target, source }: MoveRequest): Promise<ResponseEnvelope> => moveCloudFiles(uuids, target, source),
    onSuccess: (answer, { target, source }) => {
      // The folder the entries left would otherwise be drawn from its saved listing, still holding them.
      if (answer.status === 'success') queryClient.removeQueries({ queryKey: cloudKeys.folderInAnyOrder(userId, source) });
      void relist(queryClient, userId, target);
    },
    onError: (error, { target, source }) => {
      debugLog(describeFailure(error));
      void relistUnlessOffline(queryClient, userId, [target, source]);
    },
  });
}

export function useRenameCloudFile() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async ({ uuid, name }: { uuid: string; name: string; folder: string }) => requireSuccess(await renameCloudFile(uuid, name)),
    // The row takes its new name at once, in every order the folder was listed in; nothing is asked again.
    onSuccess: (_answer, { uuid, name, folder }) =>
      queryClient.setQueriesData<CloudFile[]>({ queryKey: cloudKeys.folderInAnyOrder(userId, folder) }, (entries) =>
        entries?.map((entry) => (entry.uuid === uuid ? { ...entry, name } : entry)),
      ),
    onError: (error) => debugLog(describeFailure(error)),
  });
}

export function useCreateCloudFolder() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async ({ folder, name }: { folder: string; name: string }) => requireSuccess(await createCloudFolder(folder, name)),
    onSuccess: (_answer, { folder }) => void relist(queryClient, userId, folder),
    onError: (error) => debugLog(describeFailure(error)),
  });
}
