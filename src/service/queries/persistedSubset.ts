import type { InfiniteData } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { resourceOf } from './shared';

/**
 * What is saved, so that the copy stays small: the first inbox page, and the folders last seen.
 * File records are not: their download links run out, and the file view asks anew on every opening.
 */
export const SAVED_FOLDERS = 20;
export const SAVED_FOLDER_ENTRIES = 2_000;

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

function newestFirst(a: DehydratedQuery, b: DehydratedQuery): number {
  return b.state.dataUpdatedAt - a.state.dataUpdatedAt;
}

/** Cuts the cache down to what a relaunch draws, so its size stays bounded whatever the user opened. */
export function persistedSubset(client: PersistedClient): PersistedClient {
  const kept: DehydratedQuery[] = [];
  const folders: DehydratedQuery[] = [];
  for (const query of client.clientState.queries) {
    switch (resourceOf(query.queryKey)) {
      case 'profile':
      case 'summary':
      case 'rewards':
        kept.push(query);
        break;
      case 'inbox': {
        // Only the unfiltered inbox, and only its first page: that is what a launch draws.
        if (query.queryKey[3] !== '') break;
        const data = query.state.data as InfiniteData<unknown, number> | undefined;
        if (!data || data.pages.length === 0) break;
        kept.push({ ...query, state: { ...query.state, data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } } });
        break;
      }
      case 'cloud': {
        const entries = query.state.data;
        if (Array.isArray(entries) && entries.length <= SAVED_FOLDER_ENTRIES) folders.push(query);
        break;
      }
      default:
        break;
    }
  }
  kept.push(...folders.sort(newestFirst).slice(0, SAVED_FOLDERS));
  return { ...client, clientState: { mutations: [], queries: kept } };
}

