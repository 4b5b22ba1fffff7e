import type { QueryClient } from '@tanstack/react-query';

import { readSecret } from '../platform/secureStore';
import { holdsInboxFirstPage, prefetchInboxAhead } from '../service/queries/inbox';
import type { SavedProfile, SessionCache } from '../service/queries/sessionCache';
import { TOKEN_KEY } from '../session/tokenKey';
import type { AheadPage } from '../session/types';

/** The saved copy a launch restored: its user's profile, and the client that holds the rest. */
export type SavedCopy = { profile: SavedProfile; client: QueryClient };

/**
 * What the app finds in storage at launch: the stored token and the saved copy; with a stored token
 * and nothing saved, `asked` is the inbox's first page, asked for with that token.
 */
export type LaunchRead = { token: string | null; saved: SavedCopy | null; asked: AheadPage | null };

/** The client whose inbox the launch view draws: the saved copy's, or the one the stored token's first page is fetched into. */
export function launchClient(read: LaunchRead | undefined): QueryClient | null {
  return read?.saved?.client ?? read?.asked?.client ?? null;
}

/** Whether the launch view is still drawn over the app; it ends once, when the app draws a screen of its own. */
export type LaunchViewState = {
  ended(): boolean;
  end(): void;
  subscribe(onEnd: () => void): () => void;
};

function createViewState(): LaunchViewState {
  let ended = false;
  const listeners = new Set<() => void>();
  return {
    ended: () => ended,
    end() {
      if (ended) return;
      ended = true;
      for (const listener of listeners) listener();
    },
    subscribe(onEnd) {
      listeners.add(onEnd);
      return () => void listeners.delete(onEnd);
    },
  };
}

/** One launch of the app: its users' caches, its storage read and its view. */
export type Launch = {
  cache: SessionCache;
  read: Promise<LaunchRead>;
  /** The read once it has settled; in a browser, whose storage answers at once, before the first render. */
  settled(): LaunchRead | undefined;
  view: LaunchViewState;
};

/**
 * Reads the token and, when there is one, restores the saved copy: the first render can then draw
 * the saved inbox, and with a stored token and nothing saved the inbox's first page is asked for
 * before anything is drawn, and drawn as soon as it lands. The session that resumes takes this same
 * read, restore and page.
 */
export function startLaunch(cache: SessionCache): Launch {
  return launchWith(cache, readLaunch(cache));
}

function readLaunch(cache: SessionCache): Promise<LaunchRead> {
  return readSecret(TOKEN_KEY)
    .catch(() => null)
    .then(async (token): Promise<LaunchRead> => {
      if (!token) return { token: null, saved: null, asked: null };
      const restored = await cache.restore().catch(() => null);
      if (restored) return { token, saved: { profile: restored.profile, client: restored.cache.client }, asked: null };
      const client = cache.newClient();
      return { token, saved: null, asked: { client, landed: prefetchInboxAhead(client, token) } };
    });
}

/** A launch on `read`, a storage read already under way. */
export function launchWith(cache: SessionCache, read: Promise<LaunchRead>): Launch {
  let settled: LaunchRead | undefined;
  const kept = read.then((done) => (settled = done));
  return { cache, read: kept, settled: () => settled, view: createViewState() };
}

/** Whether the first render can draw the inbox: the saved copy holds its first page, or the stored token's has landed. */
export function inboxReady(launch: Launch): boolean {
  const client = launchClient(launch.settled());
  return client !== null && holdsInboxFirstPage(client);
}
