import type { QueryClient } from '@tanstack/react-query';

import { readSecret } from '../platform/secureStore';
import { prefetchLaunchInbox } from '../service/queries/inbox';
import type { SavedProfile, SessionCache } from '../service/queries/sessionCache';
import { TOKEN_KEY } from '../session/AuthContext';
import { tokenOwner } from '../session/sessionUser';

/** The saved copy a launch restored: its user's profile, and the client that holds the rest. */
export type SavedCopy = { profile: SavedProfile; client: QueryClient };

/**
 * What the app finds in storage at launch: the stored token and the saved copy; with a stored token
 * and nothing saved, `asked` is the client the inbox's first page is being fetched into.
 */
export type LaunchRead = { token: string | null; saved: SavedCopy | null; asked: QueryClient | null };

/** The client whose inbox the launch view draws: the saved copy's, or the one the stored token's first page is fetched into. */
export function launchClient(read: LaunchRead | undefined): QueryClient | null {
  return read?.saved?.client ?? read?.asked ?? null;
}

export type Launch = {
  read: Promise<LaunchRead>;
  /** The read once it has settled; in a browser, whose storage answers at once, before the first render. */
  settled(): LaunchRead | undefined;
};

/**
 * Reads the token and, when there is one, restores the saved copy, as soon as the app's modules have run:
 * the first render can then draw the saved inbox, and with a stored token and nothing saved the
 * inbox's first page is asked for before anything is drawn, and drawn as soon as it lands. The
 * session that resumes takes this same read and restore.
 */
export function startLaunch(cache: SessionCache): Launch {
  let settled: LaunchRead | undefined;
  const read = readSecret(TOKEN_KEY)
    .catch(() => null)
    .then(async (token): Promise<LaunchRead> => {
      if (!token) return { token: null, saved: null, asked: null };
      const profile = await cache.restore().catch(() => null);
      if (profile) return { token, saved: { profile, client: cache.current().client }, asked: null };
      const owner = tokenOwner(token) ?? cache.storedOwner();
      if (!owner) return { token, saved: null, asked: null };
      // The sign-in asks for the same page beside the profile check, and joins this request.
      const { client } = cache.claim(owner);
      prefetchLaunchInbox(client, token);
      return { token, saved: null, asked: client };
    })
    .then((read) => (settled = read));
  return { read, settled: () => settled };
}
