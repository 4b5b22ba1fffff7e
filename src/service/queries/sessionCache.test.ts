/*
 * Runs the session cache against an in-memory secret store and AsyncStorage, and checks what is
 * written, restored and dropped as users come and go. A test adopts a profile, puts answers into
 * the current client, then reads the saved text back; a second cache over the same storage plays
 * the relaunch. Adoption has to come before a save can be expected, because a cache without an
 * owner is never written. Saves are throttled and run on real time, so the tests poll storage or
 * wait the throttle out. The selection rules are mostly checked without storage, by dehydrating a
 * client directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { settings } from '../../config';
import { queryKeys } from '../../test/queryKeys';
import { testQueryClient } from '../../test/render';
import { savedQueryOptions } from './savedQueries';
import {
  CACHE_MAX_AGE_MS,
  CACHE_OWNER_KEY,
  CACHE_STORAGE_KEY,
  createSessionCache,
  SAVED_FOLDER_ENTRIES,
  SAVED_FOLDERS,
  type SessionCache,
} from './sessionCache';

/**
 * Jest hoists the mock call below above the imports and lets its factory use outside variables
 * only when their names start with `mock`, so the prefix has to stay. The map is touched only when
 * a secret function runs, by which time it exists.
 */
const mockSecrets = new Map<string, string>();
jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
  writeSecret: jest.fn(async (key: string, value: string) => void mockSecrets.set(key, value)),
  deleteSecret: jest.fn(async (key: string) => void mockSecrets.delete(key)),
}));

/**
 * The ids are numbers, while a cache's `owner` is their string form, hence the '100' and '200'
 * expected below.
 */
const alice = { id: 100, name: 'alice', picture: 'http://127.0.0.1/img/a.jpeg' };
const bob = { id: 200, name: 'bob', picture: 'http://127.0.0.1/img/b.jpeg' };
/**
 * The owner's name goes into the file name, so a search of the saved text for 'alice' shows
 * whether her answers are in it.
 */
const page = (owner: string) => [{ id: 1, user_file_id: 1, name: `${owner}.pdf` }];
/**
 * The shape of an infinite query's data: `pages` and `pageParams` run in parallel and are cut
 * together when saved.
 */
const inboxData = (owner: string) => ({ pages: [page(owner)], pageParams: [1] });

let opened: SessionCache[] = [];
/** A cache that stops saving when its test ends, so that no late save lands in the next test's storage. */
function sessionCache(): SessionCache {
  // The factory itself is passed, not a client: the session calls it for nobody's cache at once
  // and again for later owners.
  const cache = createSessionCache(testQueryClient);
  opened.push(cache);
  return cache;
}

/**
 * Reads the stored text rather than asking a cache, so it sees exactly what a relaunch would find;
 * null when no copy lies there.
 */
async function saved(): Promise<PersistedClient | null> {
  const text = await AsyncStorage.getItem(CACHE_STORAGE_KEY);
  return text ? (JSON.parse(text) as PersistedClient) : null;
}

