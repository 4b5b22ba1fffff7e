import { infiniteQueryOptions, useInfiniteQuery, useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../common/debugLog';
import { useUserId } from '../../session/useUserId';
import { deleteInboxFiles, getInboxPage, saveInboxFilesToCloud } from '../endpoints';
import { describeFailure } from '../failure';
import type { InboxFile, RecordId } from '../records';
import { requireSuccess } from '../refusal';
import { cloudKeys } from './cloud';
import { logged, userKey } from './shared';
import { summaryKeys } from './summary';

export const inboxKeys = {
  all: (userId: RecordId) => [...userKey(userId), 'inbox'] as const,
  list: (userId: RecordId, search: string) => [...inboxKeys.all(userId), search] as const,
};

/** `token`: sent with the pages instead of the session's, for a sign-in whose user is not known yet. */
export function inboxQuery(userId: RecordId, search: string, token?: string) {
  return infiniteQueryOptions({
    queryKey: inboxKeys.list(userId, search),
    queryFn: ({ pageParam }): Promise<InboxFile[]> =>
      logged(
        (failure) => `inbox page ${pageParam} failed: ${failure}`,
        async () => (await (token === undefined ? getInboxPage(pageParam, search) : getInboxPage(pageParam, search, { token }))).result ?? [],
      ),
    initialPageParam: 1,
    // An empty page is the end: no page after it is asked for until the list starts over.
    getNextPageParam: (lastPage, _pages, lastPageParam) => (lastPage.length === 0 ? undefined : lastPageParam + 1),
    meta: { search },
  });
}

/**
 * Asks for page 1 again; what is shown stays until it lands and is then replaced by it alone.
 * A reload still under way for the same list is let go, so the latest one wins.
 */
async function reloadInbox(queryClient: QueryClient, userId: RecordId, search: string): Promise<void> {
  const query = inboxQuery(userId, search);
  // The cancel takes effect at once, so the new request goes out in the same turn as the press.
  void queryClient.cancelQueries({ queryKey: query.queryKey, exact: true });
  await queryClient.fetchInfiniteQuery({ ...query, pages: 1 }).catch(() => undefined);
}

/** How long page 1 asked for at launch stays fresh for the inbox that the sign-in then shows. */
export const LAUNCH_PAGE_FRESH_MS = 30_000;

/** The inbox queries whose first answer was asked for at launch, before anyone was signed in. */
const launchQueries = new WeakSet<object>();

/**
 * Asks for page 1 of the unfiltered inbox of the user a stored token is taken to belong to, while
 * the profile check runs. The inbox shown after the sign-in takes this answer, or joins the request
 * still under way, instead of asking again. Returns the key to hand to `dropLaunchInbox`.
 */
export function prefetchLaunchInbox(queryClient: QueryClient, userId: RecordId, token: string): QueryKey {
  const options = inboxQuery(userId, '', token);
  void queryClient.prefetchInfiniteQuery(options);
  // The query is in the cache from the moment its request starts.
  const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query) launchQueries.add(query);
  return options.queryKey;
}

/**
 * Page 1 asked for at launch is the token's user's only once the profile says so: for another
 * user, or after a failed sign-in, it goes unseen and unsaved. One the inbox shows stays.
 */
export function dropLaunchInbox(queryClient: QueryClient, launchPage: QueryKey | undefined, signedInId?: string): void {
  if (!launchPage || launchPage[1] === signedInId) return;
  const query = queryClient.getQueryCache().find({ queryKey: launchPage, exact: true });
  if (query && query.getObserversCount() === 0) queryClient.removeQueries({ queryKey: launchPage, exact: true });
}

/**
 * The inbox's freshness when it mounts: the launch's page 1, while it is the only answer the query
 * has had, is taken as it is; any other answer is asked for again.
 */
export function inboxStaleTime(query: { state: { dataUpdateCount: number } }): number {
  return launchQueries.has(query) && query.state.dataUpdateCount === 1 ? LAUNCH_PAGE_FRESH_MS : 0;
}

/** The pages of the inbox for one search text; page 1 asked for at launch is not asked for a second time. */
export function useInbox(search: string) {
  return useInfiniteQuery({ ...inboxQuery(useUserId(), search), staleTime: inboxStaleTime });
}

export function useInboxActions() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const reload = useCallback((search: string) => reloadInbox(queryClient, userId, search), [queryClient, userId]);
  /** A search starts its list over from page 1, drawing nothing of an earlier answer for it. */
  const startOver = useCallback(
    (search: string) => void queryClient.resetQueries({ queryKey: inboxKeys.list(userId, search), exact: true }),
    [queryClient, userId],
  );
  return { reload, startOver };
}

export type BulkAction = 'delete' | 'saveToCloud';

/** Deletes the selected files or saves them to the cloud; the inbox shown is reloaded from page 1 once it is done. */
export function useInboxBulkAction() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async ({ action, ids }: { action: BulkAction; ids: string[]; search: string }) =>
      requireSuccess(await (action === 'delete' ? deleteInboxFiles(ids) : saveInboxFilesToCloud(ids))),
    onSuccess: (_answer, { action, search }) => {
      // The count and size changed with the list.
      void queryClient.invalidateQueries({ queryKey: summaryKeys.summary(userId), exact: true });
      // The root folder holds the saved files now; it is asked for when next listed.
      if (action === 'saveToCloud') void queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(userId, ''), refetchType: 'none' });
      void reloadInbox(queryClient, userId, search);
    },
    onError: (error) => debugLog(`bulk action failed: ${describeFailure(error)}`),
  });
}
