import { settings } from '../config';
import { readProfile } from '../service/normalise';
import type { SessionUser } from './types';

/** The text between the first and the second ":" of a token, when it has one. */
export function tokenHead(token: string): string | undefined {
  const pieces = token.split(':');
  return pieces.length > 1 ? pieces[1] : undefined;
}

/**
 * The user a token is taken to belong to before the profile says so: the service's tokens begin
 * with the user's chat id. Only a guess for asking early; the profile answer decides.
 */
export function tokenOwner(token: string): string | undefined {
  const first = token.split(':')[0];
  return token.includes(':') && /^-?\d{1,20}$/.test(first) ? first : undefined;
}

/** The signed-in user from a profile answer and the token it was fetched with. */
export function buildSessionUser(profile: unknown, token: string): SessionUser | undefined {
  const record = readProfile(profile);
  if (!record) return undefined;
  const name = record.username === null || record.username === undefined ? (record.first_name ?? '') : record.username;
  const user: SessionUser = {
    id: record.chat_id,
    name,
    token,
    picture: record.avatar === null || record.avatar === undefined ? settings.defaultAvatarUrl : record.avatar,
  };
  const head = tokenHead(token);
  if (head !== undefined) user.token_head = head;
  return user;
}
