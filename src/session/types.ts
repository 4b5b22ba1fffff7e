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
  /** An absent token (a "login" link without one) is not the empty text. */
  login: (token: string | undefined) => void;
  logout: () => void;
  loginWithTelegram: (params: Record<string, string>) => void;
  openFileLink: (fileId: string | undefined) => void;
  openWebLogin: (webToken: string | undefined) => void;
};
