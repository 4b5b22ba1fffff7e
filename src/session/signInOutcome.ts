import { isAxiosError } from 'axios';

/** How one sign-in attempt ended, for the screen that started it. */
export type SignInOutcome =
  /** The attempt set the user. */
  | 'signedIn'
  /** The service answered and would not take the token. */
  | 'refused'
  /** No answer came: no network, or the service out of reach. */
  | 'offline'
  /** The service answered with something else: a server error or an unusable answer. */
  | 'failed'
  /** The token was the empty text: the user was sent to the bot for one, nothing was sent. */
  | 'tokenAsked'
  /** A newer sign-in, or a logout, has settled the session already; this answer was not used. */
  | 'dropped';

/** The service answered the profile request, with an error status and no profile. */
export class TokenRefused extends Error {
  override name = 'TokenRefused';
}

export function failedSignInOutcome(error: unknown): 'refused' | 'offline' | 'failed' {
  if (error instanceof TokenRefused) return 'refused';
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status === undefined) return 'offline';
    if (status === 401 || status === 403) return 'refused';
  }
  return 'failed';
}
