import type { QueryClient } from '@tanstack/react-query';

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
  /** Which cache the screens draw from: a screen drawn on another one starts over. */
  cacheKey: number;
  /**
   * An absent token (a "login" link without one) is not the empty text. Settles with the outcome,
   * never rejects, once the attempt has signed in or failed: start-up waits for a stored token's
   * sign-in, and the login screen tells the user what went wrong.
   */
  login: (token: string | undefined, from?: SignInSource) => Promise<SignInOutcome>;
  /**
   * Signs in with the stored token. When the same user's files are saved, that user is signed in at
   * once and the profile answer confirms it; settles once something is shown or the sign-in failed.
   * `asked`: the inbox's first page, asked for with this token already.
   */
  resumeSession: (token: string, asked?: AheadPage) => Promise<SignInOutcome>;
  logout: () => void;
  loginWithTelegram: (params: Record<string, string>) => void;
};

/** The inbox's first page asked for with a token before its profile answered, and when its request ends. */
export type AheadPage = { client: QueryClient; landed: Promise<void> };

/**
 * Where a sign-in by token comes from: the login screen's form, or a login link, whose sign-in
 * the loading view covers, so that the inbox's first page can be asked for beside the profile.
 */
export type SignInSource = 'form' | 'link';
