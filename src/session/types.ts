import type { RecordId } from '../service/records';
import type { SignInOutcome } from './signInOutcome';

export type SessionUser = {
  id: RecordId;
  name: string;
  token: string;
  token_head?: string;
  picture: string;
};

export type AuthContextValue = {
  user: SessionUser | null;
  /**
   * An absent token (a "login" link without one) is not the empty text. Settles with the outcome,
   * never rejects, once the attempt has signed in or failed: start-up waits for a stored token's
   * sign-in, and the login screen tells the user what went wrong.
   */
  login: (token: string | undefined) => Promise<SignInOutcome>;
  /**
   * Signs in with the stored token. When the same user's files are saved, that user is signed in at
   * once and the profile answer confirms it; settles once something is shown or the sign-in failed.
   */
  resumeSession: (token: string) => Promise<SignInOutcome>;
  logout: () => void;
  loginWithTelegram: (params: Record<string, string>) => void;
};
