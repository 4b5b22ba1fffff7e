import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';

import { settings } from '../../config';
import { cacheStorage } from '../../platform/cacheStorage';
import { deleteSecret, readSecret, writeSecret } from '../../platform/secureStore';
import { isObject } from '../normalise';
import type { RecordId } from '../records';
import { CACHE_MAX_AGE_MS, createQueryClient } from './client';
import { firstInboxPageOnly, savedQueryOptions } from './savedQueries';

export { CACHE_MAX_AGE_MS, createQueryClient } from './client';
export { SAVED_FOLDER_ENTRIES, SAVED_FOLDERS } from './savedQueries';

export const CACHE_STORAGE_KEY = 'skyloft-cache';
/**
 * Whose cache is saved, so that a relaunch can draw the drawer at once: kept beside the token,
 * written and deleted with it. The saved copy itself holds only the service's answers.
 */
export const CACHE_OWNER_KEY = 'cacheOwner';

/** The signed-in user as the saved cache's owner is kept: never the token. */
export type SavedProfile = { id: RecordId; name: string; picture: string };

/** The owner as written by `adopt`; anything else, an older app's bare id included, is nobody. */
function readOwner(text: string | null): SavedProfile | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { id, name, picture } = value;
  return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string' && typeof picture === 'string' ? { id, name, picture } : null;
}

function busterFor(owner: string): string {
  return `${settings.appVersion}|${owner}`;
}

/**
 * One user's answers, in a query client of their own. `owner` is null for the cache of nobody
 * signed in, which is never saved. Once thrown away a cache is never saved again.
 */
export type UserCache = {
  /** Tells this cache from every other the session made: screens drawn on another one start over. */
  readonly key: number;
  readonly owner: string | null;
  readonly client: QueryClient;
  readonly thrownAway: boolean;
};

type HeldCache = UserCache & {
  readonly persister: Persister;
  readonly saving: boolean;
  startSaving(): void;
  /** Writes what the client holds now, rather than at its next change. */
  saveNow(): Promise<void>;
  throwAway(): void;
};

function createUserCache(key: number, owner: string | null, client: QueryClient): HeldCache {
  let open = true;
  let stopSaving: (() => void) | null = null;
  // Writes end the moment the cache is thrown away: a throttled save still waiting would otherwise
  // put this user's files back over the next user's copy.
  const storage = {
    getItem: (key: string) => cacheStorage.getItem(key),
    setItem: async (key: string, value: string) => {
      if (open) await cacheStorage.setItem(key, value);
    },
    removeItem: (key: string) => cacheStorage.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: CACHE_STORAGE_KEY,
    serialize: (saved) => JSON.stringify(firstInboxPageOnly(saved)),
  });
  return {
    key,
    owner,
    client,
    persister,
    get thrownAway() {
      return !open;
    },
    get saving() {
      return stopSaving !== null;
    },
    startSaving() {
      if (!open || owner === null || stopSaving) return;
      stopSaving = persistQueryClientSubscribe({
        queryClient: client,
        persister,
        buster: busterFor(owner),
        dehydrateOptions: savedQueryOptions(client.getQueryCache()),
      });
    },
    async saveNow() {
      if (!open || owner === null || client.getQueryCache().getAll().length === 0) return;
      await persistQueryClientSave({ queryClient: client, persister, buster: busterFor(owner), dehydrateOptions: savedQueryOptions(client.getQueryCache()) });
    },
    throwAway() {
      open = false;
      stopSaving?.();
      stopSaving = null;
    },
  };
}

const removeSavedCopy = () => cacheStorage.removeItem(CACHE_STORAGE_KEY).catch(() => undefined);

/**
 * The cache in use, which belongs to whoever is signed in, or at launch to the user the stored
 * session is taken to be; another owner gets a cache of their own, and the last one is thrown away
 * with its saved copy.
 */
/** A saved copy restored at launch: its user's profile, and the cache that holds the rest. */
export type RestoredCopy = { profile: SavedProfile; cache: UserCache };

