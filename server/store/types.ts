import { createHash } from 'node:crypto';

export type UserRow = {
  id: number;
  chat_id: number;
  username: string | null;
  first_name: string;
  avatar: string | null;
  app_version: string | null;
  points: number;
};

export type InboxRow = {
  id: number;
  user_id: number;
  user_file_id: string;
  name: string;
  file_name: string;
  type: string;
  mime_type: string | null;
  path: string;
  size: number;
  file_count: number;
  duration: string | null;
  has_thumb: number;
  instant: number;
  received_at: number;
};

export type CloudRow = {
  uuid: string;
  user_id: number;
  parent: string | null;
  name: string;
  type: 'folder' | 'file';
  mime: string;
  size: number;
  user_file_id: string | null;
  file_name: string | null;
  mime_type: string | null;
  duration: string | null;
  has_thumb: number;
  instant: number;
  created_at: number;
  file_count: number;
};

/** A listing row as an array, in the order `cloudListingJson` reads it: plain rows are far cheaper to build than objects. */
export type CloudListRow = [
  uuid: string,
  name: string,
  type: CloudRow['type'],
  size: number,
  mime: string,
  file_count: number,
  file_name: string,
  created_at: number,
  user_file_id: string | null,
  mime_type: string,
  duration: string | null,
  has_thumb: number,
];

export type WebLoginRow = {
  token: string;
  created_at: number;
  expires_at: number;
  user_id: number | null;
  approved_at: number | null;
  session_id: string | null;
  client: string;
};

/** What a download link hands out. */
export type Downloadable = { name: string; file_name: string; mime: string; size: number };

export const SORT_KEYS = ['Type', 'Name', 'File_Size', 'Timestamp'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export type NewInboxFile = Omit<InboxRow, 'id' | 'user_id' | 'received_at'> & { received_at?: number };
export type NewCloudEntry = Partial<Omit<CloudRow, 'user_id' | 'file_count' | 'parent'>> & {
  name: string;
  type: 'folder' | 'file';
};

/** Case- and width-insensitive form of a name, kept beside it for search and sorting. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** A stable uuid-shaped id, so a seeded tree has the same ids on every run. */
export function stableUuid(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
