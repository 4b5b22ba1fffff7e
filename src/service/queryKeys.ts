import type { RecordId, SortKey } from './records';

/**
 * The keys of everything the query cache holds. Each starts with the user it belongs to, so no
 * screen can ever draw another user's answer, and a user's whole cache is one prefix.
 */
export const queryKeys = {
  user: (userId: RecordId) => ['user', String(userId)] as const,
  /** The signed-in user's name and picture, saved so that a relaunch can draw the drawer at once. */
  profile: (userId: RecordId) => [...queryKeys.user(userId), 'profile'] as const,
  inbox: (userId: RecordId, search: string) => [...queryKeys.user(userId), 'inbox', search] as const,
  summary: (userId: RecordId) => [...queryKeys.user(userId), 'summary'] as const,
  cloudFolder: (userId: RecordId, folder: string, sortBy: SortKey) => [...queryKeys.cloudFolderInAnyOrder(userId, folder), sortBy] as const,
  cloudFolderInAnyOrder: (userId: RecordId, folder: string) => [...queryKeys.user(userId), 'cloud', folder] as const,
  file: (userId: RecordId, kind: 'inbox' | 'cloud', id: RecordId) => [...queryKeys.user(userId), 'file', kind, String(id)] as const,
  rewards: (userId: RecordId) => [...queryKeys.user(userId), 'rewards'] as const,
};

export type Resource = 'profile' | 'inbox' | 'summary' | 'cloud' | 'file' | 'rewards';

/** The resource a key names, read back from a saved key. */
export function resourceOf(key: readonly unknown[]): Resource | undefined {
  return key[0] === 'user' ? (key[2] as Resource) : undefined;
}
