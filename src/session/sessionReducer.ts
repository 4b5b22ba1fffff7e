import type { UserCache } from '../service/queries/sessionCache';
import type { SessionUser } from './types';

/**
 * The session: who is signed in, the token that requests go out with, and the cache the screens
 * draw from. The token changes when a sign-in starts (its profile check needs it) and falls back to
 * the signed-in user's own when that sign-in fails, so a failed token never stays on the requests of
 * whoever is signed in. The cache changes with the user it belongs to, in the same event, so no
 * screen draws one user's answers beside another user's name.
 */
export type SessionState = { user: SessionUser | null; token: string | null; cache: UserCache };

export type SessionEvent =
  | { type: 'signInStarted'; token: string }
  /** `cache`: the user's own; another user's, or a signed-in user's, is replaced by it. */
  | { type: 'signedIn'; user: SessionUser; cache: UserCache }
  | { type: 'signInFailed' }
  /** A stored session the service would not take: the user shown from the saved copy goes with it. */
  | { type: 'sessionRefused'; cache: UserCache }
  | { type: 'signedOut'; cache: UserCache };

/** Nobody signed in, drawing from `cache`: nobody's, or at launch the saved copy's until its user signs in. */
export function signedOutOn(cache: UserCache): SessionState {
  return { user: null, token: null, cache };
}

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'signInStarted':
      return state.token === event.token ? state : { ...state, token: event.token };
    case 'signedIn':
      return { user: event.user, token: event.user.token, cache: event.cache };
    case 'signInFailed':
      return { ...state, token: state.user?.token ?? null };
    case 'sessionRefused':
    case 'signedOut':
      return signedOutOn(event.cache);
  }
}
