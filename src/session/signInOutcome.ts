import type { ServiceProblem } from '../service/failure';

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

/** What a failed sign-in tells its screen. */
export function failedSignInOutcome(problem: ServiceProblem): 'refused' | 'offline' | 'failed' {
  switch (problem.kind) {
    case 'tokenRefused':
      return 'refused';
    case 'offline':
    case 'dropped':
    case 'timeout':
      return 'offline';
    default:
      return 'failed';
  }
}
