import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { settings } from '../../config';
import { testQueryClient } from '../../test/render';
import {
  CACHE_MAX_AGE_MS,
  CACHE_OWNER_KEY,
  CACHE_STORAGE_KEY,
  createSessionCache,
  SAVED_FOLDER_ENTRIES,
  SAVED_FOLDERS,
  persistedSubset,
} from './sessionCache';
import { queryKeys } from '../../test/queryKeys';

const mockSecrets = new Map<string, string>();
jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
  writeSecret: jest.fn(async (key: string, value: string) => void mockSecrets.set(key, value)),
  deleteSecret: jest.fn(async (key: string) => void mockSecrets.delete(key)),
}));

const alice = { id: 100, name: 'alice', picture: 'http://127.0.0.1/img/a.jpeg' };
const bob = { id: 200, name: 'bob', picture: 'http://127.0.0.1/img/b.jpeg' };
const page = (owner: string) => [{ id: 1, user_file_id: 1, name: `${owner}.pdf` }];
const inboxData = (owner: string) => ({ pages: [page(owner)], pageParams: [1] });

async function saved(): Promise<PersistedClient | null> {
  const text = await AsyncStorage.getItem(CACHE_STORAGE_KEY);
  return text ? (JSON.parse(text) as PersistedClient) : null;
}

/** Waits until the throttled save has written something that passes `check`. */
async function savedWhen(check: (client: PersistedClient | null) => boolean): Promise<PersistedClient | null> {
  for (let turn = 0; turn < 40; turn += 1) {
    const client = await saved();
    if (check(client)) return client;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the cache was never saved as expected');
}

const keysOf = (client: PersistedClient | null) => (client?.clientState.queries ?? []).map((query) => query.queryKey);

/** Alice signed in with her inbox saved, as the last launch left it. */
async function aliceLeftHerInbox() {
  const client = testQueryClient();
  const cache = createSessionCache(client);
  await cache.adopt(alice);
  client.setQueryData(queryKeys.inbox(alice.id, ''), inboxData('alice'));
  await savedWhen((stored) => keysOf(stored).length === 2);
  return cache;
}

beforeEach(async () => {
  mockSecrets.clear();
  await AsyncStorage.clear();
});

describe('the saved cache belongs to one user', () => {
  it('is restored for the user it was saved for, with the profile that draws the drawer at once', async () => {
    await aliceLeftHerInbox();
    const relaunched = testQueryClient();
    expect(await createSessionCache(relaunched).restore()).toEqual(alice);
    expect(relaunched.getQueryData(queryKeys.inbox(alice.id, ''))).toEqual(inboxData('alice'));
  });

  it('is never read for another user: signing in as someone else drops it, in memory and saved', async () => {
    const cache = await aliceLeftHerInbox();
    await cache.adopt(bob);
    const stored = await savedWhen((client) => keysOf(client).length === 1);
    expect(keysOf(stored)).toEqual([queryKeys.profile(bob.id)]);
    expect(mockSecrets.get(CACHE_OWNER_KEY)).toBe('200');
    const relaunched = testQueryClient();
    expect(await createSessionCache(relaunched).restore()).toEqual(bob);
    expect(relaunched.getQueryData(queryKeys.inbox(alice.id, ''))).toBeUndefined();
  });

  it('a save still waiting when another user signs in does not put the first user back', async () => {
    const client = testQueryClient();
    const cache = createSessionCache(client);
    await cache.adopt(alice);
    // The first save goes at once, the next one waits for the throttle.
    client.setQueryData(queryKeys.summary(alice.id), { file_count: 1, file_size: '1 KB' });
    client.setQueryData(queryKeys.inbox(alice.id, ''), inboxData('alice'));
    await cache.adopt(bob);
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(JSON.stringify(await saved())).not.toContain('alice');
  });

  it('a closed cache writes nothing more, a save still waiting included', async () => {
    const client = testQueryClient();
    const cache = createSessionCache(client);
    await cache.adopt(alice);
    client.setQueryData(queryKeys.summary(alice.id), { file_count: 1, file_size: '1 KB' });
    const before = JSON.stringify(await savedWhen((stored) => keysOf(stored).length > 0));
    client.setQueryData(queryKeys.inbox(alice.id, ''), inboxData('alice'));
    cache.close();
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(JSON.stringify(await saved())).toBe(before);
  });

  it('is dropped at sign-out, with its owner', async () => {
    const cache = await aliceLeftHerInbox();
    await cache.forget();
    expect(await saved()).toBeNull();
    expect(mockSecrets.has(CACHE_OWNER_KEY)).toBe(false);
    expect(await createSessionCache(testQueryClient()).restore()).toBeNull();
  });

  it('without a saved owner nothing is restored, and what lies there is dropped', async () => {
    await aliceLeftHerInbox();
    mockSecrets.delete(CACHE_OWNER_KEY);
    expect(await createSessionCache(testQueryClient()).restore()).toBeNull();
    expect(await saved()).toBeNull();
  });
});

describe('age and app version', () => {
  it.each<[string, (client: PersistedClient) => PersistedClient, boolean]>([
    ['six days old', (client) => ({ ...client, timestamp: Date.now() - CACHE_MAX_AGE_MS + 60_000 }), true],
    ['older than seven days', (client) => ({ ...client, timestamp: Date.now() - CACHE_MAX_AGE_MS - 1 }), false],
    ['written by another app version', (client) => ({ ...client, buster: `4.0.0|${alice.id}` }), false],
    ['written for another owner', (client) => ({ ...client, buster: `${settings.appVersion}|${bob.id}` }), false],
  ])('a cache %s: restored %s', async (_name, change, restored) => {
    await aliceLeftHerInbox();
    const stored = await saved();
    if (!stored) throw new Error('nothing saved');
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(change(stored)));
    const relaunched = testQueryClient();
    expect((await createSessionCache(relaunched).restore()) !== null).toBe(restored);
    expect(relaunched.getQueryData(queryKeys.inbox(alice.id, '')) !== undefined).toBe(restored);
    if (!restored) expect(await saved()).toBeNull();
  });
});