/** Waits until the throttled save has written something that passes `check`. */
async function savedWhen(check: (client: PersistedClient | null) => boolean): Promise<PersistedClient | null> {
  // 40 turns of 50 ms give a save about two seconds, enough for one throttle period of a second to
  // pass.
  for (let turn = 0; turn < 40; turn += 1) {
    const client = await saved();
    if (check(client)) return client;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the cache was never saved as expected');
}

/** Longer than the save throttle: a save still waiting has been written, or dropped, by then. */
const pastTheThrottle = () => new Promise((resolve) => setTimeout(resolve, 1_200));

/**
 * A missing copy gives an empty list, so callers can test the length without checking for null
 * first.
 */
const keysOf = (client: PersistedClient | null) => (client?.clientState.queries ?? []).map((query) => query.queryKey);
const queriesIn = (client: QueryClient) => client.getQueryCache().getAll().map((query) => query.queryKey);

/** Alice signed in with her inbox saved, as the last launch left it. */
async function aliceLeftHerInbox(): Promise<SessionCache> {
  const cache = sessionCache();
  // Adopting comes first: it starts the saving that the next line's answer sets off.
  await cache.adopt(alice);
  cache.current().client.setQueryData(queryKeys.inbox(''), inboxData('alice'));
  // Returning only once the copy is in storage lets a test open a second cache straight away and
  // find it.
  await savedWhen((stored) => keysOf(stored).length === 1);
  return cache;
}

beforeEach(async () => {
  // Both stores outlive a test, and an owner or copy left behind would be restored by the next
  // one.
  mockSecrets.clear();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Closing the current cache is enough: any earlier one was thrown away when the session switched
  // from it.
  for (const cache of opened) cache.close();
  opened = [];
});

describe('a cache per user', () => {
  it('is restored for the user it was saved for, with the profile that draws the drawer at once', async () => {
    await aliceLeftHerInbox();
    const relaunched = sessionCache();
    const restored = await relaunched.restore();
    expect(restored?.profile).toEqual(alice);
    // The same object, not an equal one: `restore` has already switched the session to the cache
    // it returns.
    expect(restored?.cache).toBe(relaunched.current());
    expect(relaunched.current().owner).toBe('100');
    expect(relaunched.current().client.getQueryData(queryKeys.inbox(''))).toEqual(inboxData('alice'));
  });

  it('another user signing in gets a client of their own; the first is emptied and its saved copy dropped', async () => {
    const cache = await aliceLeftHerInbox();
    const first = cache.current();
    await cache.adopt(bob);
    expect(cache.current()).not.toBe(first);
    expect(cache.current().owner).toBe('200');
    expect(queriesIn(cache.current().client)).toEqual([]);
    // Nothing called `shown` for the first cache, so the switch empties its client at once.
    expect(queriesIn(first.client)).toEqual([]);
    // Still null although Bob's saving has started: `adopt` removed the old copy, and `saveNow`
    // skips a client that holds no queries.
    expect(await saved()).toBeNull();
    expect(JSON.parse(mockSecrets.get(CACHE_OWNER_KEY) ?? 'null')).toEqual(bob);
    cache.current().client.setQueryData(queryKeys.summary(), { file_count: 2, file_size: '2 KB' });
    // The buster is the app version and the owner's id, so this waits for a copy written under
    // Bob's id.
    const stored = await savedWhen((client) => client?.buster === `${settings.appVersion}|200` && keysOf(client).length > 0);
    expect(keysOf(stored)).toEqual([queryKeys.summary()]);
    const relaunched = sessionCache();
    expect((await relaunched.restore())?.profile).toEqual(bob);
    expect(relaunched.current().client.getQueryData(queryKeys.inbox(''))).toBeUndefined();
  });

  it('the same user signing in again keeps their client and what it holds', async () => {
    const cache = await aliceLeftHerInbox();
    const first = cache.current();
    // Only the id decides whether the cache is kept. With the id unchanged and saving under way,
    // `adopt` just rewrites the owner secret, and does not wait for that write.
    await cache.adopt({ ...alice, name: 'alice again' });
    expect(cache.current()).toBe(first);
    expect(first.client.getQueryData(queryKeys.inbox(''))).toEqual(inboxData('alice'));
    await pastTheThrottle();
    // The next launch's drawer shows the new name, over the same saved files.
    const restored = await sessionCache().restore();
    expect(restored?.profile).toEqual({ ...alice, name: 'alice again' });
    expect(restored?.cache.client.getQueryData(queryKeys.inbox(''))).toEqual(inboxData('alice'));
  });

  it('keeps its owner beside the token, never in the copy; an owner it cannot read restores nothing', async () => {
    await aliceLeftHerInbox();
    const stored = JSON.stringify(await saved());
    expect(stored).not.toContain(alice.picture);
    // Guards the check above: the copy does hold Alice's answers, so the absent picture is not
    // down to an empty copy.
    expect(stored).toContain('alice.pdf');
    // As an older version wrote it: the bare id, which cannot draw the drawer.
    mockSecrets.set(CACHE_OWNER_KEY, '100');
    // The text '100' is valid JSON but parses to a number, not an object, so `readOwner` gives
    // null and `restore` removes the copy.
    expect(await sessionCache().restore()).toBeNull();
    expect(await saved()).toBeNull();
  });

  it.each<[string, (cache: SessionCache) => Promise<void>, (stored: PersistedClient | null) => void]>([
    [
      'another user signs in',
      async (cache) => {
        await cache.adopt(bob);
        cache.current().client.setQueryData(queryKeys.summary(), { file_count: 2, file_size: '2 KB' });
      },
      (stored) => {
        expect(stored?.buster).toBe(`${settings.appVersion}|200`);
        expect(keysOf(stored)).toEqual([queryKeys.summary()]);
      },
    ],
    ['the user signs out', (cache) => cache.forget().removed, (stored) => expect(stored).toBeNull()],
  ])('a save still waiting when %s is dropped, never written over what follows', async (_when, throwAway, expectStored) => {
    const cache = sessionCache();
    await cache.adopt(alice);
    // The first save goes at once; the next one waits for the throttle, holding Alice's files.
    cache.current().client.setQueryData(queryKeys.summary(), { file_count: 1, file_size: '1 KB' });
    await savedWhen((stored) => keysOf(stored).length === 1);
    // Set right after the first write, so this change falls inside the throttle period and is
    // still pending when the cache is thrown away.
    cache.current().client.setQueryData(queryKeys.inbox(''), inboxData('alice'));
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // When `setItem` is a mock already, the spy is that same mock, earlier calls included;
    // clearing leaves just the writes made from here on.
    writes.mockClear();
    await throwAway(cache);
    await pastTheThrottle();
    // Not even for a moment: a relaunch between two writes would read it.
    expect(writes.mock.calls.filter(([, value]) => value.includes('alice'))).toEqual([]);
    const stored = await saved();
    // With no copy the text is 'null', so this holds for the sign-out case too.
    expect(JSON.stringify(stored)).not.toContain('alice');
    expectStored(stored);
  });

  it('a closed cache writes nothing more, a save still waiting included', async () => {
    const cache = sessionCache();
    await cache.adopt(alice);
    cache.current().client.setQueryData(queryKeys.summary(), { file_count: 1, file_size: '1 KB' });
    // The text is kept whole, so any later write, even one with just a new timestamp, would show
    // as a difference.
    const before = JSON.stringify(await savedWhen((stored) => keysOf(stored).length > 0));
    cache.current().client.setQueryData(queryKeys.inbox(''), inboxData('alice'));
    cache.close();
    await pastTheThrottle();
    expect(JSON.stringify(await saved())).toBe(before);
  });

  it('a client thrown away while its screens draw from it is emptied once they no longer do', async () => {
    const cache = await aliceLeftHerInbox();
    const first = cache.current();
    // Marks the first cache as drawn from, which makes the switch to Bob throw it away without
    // emptying it.
    cache.shown(first);
    await cache.adopt(bob);
    expect(first.thrownAway).toBe(true);
    expect(first.client.getQueryData(queryKeys.inbox(''))).toEqual(inboxData('alice'));
    // Moving the screens to another cache is what finally clears the one thrown away.
    cache.shown(cache.current());
    expect(queriesIn(first.client)).toEqual([]);
  });

  it('is dropped at sign-out, with its owner; nobody signed in has a client that is never saved', async () => {
    const cache = await aliceLeftHerInbox();
    // The new cache comes back synchronously, so screens can switch at once; storage is clean only
    // after `removed` settles.
    const { cache: nobodys, removed } = cache.forget();
    expect(nobodys.owner).toBeNull();
    expect(cache.current()).toBe(nobodys);
    await removed;
    expect(await saved()).toBeNull();
    expect(mockSecrets.has(CACHE_OWNER_KEY)).toBe(false);
    cache.current().client.setQueryData(queryKeys.summary(), { file_count: 1, file_size: '1 KB' });
    // Waits past the throttle, since a wrongly started save would otherwise go unnoticed.
    await pastTheThrottle();
    expect(await saved()).toBeNull();
    expect(await sessionCache().restore()).toBeNull();
  });

  it('without a saved owner nothing is restored, and what lies there is dropped', async () => {
    await aliceLeftHerInbox();
    // Only the owner goes, the copy stays: without a name to match it to, `restore` has to remove
    // it.
    mockSecrets.delete(CACHE_OWNER_KEY);
    expect(await sessionCache().restore()).toBeNull();
    expect(await saved()).toBeNull();
  });
});

describe('answers asked for with a token before its profile answered', () => {
  it('are saved only once the profile names their user, who then keeps them', async () => {
    const cache = sessionCache();
    // A client from `newClient` has no persister attached, so its answers stay in memory until
    // `adopt` takes it over.
    const ahead = cache.newClient();
    ahead.setQueryData(queryKeys.inbox(''), inboxData('alice'));
    await pastTheThrottle();
    expect(await saved()).toBeNull();
    // Alice has no cache in use yet, so the client ahead becomes the client of her new cache.
    expect((await cache.adopt(alice, ahead)).client).toBe(ahead);
    // Saved at once, not at the next answer: a relaunch before it still draws them.
    const stored = await savedWhen((client) => keysOf(client).length === 1);
    expect(JSON.stringify(stored)).toContain('alice.pdf');
  });

  it("are not taken by a user whose cache is in use already", async () => {
    const cache = sessionCache();
    const signedIn = await cache.adopt(alice);
    const ahead = cache.newClient();
    ahead.setQueryData(queryKeys.inbox(''), inboxData('alice'));
    // The owner already matches, so `adopt` never looks at `ahead` and its answers do not reach
    // the current client.
    expect(await cache.adopt(alice, ahead)).toBe(signedIn);
    expect(queriesIn(cache.current().client)).toEqual([]);
  });
});

describe('age and app version', () => {
  it.each<[string, boolean, (client: PersistedClient) => PersistedClient]>([
    ['six days old', true, (client) => ({ ...client, timestamp: Date.now() - CACHE_MAX_AGE_MS + 60_000 })],
    ['older than seven days', false, (client) => ({ ...client, timestamp: Date.now() - CACHE_MAX_AGE_MS - 1 })],
    ['written by another app version', false, (client) => ({ ...client, buster: `4.0.0|${alice.id}` })],
    ['written for another owner', false, (client) => ({ ...client, buster: `${settings.appVersion}|${bob.id}` })],
  ])('a cache %s: restored %s', async (_name, restored, change) => {
    // Closed first, so that no late save can overwrite the altered copy stored below.
    (await aliceLeftHerInbox()).close();
    const stored = await saved();
    if (!stored) throw new Error('nothing saved');
    // Each case alters one field of a real copy. The age cases sit on either side of the limit: a
    // minute under it is restored, a millisecond over it is not.
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(change(stored)));
    const relaunched = sessionCache();
    expect((await relaunched.restore()) !== null).toBe(restored);
    expect(relaunched.current().client.getQueryData(queryKeys.inbox('')) !== undefined).toBe(restored);
    // A refused copy is also removed from storage, not left for the next launch to check again.
    if (!restored) expect(await saved()).toBeNull();
  });
});

