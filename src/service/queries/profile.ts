import type { RecordId } from '../records';

/** The signed-in user as the cache keeps it, so that a relaunch can draw the drawer at once: never the token. */
export type SavedProfile = { id: RecordId; name: string; picture: string };

export const profileKeys = {
  saved: () => ['profile'] as const,
};
