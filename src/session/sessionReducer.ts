import type { SessionUser } from './types';

/**
 * The session: who is signed in, and the token that requests go out with. The token changes when a
 * sign-in starts (its profile check needs it) and falls back to the signed-in user's own when that
 * sign-in fails, so a failed token never stays on the requests of whoever is signed in.
 */
export type SessionState = { user: SessionUser | null; token: string | null };

export type SessionEvent =
  | { type: 'signInStarted'; token: string }
  | { type: 'signedIn'; user: SessionUser }
  /** `endsSession`: a stored session the service would not take; the user shown from the saved copy goes. */
  | { type: 'signInFailed'; endsSession: boolean }
  | { type: 'signedOut' };

export const signedOut: SessionState = { user: null, token: null };

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'signInStarted':
      return state.token === event.token ? state : { ...state, token: event.token };
    case 'signedIn':
      return { user: event.user, token: event.user.token };
    case 'signInFailed':
      return event.endsSession ? signedOut : { ...state, token: state.user?.token ?? null };
    case 'signedOut':
      return signedOut;
  }
}
