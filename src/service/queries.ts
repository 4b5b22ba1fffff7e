import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';

import { getCloudFile, getCloudFolder, getInboxFile, getInboxPage, getRewardBalance, getUsageSummary } from './endpoints';
import { debugLog } from '../common/debugLog';
import { BadAnswer, describeFailure } from './failure';
import { queryKeys } from './queryKeys';
import type { CloudFile, InboxFile, RecordId, RewardBalance, SortKey, UsageSummary } from './records';

/** The server data of each screen, as query options over the endpoint functions. */

/** A failed load still writes its debug line; the screen shows the failure from the query's state. */
async function logged<T>(line: (failure: string) => string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(line(describeFailure(error)));
    throw error;
  }
}

export function inboxQuery(userId: RecordId, search: string) {
  return infiniteQueryOptions({
    queryKey: queryKeys.inbox(userId, search),
    queryFn: ({ pageParam }): Promise<InboxFile[]> =>
      logged((failure) => `inbox page ${pageParam} failed: ${failure}`, async () => (await getInboxPage(pageParam, search)).result ?? []),
    initialPageParam: 1,
    // An empty page is the end: no page after it is asked for until the list starts over.
    getNextPageParam: (lastPage, _pages, lastPageParam) => (lastPage.length === 0 ? undefined : lastPageParam + 1),
  });
}

/**
 * Asks for page 1 again; what is shown stays until it lands and is then replaced by it alone.
 * A reload still under way for the same list is let go, so the latest one wins.
 */
export async function reloadInbox(queryClient: QueryClient, userId: RecordId, search: string): Promise<void> {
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
 * still under way, instead of asking again.
 */
export function prefetchLaunchInbox(queryClient: QueryClient, userId: RecordId): void {
  const options = inboxQuery(userId, '');
  void queryClient.prefetchInfiniteQuery(options);
  // The query is in the cache from the moment its request starts.
  const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query) launchQueries.add(query);
}

/**
 * The inbox's freshness when it mounts: the launch's page 1, while it is the only answer the query
 * has had, is taken as it is; any other answer is asked for again.
 */
export function inboxStaleTime(query: { state: { dataUpdateCount: number } }): number {
  return launchQueries.has(query) && query.state.dataUpdateCount === 1 ? LAUNCH_PAGE_FRESH_MS : 0;
}

export function summaryQuery(userId: RecordId) {
  return queryOptions({
    queryKey: queryKeys.summary(userId),
    queryFn: (): Promise<UsageSummary> =>
      logged(
        (failure) => `summary failed: ${failure}`,
        async () => {
          const { result } = await getUsageSummary();
          if (!result) throw new BadAnswer('the summary answer has no result');
          return result;
        },
      ),
  });
}

export function cloudFolderQuery(userId: RecordId, folder: string, sortBy: SortKey) {
  return queryOptions({
    queryKey: queryKeys.cloudFolder(userId, folder, sortBy),
    queryFn: (): Promise<CloudFile[]> => logged((failure) => failure, async () => (await getCloudFolder(folder, sortBy)).result ?? []),
    // A listing replaces the last one whole; comparing thousands of entries first would only cost time.
    structuralSharing: false,
    // A new order of the same folder keeps its rows until the new listing comes; another folder starts empty.
    placeholderData: (previous: CloudFile[] | undefined, previousQuery?: { queryKey: readonly unknown[] }) =>
      previousQuery?.queryKey[3] === folder ? previous : undefined,
  });
}

export type FileTarget = { kind: 'inbox'; id: RecordId } | { kind: 'cloud'; id: string };

export function fileQuery(userId: RecordId, target: FileTarget) {
  return queryOptions({
    queryKey: queryKeys.file(userId, target.kind, target.id),
    queryFn: (): Promise<InboxFile | CloudFile> =>
      logged(
        (failure) => `file fetch failed: ${failure}`,
        async () => (target.kind === 'cloud' ? await getCloudFile(target.id) : await getInboxFile(target.id)).result as InboxFile | CloudFile,
      ),
  });
}

export function rewardsQuery(userId: RecordId) {
  return queryOptions({
    queryKey: queryKeys.rewards(userId),
    queryFn: (): Promise<RewardBalance> =>
      logged(
        (failure) => `rewards fetch failed: ${failure}`,
        async () => {
          const envelope = await getRewardBalance();
          if (envelope.result?.points === undefined) throw new BadAnswer('the answer has no result');
          debugLog('GET /users/rewards', envelope);
          return envelope.result;
        },
      ),
  });
}
