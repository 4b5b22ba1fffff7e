import { infiniteQueryOptions, onlineManager, useInfiniteQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../common/debugLog';
import { deleteInboxFiles, getInboxPage, saveInboxFilesToCloud } from '../endpoints';
import { describeFailure, isRefusal, problemOf, requireSuccess } from '../failure';
import type { InboxFile } from '../records';
import { cloudKeys } from './cloudKeys';
import { logged, useServiceMutation } from './shared';
import { summaryKeys } from './summary';

export const inboxKeys = {
  all: () => ['inbox'] as const,
  list: (search: string) => [...inboxKeys.all(), search] as const,
};

/** `token`: sent with the pages instead of the session's, for a sign-in whose user is not known yet. */
export function inboxQuery(search: string, token?: string) {
  return infiniteQueryOptions({
    queryKey: inboxKeys.list(search),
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
async function reloadInbox(queryClient: QueryClient, search: string): Promise<void> {
  const query = inboxQuery(search);
  // The cancel takes effect at once, so the new request goes out in the same turn as the press.
  void queryClient.cancelQueries({ queryKey: query.queryKey, exact: true });
  await queryClient.fetchInfiniteQuery({ ...query, pages: 1 }).catch(() => undefined);
}

/**
 * Asks for page 1 of the unfiltered inbox with `token`, while the profile check runs, into a client
 * of its own that the sign-in then gives to the profile's user. The inbox shown then takes this
 * answer, or joins the request still under way, instead of asking again: in that client the list's
 * first answer is not asked for again when it is first shown. Settles when the request ends, however
 * it ends.
 */
export function prefetchInboxAhead(queryClient: QueryClient, token: string): Promise<void> {
  const { queryKey } = inboxQuery('');
  queryClient.setQueryDefaults(queryKey, { refetchOnMount: (query) => query.state.dataUpdateCount !== 1 });
  return queryClient.prefetchInfiniteQuery(inboxQuery('', token));
}

/** Whether `queryClient` holds the inbox's first page, saved or fetched ahead, to draw at once. */
export function holdsInboxFirstPage(queryClient: QueryClient): boolean {
  return queryClient.getQueryData(inboxKeys.list('')) !== undefined;
}

/** The pages of the inbox for one search text. */
export function useInbox(search: string) {
  return useInfiniteQuery(inboxQuery(search));
}

export function useInboxActions() {
  const queryClient = useQueryClient();
  const reload = useCallback((search: string) => reloadInbox(queryClient, search), [queryClient]);
  /** A pull (or the web's Refresh button): the list from page 1, and the count and size with it. */
  const refresh = useCallback(
    (search: string) => {
      void queryClient.invalidateQueries({ queryKey: summaryKeys.summary(), exact: true });
      return reloadInbox(queryClient, search);
    },
    [queryClient],
  );
  /** A search starts its list over from page 1, drawing nothing of an earlier answer for it. */
  const startOver = useCallback(
    (search: string) => void queryClient.resetQueries({ queryKey: inboxKeys.list(search), exact: true }),
    [queryClient],
  );
  return { reload, refresh, startOver };
}

export type BulkAction = 'delete' | 'saveToCloud';

/** What a bulk action changes: the count and size, the list from page 1, and for a save the cloud root. */
function afterBulk(queryClient: QueryClient, action: BulkAction, search: string): void {
  void queryClient.invalidateQueries({ queryKey: summaryKeys.summary(), exact: true });
  // The root folder holds the saved files now; it is asked for when next listed.
  if (action === 'saveToCloud') void queryClient.invalidateQueries({ queryKey: cloudKeys.folderInAnyOrder(''), refetchType: 'none' });
  void reloadInbox(queryClient, search);
}

/** Deletes the selected files or saves them to the cloud; the inbox shown is reloaded from page 1 once it is done. */
export function useInboxBulkAction() {
  const queryClient = useQueryClient();
  return useServiceMutation({
    mutationFn: async ({ action, ids }: { action: BulkAction; ids: string[]; search: string }) =>
      requireSuccess(await (action === 'delete' ? deleteInboxFiles(ids) : saveInboxFilesToCloud(ids))),
    onSuccess: (_answer, { action, search }) => afterBulk(queryClient, action, search),
    onError: (error, { action, search }) => {
      debugLog(`bulk action failed: ${describeFailure(error)}`);
      // Unless the service said no, it may have done the work before its answer was lost.
      if (onlineManager.isOnline() && !isRefusal(problemOf(error))) afterBulk(queryClient, action, search);
    },
  });
}
