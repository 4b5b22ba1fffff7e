import type { RecordId } from '../records';
import { userKey } from './shared';

/** The signed-in user as the cache keeps it, so that a relaunch can draw the drawer at once: never the token. */
export type SavedProfile = { id: RecordId; name: string; picture: string };

export const profileKeys = {
  saved: (userId: RecordId) => [...userKey(userId), 'profile'] as const,
};
