import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { settings } from '../../config';
import { cacheStorage } from '../../platform/cacheStorage';
import { deleteSecret, readSecret, writeSecret } from '../../platform/secureStore';
import { CACHE_MAX_AGE_MS } from './client';
import { persistedSubset } from './persistedSubset';
import { profileKeys, type SavedProfile } from './profile';

export { CACHE_MAX_AGE_MS, createQueryClient } from './client';
export { SAVED_FOLDER_ENTRIES, SAVED_FOLDERS, persistedSubset } from './persistedSubset';
export type { SavedProfile } from './profile';

export const CACHE_STORAGE_KEY = 'skyloft-cache';
/** Whose cache is saved: kept beside the token, written and deleted with it. */
export const CACHE_OWNER_KEY = 'cacheOwner';

function busterFor(owner: string): string {
  return `${settings.appVersion}|${owner}`;
}

export type SessionCache = {
  /**
   * Restores the saved cache of the stored session's user and returns that user's saved profile;
   * null when nothing usable is saved. A cache of another user or app version, or older than a week, is dropped.
   * Asked again, it gives the same restore, until a sign-out or another owner.
   */
  restore(): Promise<SavedProfile | null>;
  /** The owner stored beside the token as the last restore read it, whether or not its copy could be used. */
  storedOwner(): string | null;
  /** Makes `profile`'s user the owner of the cache; another user's answers are dropped first. */
  adopt(profile: SavedProfile): Promise<void>;
  /** Drops every answer, in memory and saved: at sign-out, or when the stored session is refused. */
  forget(): Promise<void>;
  /** Stops saving, a save still waiting included: the session that owned the cache is gone. */
  close(): void;
};

const cacheOfClient = new WeakMap<QueryClient, SessionCache>();

/**
 * The session cache of a query client, one for its life: the app starts restoring it before its
 * first render, and the session that resumes takes that same restore instead of reading storage
 * again.
 */
export function sessionCacheOf(queryClient: QueryClient): SessionCache {
  let cache = cacheOfClient.get(queryClient);
  if (!cache) {
    cache = createSessionCache(queryClient);
    cacheOfClient.set(queryClient, cache);
  }
  return cache;
}

export function createSessionCache(queryClient: QueryClient): SessionCache {
  let owner: string | null = null;
  // The launch's restore, taken by whoever asks for it first; a sign-out or another owner ends it.
  let restoring: Promise<SavedProfile | null> | null = null;
  let stopSaving: (() => void) | null = null;
  let storedOwner: string | null = null;

  const persister = createAsyncStoragePersister({
    storage: cacheStorage,
    key: CACHE_STORAGE_KEY,
    serialize: (client) => {
      // A save still waiting when the owner changed would put the last user's files back.
      if (owner === null || client.buster !== busterFor(owner)) throw new Error('the cache changed owner');
      return JSON.stringify(persistedSubset(client));
    },
  });

  const startSaving = (id: string) => {
    stopSaving?.();
    owner = id;
    stopSaving = persistQueryClientSubscribe({ queryClient, persister, buster: busterFor(id) });
  };

  const stop = () => {
    stopSaving?.();
    stopSaving = null;
    owner = null;
  };

  const restore = async (): Promise<SavedProfile | null> => {
    const saved = await readSecret(CACHE_OWNER_KEY).catch(() => null);
    storedOwner = saved;
    if (!saved) {
      await persister.removeClient();
      return null;
    }
    try {
      await persistQueryClientRestore({ queryClient, persister, maxAge: CACHE_MAX_AGE_MS, buster: busterFor(saved) });
    } catch {
      return null;
    }
    const profile = queryClient.getQueryData<SavedProfile>(profileKeys.saved(saved));
    if (!profile) return null;
    startSaving(saved);
    return profile;
  };

  return {
    restore() {
      restoring ??= restore();
      return restoring;
    },

    storedOwner: () => storedOwner,

    async adopt(profile) {
      const id = String(profile.id);
      if (owner !== id) {
        restoring = null;
        stop();
        await persister.removeClient();
        await writeSecret(CACHE_OWNER_KEY, id).catch(() => undefined);
        queryClient.removeQueries({ predicate: (query) => query.queryKey[0] === 'user' && query.queryKey[1] !== id });
        startSaving(id);
      }
      queryClient.setQueryData<SavedProfile>(profileKeys.saved(id), { id: profile.id, name: profile.name, picture: profile.picture });
    },

    close: stop,

    async forget() {
      restoring = null;
      stop();
      queryClient.clear();
      await persister.removeClient();
      await deleteSecret(CACHE_OWNER_KEY).catch(() => undefined);
    },
  };
}
