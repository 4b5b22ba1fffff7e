import type { QueryClient } from '@tanstack/react-query';

import { readSecret } from '../platform/secureStore';
import { prefetchLaunchInbox } from '../service/queries/inbox';
import { sessionCacheOf, type SavedProfile } from '../service/queries/sessionCache';
import { TOKEN_KEY } from '../session/AuthContext';
import { tokenOwner } from '../session/sessionUser';

/** What the app finds in storage at launch: the stored token and the saved copy's profile. */
export type LaunchRead = { token: string | null; saved: SavedProfile | null };

export type Launch = {
  read: Promise<LaunchRead>;
  /** The read once it has settled; in a browser, whose storage answers at once, before the first render. */
  settled(): LaunchRead | undefined;
};

/**
 * Reads the token and, when there is one, restores the saved copy, as soon as the app's modules have run:
 * the first render can then draw the saved inbox, and with a stored token and nothing saved the
 * inbox's first page is asked for before anything is drawn. The session that resumes takes this
 * same read and restore.
 */
export function startLaunch(queryClient: QueryClient): Launch {
  const cache = sessionCacheOf(queryClient);
  let settled: LaunchRead | undefined;
  const read = readSecret(TOKEN_KEY)
    .catch(() => null)
    .then(async (token): Promise<LaunchRead> => {
      if (!token) return { token: null, saved: null };
      const saved = await cache.restore().catch(() => null);
      const owner = tokenOwner(token) ?? cache.storedOwner();
      // The sign-in asks for the same page beside the profile check, and joins this request.
      if (!saved && owner) prefetchLaunchInbox(queryClient, owner, token);
      return { token, saved };
    })
    .then((read) => (settled = read));
  return { read, settled: () => settled };
}