describe('what is saved', () => {
  const query = (queryKey: readonly unknown[], data: unknown, dataUpdatedAt = 1) =>
    ({ queryKey, queryHash: JSON.stringify(queryKey), state: { data, dataUpdatedAt, status: 'success' } }) as unknown as PersistedClient['clientState']['queries'][number];
  const client = (queries: PersistedClient['clientState']['queries']): PersistedClient => ({ timestamp: 1, buster: '', clientState: { mutations: [], queries } });

  it('the first page of the unfiltered inbox, the summary, the total and the profile; no search, no file record', () => {
    const part = persistedSubset(
      client([
        query(queryKeys.file(1, { kind: 'inbox', id: 7 }), { user_file_id: 7, download_link: 'https://files.example/7?sig=x' }, 5),
        query(queryKeys.inbox(1, ''), { pages: [page('a'), page('b'), page('c')], pageParams: [1, 2, 3] }),
        query(queryKeys.inbox(1, 'pdf'), inboxData('pdf')),
        query(queryKeys.summary(1), { file_count: 3 }),
        query(queryKeys.rewards(1), { points: 4 }),
        query(queryKeys.profile(1), alice),
      ]),
    );
    expect(part.clientState.queries.map((saved) => saved.queryKey[2])).toEqual(['inbox', 'summary', 'rewards', 'profile']);
    expect(part.clientState.queries[0].state.data).toEqual({ pages: [page('a')], pageParams: [1] });
  });

  it(`the ${SAVED_FOLDERS} folders listed last, none of more than ${SAVED_FOLDER_ENTRIES} entries`, () => {
    const folders = Array.from({ length: SAVED_FOLDERS + 5 }, (_, n) => query(queryKeys.cloudFolder(1, `f${n}`, 'Type'), [], n));
    const big = query(queryKeys.cloudFolder(1, 'big', 'Type'), Array.from({ length: SAVED_FOLDER_ENTRIES + 1 }, () => ({})), 999);
    const kept = persistedSubset(client([...folders, big])).clientState.queries.map((saved) => saved.queryKey[3]);
    expect(kept).toHaveLength(SAVED_FOLDERS);
    expect(kept).not.toContain('big');
    expect(kept[0]).toBe(`f${SAVED_FOLDERS + 4}`);
  });
});