export type SessionCache = {
  /** The cache that saves: the one the last restore, adoption or sign-out left. */
  current(): UserCache;
  /**
   * Restores the saved copy of the stored session's user into a cache of theirs, which is then the
   * one in use, and returns it with that user's saved profile; null when nothing usable is saved. A copy of
   * another user or app version, or older than a week, is dropped. Asked again, it gives the same
   * restore, until a sign-out or another owner.
   */
  restore(): Promise<RestoredCopy | null>;
  /** A client made as the users' are, for answers asked for before anyone knows whose they are. */
  newClient(): QueryClient;
  /**
   * Gives the cache in use to `profile`'s user, and saves it from then on. `ahead`: a client holding
   * what was asked for with this user's token before the profile answered, which becomes theirs
   * unless their cache is in use already.
   */
  adopt(profile: SavedProfile, ahead?: QueryClient): Promise<UserCache>;
  /**
   * Throws the cache in use away with its saved copy, at sign-out or when the stored session is
   * refused: gives nobody's cache at once, and `removed` settles once the copy is gone from storage.
   */
  forget(): { cache: UserCache; removed: Promise<void> };
  /** The cache the screens draw from: one thrown away is emptied once nothing draws from it. */
  shown(cache: UserCache): void;
  /** Stops saving, a save still waiting included: the session that owned the cache is gone. */
  close(): void;
};

/** `newClient`: how each user's client is made; the app's own settings unless a test needs others. */
export function createSessionCache(newClient: () => QueryClient = createQueryClient): SessionCache {
  let made = 0;
  const cacheOf = (owner: string | null, client = newClient()) => createUserCache((made += 1), owner, client);
  let current = cacheOf(null);
  let shown: UserCache | null = null;
  // The launch's restore, taken by whoever asks for it first; a sign-out or another owner ends it.
  let restoring: Promise<RestoredCopy | null> | null = null;

  const switchTo = (next: HeldCache) => {
    const before = current;
    current = next;
    before.throwAway();
    if (before !== shown) before.client.clear();
  };

  const restore = async (): Promise<RestoredCopy | null> => {
    const profile = readOwner(await readSecret(CACHE_OWNER_KEY).catch(() => null));
    if (!profile) {
      await removeSavedCopy();
      return null;
    }
    const owner = String(profile.id);
    const before = current;
    const cache = cacheOf(owner);
    try {
      await persistQueryClientRestore({ queryClient: cache.client, persister: cache.persister, maxAge: CACHE_MAX_AGE_MS, buster: busterFor(owner) });
    } catch {
      return null;
    }
    // An empty copy has nothing to draw; a sign-in that came first keeps its own cache.
    if (cache.client.getQueryCache().getAll().length === 0 || current !== before) {
      cache.client.clear();
      return null;
    }
    switchTo(cache);
    cache.startSaving();
    return { profile, cache };
  };

  return {
    current: () => current,

    restore() {
      restoring ??= restore();
      return restoring;
    },

    newClient,

    async adopt(profile, ahead) {
      const id = String(profile.id);
      if (current.owner !== id) {
        restoring = null;
        switchTo(cacheOf(id, ahead));
      }
      const cache = current;
      const owner = JSON.stringify({ id: profile.id, name: profile.name, picture: profile.picture });
      if (!cache.saving) {
        // What lies saved is another user's, or was never confirmed as this one's.
        await removeSavedCopy();
        await writeSecret(CACHE_OWNER_KEY, owner).catch(() => undefined);
        cache.startSaving();
        // Answers asked for before the profile named their user are theirs to keep from now.
        cache.saveNow().catch(() => undefined);
      } else {
        // The same user's new name or picture: the next launch's drawer shows it.
        writeSecret(CACHE_OWNER_KEY, owner).catch(() => undefined);
      }
      return cache;
    },

    forget() {
      restoring = null;
      const cache = cacheOf(null);
      switchTo(cache);
      const removed = removeSavedCopy().then(() => deleteSecret(CACHE_OWNER_KEY).catch(() => undefined));
      return { cache, removed };
    },

    shown(cache) {
      const before = shown;
      shown = cache;
      if (before && before !== cache && before.thrownAway) before.client.clear();
    },

    close: () => current.throwAway(),
  };
}
