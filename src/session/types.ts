import type { RecordId } from '../service/records';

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
   * An absent token (a "login" link without one) is not the empty text. Settles, never rejects,
   * once the attempt has signed in or failed, so start-up can wait for a stored token's sign-in.
   */
  login: (token: string | undefined) => Promise<void>;
  logout: () => void;
  loginWithTelegram: (params: Record<string, string>) => void;
  openFileLink: (fileId: string | undefined) => void;
  openWebLogin: (webToken: string | undefined) => void;
};
