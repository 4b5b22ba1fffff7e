/**
 * The saved copy of the service's answers: how much of it the app writes to the browser's storage
 * after a user has paged through 50 inbox pages and opened a 10,000-entry folder, against what an
 * unbounded copy of the same cache would hold. The answers are the local service's own; the cut is
 * the app's own choice of what is saved, as its persister makes it.
 */
import { dehydrate, QueryClient, type QueryKey } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { demoInbox, seedBigFolder } from '../server/seed';
import { startService } from '../server/service';
import { firstInboxPageOnly, SAVED_FOLDER_ENTRIES, SAVED_FOLDERS, savedQueryOptions } from '../src/service/queries/savedQueries';
import { atMost, kilobytes, type Figure } from './lib';

const PAGES = 50;
const FOLDER_SIZE = 10_000;
/** The browser's storage for one origin is about 5 MB; the saved copy should take a small part of it. */
const BUDGET_BYTES = 512 * 1024;

const copyOf = (clientState: PersistedClient['clientState']): PersistedClient => ({ buster: '', timestamp: Date.now(), clientState });

export const savedCache: Figure = {
  title: 'Saved cache',
  async measure() {
    const service = await startService({ host: '127.0.0.1', port: 0 });
    try {
      const user = service.store.users.create({ chat_id: 900300400, username: 'keeper', first_name: 'Keeper', avatar: null });
      service.store.inbox.add(user.id, demoInbox(user.chat_id, PAGES * 20 + 20));
      const token = service.store.users.createSession(user);
      const folder = seedBigFolder(service.store, user.chat_id, FOLDER_SIZE);
      const get = async (path: string) =>
        ((await (await fetch(`${service.url}/api${path}`, { headers: { 'x-token': token } })).json()) as { result: unknown }).result;

      const pages: unknown[] = [];
      for (let page = 1; page <= PAGES; page += 1) pages.push(await get(`/users/files?page=${page}&search=`));
      const listing = await get(`/users/get-cloud-files/${folder}?sortBy=Type`);
      const entries = Array.isArray(listing) ? listing : Object.values(listing as Record<string, unknown>);
      const root = await get('/users/get-cloud-files/?sortBy=Type');
      const rootEntries = Array.isArray(root) ? root : Object.values((root ?? {}) as Record<string, unknown>);

      const client = new QueryClient();
      const answered = (queryKey: QueryKey, data: unknown, at: number) => client.setQueryData(queryKey, data, { updatedAt: at });
      // The app's keys, written out: its query modules need React Native, which Node cannot load.
      answered(['inbox', ''], { pages, pageParams: pages.map((_, index) => index + 1) }, 2);
      answered(['summary'], await get('/users/summary'), 3);
      answered(['cloud', '', 'Type'], rootEntries, 4);
      answered(['cloud', folder, 'Type'], entries, 5);
      const everything = Buffer.byteLength(JSON.stringify(copyOf(dehydrate(client))));
      // What the app's persister writes: the queries it chooses, its inbox cut to the first page.
      const saved = Buffer.byteLength(JSON.stringify(firstInboxPageOnly(copyOf(dehydrate(client, savedQueryOptions(client.getQueryCache()))))));
      client.clear();
      return [
        {
          figure: `saved after ${PAGES} inbox pages and a ${FOLDER_SIZE.toLocaleString('en')}-entry folder`,
          value: kilobytes(saved),
          against: `${kilobytes(everything)} unbounded`,
          goal: atMost(BUDGET_BYTES / 1024, saved / 1024, 'KiB'),
        },
        {
          figure: 'what is kept',
          value: `inbox page 1, summary, total; the ${SAVED_FOLDERS} folders last listed of at most ${SAVED_FOLDER_ENTRIES.toLocaleString('en')} entries`,
        },
      ];
    } finally {
      await service.close();
    }
  },
};
