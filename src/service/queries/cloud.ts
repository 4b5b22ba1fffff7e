import { onlineManager, queryOptions, type QueryFunctionContext, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../common/debugLog';
import { getCloudFolder } from '../cloudListing';
import { createCloudFolder, deleteCloudFiles, moveCloudFiles, renameCloudFile } from '../endpoints';
import { describeFailure, isRefusal, problemOf, requireSuccess } from '../failure';
import type { CloudFile, ResponseEnvelope, SortKey } from '../records';
import { cloudKeys } from './cloudKeys';
import { logged, useServiceMutation } from './shared';

export { cloudKeys };

type CloudFolderKey = ReturnType<typeof cloudKeys.folder>;

export function cloudFolderQuery(folder: string, sortBy: SortKey) {
  return queryOptions({
    queryKey: cloudKeys.folder(folder, sortBy),
    queryFn: ({ client, queryKey }: QueryFunctionContext<CloudFolderKey>): Promise<CloudFile[]> =>
      logged(
        (failure) => failure,
        async () => {
          const runs = await getCloudFolder(folder, sortBy);
          // A folder with nothing of it drawn shows its first screen of entries as soon as they are
          // read; the listing settles with all of them. A list already showing entries is left alone.
          const drawnEarly = !isListedInAnyOrder(client, folder);
          let listing: CloudFile[] = [];
          for await (const run of runs) {
            listing = listing.length === 0 ? run.files : listing.concat(run.files);
            if (drawnEarly && !run.last) client.setQueryData(queryKey, listing);
          }
          return listing;
        },
      ),
    meta: { folder },
    // A listing replaces the last one whole; comparing thousands of entries first would only cost time.
    structuralSharing: false,
    // A new order of the same folder keeps its rows until the new listing comes; another folder starts empty.
    placeholderData: (previous: CloudFile[] | undefined, previousQuery?: { meta?: Record<string, unknown> }) =>
      previousQuery?.meta?.folder === folder ? previous : undefined,
  });
}

function isListedInAnyOrder(queryClient: QueryClient, folder: string): boolean {
  return queryClient.getQueriesData<CloudFile[]>({ queryKey: cloudKeys.folderInAnyOrder(folder) }).some(([, listing]) => listing !== undefined);
}

/** Listed when first shown and whenever the folder or the order changes; a folder seen before draws its last listing meanwhile. */
export function useCloudFolder(folder: string, sortBy: SortKey) {
  return useQuery(cloudFolderQuery(folder, sortBy));
}

/** Lists a folder again in the order shown; the other orders' listings are asked for when next shown. */
function relist(queryClient: QueryClient, folder: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(folder) });
}

/**
 * After an operation that failed or whose answer was lost the service may still have done it:
 * what it holds now is listed, unless there is no connection to ask over.
 */
function relistUnlessOffline(queryClient: QueryClient, folders: string[]): Promise<unknown> {
  if (!onlineManager.isOnline()) return Promise.resolve();
  return Promise.all(folders.map((folder) => relist(queryClient, folder)));
}

/** A name the service turned down changed nothing; any other failure may have come after the change. */
function afterNameFailure(queryClient: QueryClient, error: unknown, folder: string): void {
  debugLog(describeFailure(error));
  if (!isRefusal(problemOf(error))) void relistUnlessOffline(queryClient, [folder]);
}

export function useCloudFolderActions() {
  const queryClient = useQueryClient();
  /** Lists the folder shown again, letting go of a listing of it still under way. */
  const reload = useCallback(
    (folder: string, sortBy: SortKey) => queryClient.invalidateQueries({ queryKey: cloudKeys.folder(folder, sortBy), exact: true }),
    [queryClient],
  );
  /**
   * A pull: the folder shown, asked for again. A listing of it still under way is let go first;
   * without a listing to show yet, the query would otherwise wait for that one's older answer.
   */
  const refresh = useCallback(
    (folder: string, sortBy: SortKey) => {
      const options = cloudFolderQuery(folder, sortBy);
      void queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
      return queryClient.refetchQueries({ queryKey: options.queryKey, exact: true });
    },
    [queryClient],
  );
  return { reload, refresh };
}

export function useDeleteCloudFiles() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: async ({ uuids, folder }: { uuids: string[]; folder: string }) => {
      const answer = await deleteCloudFiles(uuids, folder);
      debugLog(`POST /users/delete-cloud-files answered ${answer.status ?? 'without a status'}`);
      return requireSuccess(answer);
    },
    onSuccess: (_answer, { folder }) => void relist(queryClient, folder),
    onError: (error, { folder }) => {
      debugLog(describeFailure(error));
      void relistUnlessOffline(queryClient, [folder]);
    },
  });
}

export type MoveRequest = { uuids: string[]; target: string; source: string };

/** Settles with the answer, whose `status` says whether the entries moved; a failed request rejects. */
export function useMoveCloudFiles() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: ({ uuids, target, source }: MoveRequest): Promise<ResponseEnvelope> => moveCloudFiles(uuids, target, source),
    onSuccess: (answer, { target, source }) => {
      // The folder the entries left would otherwise be drawn from its saved listing, still holding them.
      if (answer.status === 'success') queryClient.removeQueries({ queryKey: cloudKeys.folderInAnyOrder(source) });
      void relist(queryClient, target);
    },
    onError: (error, { target, source }) => {
      debugLog(describeFailure(error));
      void relistUnlessOffline(queryClient, [target, source]);
    },
  });
}

export function useRenameCloudFile() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: async ({ uuid, name }: { uuid: string; name: string; folder: string }) => requireSuccess(await renameCloudFile(uuid, name)),
    // The row takes its new name at once, in every order the folder was listed in; nothing is asked again.
    onSuccess: (_answer, { uuid, name, folder }) => {
      const folderKey = cloudKeys.folderInAnyOrder(folder);
      // A listing still under way may have been read before the rename, and would put the old name back.
      const listingUnderWay = queryClient.isFetching({ queryKey: folderKey }) > 0;
      queryClient.setQueriesData<CloudFile[]>({ queryKey: folderKey }, (entries) =>
        entries?.map((entry) => (entry.uuid === uuid ? { ...entry, name } : entry)),
      );
      if (listingUnderWay) void relist(queryClient, folder);
    },
    onError: (error, { folder }) => afterNameFailure(queryClient, error, folder),
  });
}

export function useCreateCloudFolder() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: async ({ folder, name }: { folder: string; name: string }) => requireSuccess(await createCloudFolder(folder, name)),
    onSuccess: (_answer, { folder }) => void relist(queryClient, folder),
    onError: (error, { folder }) => afterNameFailure(queryClient, error, folder),
  });
}
