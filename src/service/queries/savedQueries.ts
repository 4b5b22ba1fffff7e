import { defaultShouldDehydrateQuery, hashKey, type DehydrateOptions, type InfiniteData, type Query, type QueryCache } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

// Nothing of the app's own is imported here, so that the bench can weigh a save outside the app.

export type Resource = 'inbox' | 'summary' | 'cloud' | 'file' | 'rewards';

/** The resource a key names: every key starts with it. */
export function resourceOf(key: readonly unknown[]): Resource | undefined {
  return typeof key[0] === 'string' ? (key[0] as Resource) : undefined;
}

/**
 * What is saved, so that the copy stays small: what a relaunch draws, and the folders last seen.
 * File records are not: their download links run out, and the file view asks anew on every opening.
 * Search results are not either: a relaunch starts on the unfiltered inbox.
 */
export const SAVED_FOLDERS = 20;
export const SAVED_FOLDER_ENTRIES = 2_000;

/** The inbox with no search text; its key is the inbox module's `inboxKeys.list('')`. */
const UNFILTERED_INBOX = hashKey(['inbox', '']);

/** A listing still coming in may hold only its first screen of entries: it is saved once it has settled. */
function isSavableFolder(query: Query): boolean {
  const entries = query.state.data;
  return (
    query.state.status === 'success' && query.state.fetchStatus !== 'fetching' && Array.isArray(entries) && entries.length <= SAVED_FOLDER_ENTRIES
  );
}

/** Listed later, or at the same moment and ordered by key, so that exactly `SAVED_FOLDERS` win. */
function listedAfter(a: Query, b: Query): boolean {
  const at = a.state.dataUpdatedAt - b.state.dataUpdatedAt;
  return at > 0 || (at === 0 && a.queryHash > b.queryHash);
}

function isAmongLatestFolders(query: Query, queryCache: QueryCache): boolean {
  if (!isSavableFolder(query)) return false;
  let later = 0;
  for (const other of queryCache.findAll({ predicate: (candidate) => resourceOf(candidate.queryKey) === 'cloud' })) {
    if (other !== query && isSavableFolder(other) && listedAfter(other, query)) later += 1;
    if (later >= SAVED_FOLDERS) return false;
  }
  return true;
}

/** Which of a client's queries its saved copy holds; only answers that arrived are saved, and no mutation. */
export function savedQueryOptions(queryCache: QueryCache): DehydrateOptions {
  return {
    shouldDehydrateQuery: (query) => {
      if (!defaultShouldDehydrateQuery(query)) return false;
      switch (resourceOf(query.queryKey)) {
        case 'summary':
        case 'rewards':
          return true;
        case 'inbox':
          return query.queryHash === UNFILTERED_INBOX && ((query.state.data as InfiniteData<unknown> | undefined)?.pages.length ?? 0) > 0;
        case 'cloud':
          return isAmongLatestFolders(query, queryCache);
        default:
          return false;
      }
    },
    shouldDehydrateMutation: () => false,
  };
}

/** Of the unfiltered inbox only its first page is written: that is what a relaunch draws. */
export function firstInboxPageOnly(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const data = query.state.data as InfiniteData<unknown, number> | undefined;
    if (query.queryHash !== UNFILTERED_INBOX || !data || data.pages.length <= 1) return query;
    return { ...query, state: { ...query.state, data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}