describe('what is saved', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, n) => ({ uuid: `u${n}`, name: `e${n}` }));

  /** The keys a save of `client` holds. */
  const savedKeys = (client: QueryClient) => dehydrate(client, savedQueryOptions(client.getQueryCache())).queries.map((query) => query.queryKey);

  it.each<[string, boolean, (client: QueryClient) => void]>([
    ['the summary', true, (client) => client.setQueryData(queryKeys.summary(), { file_count: 3, file_size: '3 KB' })],
    ['the rewards total', true, (client) => client.setQueryData(queryKeys.rewards(), { points: 4 })],
    ['the unfiltered inbox', true, (client) => client.setQueryData(queryKeys.inbox(''), inboxData('a'))],
    ['the unfiltered inbox before any page', false, (client) => client.setQueryData(queryKeys.inbox(''), { pages: [], pageParams: [] })],
    ['a search', false, (client) => client.setQueryData(queryKeys.inbox('pdf'), inboxData('pdf'))],
    ['a file record, whose link runs out', false, (client) => client.setQueryData(queryKeys.file({ kind: 'inbox', id: 7 }), { user_file_id: 7, download_link: 'https://files.example/7?sig=x' })],
    ['a folder at the entry limit', true, (client) => client.setQueryData(queryKeys.cloudFolder('f', 'Type'), entries(SAVED_FOLDER_ENTRIES))],
    ['a folder past the entry limit', false, (client) => client.setQueryData(queryKeys.cloudFolder('f', 'Type'), entries(SAVED_FOLDER_ENTRIES + 1))],
    [
      'a folder whose listing is still coming in, showing its first entries',
      false,
      (client) => {
        client.setQueryData(queryKeys.cloudFolder('f', 'Type'), entries(50));
        // `setQueryData` leaves the query successful and idle, so the fetch status is set by hand;
        // it alone keeps these 50 entries from being saved.
        client.getQueryCache().find({ queryKey: queryKeys.cloudFolder('f', 'Type') })?.setState({ fetchStatus: 'fetching' });
      },
    ],
    ['a summary still loading', false, (client) => void client.getQueryCache().build(client, { queryKey: queryKeys.summary() })],
    [
      'a summary whose load failed',
      false,
      (client) => client.getQueryCache().build(client, { queryKey: queryKeys.summary() }).setState({ status: 'error', error: new Error('boom') }),
    ],
  ])('%s: kept %s', (_name, kept, fill) => {
    const client = testQueryClient();
    fill(client);
    // Each case puts a single query into a fresh client, so the count of saved keys is one or
    // zero.
    expect(savedKeys(client).length).toBe(kept ? 1 : 0);
  });

  it(`the ${SAVED_FOLDERS} folders listed last are kept, none of more than ${SAVED_FOLDER_ENTRIES} entries taking a place`, () => {
    const client = testQueryClient();
    // With a limit of 20 this makes f0 to f24, updated at 1000 to 1024; f5 to f24 are the latest
    // twenty.
    for (let n = 0; n < SAVED_FOLDERS + 5; n += 1) client.setQueryData(queryKeys.cloudFolder(`f${n}`, 'Type'), [], { updatedAt: 1_000 + n });
    // Newest of them all, but one entry over the limit: it is neither saved nor counted among the
    // later folders, so f5 keeps its place.
    client.setQueryData(queryKeys.cloudFolder('big', 'Type'), entries(SAVED_FOLDER_ENTRIES + 1), { updatedAt: 9_999 });
    const kept = savedKeys(client).map((key) => key[1]);
    expect(kept).toHaveLength(SAVED_FOLDERS);
    // Compared as sets, because the saved order follows the cache and not the time of listing.
    expect(new Set(kept)).toEqual(new Set(Array.from({ length: SAVED_FOLDERS }, (_, n) => `f${n + 5}`)));
  });

  it('the inbox is written with its first page only, and keeps every page in memory', async () => {
    const cache = sessionCache();
    await cache.adopt(alice);
    const pages = { pages: [page('a'), page('b'), page('c')], pageParams: [1, 2, 3] };
    cache.current().client.setQueryData(queryKeys.inbox(''), pages);
    const stored = await savedWhen((client) => keysOf(client).length === 1);
    expect(stored?.clientState.queries.find((query) => query.queryKey[0] === 'inbox')?.state.data).toEqual({ pages: [page('a')], pageParams: [1] });
    // The cut is made on a copy while serializing, so the live client still holds all three pages.
    expect(cache.current().client.getQueryData(queryKeys.inbox(''))).toEqual(pages);
  });
});
