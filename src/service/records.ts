/** Records of the file service, as the app reads them. Fields not listed are passed over. */

/** Identities arrive as numbers or texts, depending on the deployment. */
export type RecordId = string | number;

export type ResponseEnvelope<T = unknown> = {
  status?: string;
  result?: T;
  message?: string;
};

export type InboxFile = {
  id: RecordId;
  user_file_id: RecordId;
  name?: string;
  file_name?: string;
  type?: string;
  path?: string;
  file_count?: number;
  file_size?: string | number;
  thumb?: string | null;
  mime_type?: string;
  duration?: string | number;
  download_link?: string;
  instant_file_link?: string;
};

export type CloudFile = {
  uuid: string;
  /** Set by the app from `uuid` when a listing is read. */
  id: string;
  name: string;
  type: string;
  size: number;
  mime: string;
  file_count: number;
  thumb?: string | null;
  file_name?: string;
  file_size?: string | number;
  mime_type?: string;
  duration?: string | number;
  download_link?: string;
  instant_file_link?: string;
  user_file_id?: RecordId;
};

export type UserProfile = {
  chat_id: RecordId;
  username?: string | null;
  first_name?: string;
  avatar?: string | null;
  [field: string]: unknown;
};

export type UsageSummary = {
  file_count?: number | string;
  file_size?: number | string;
};

export type RewardBalance = {
  points: number;
};

export type TelegramLoginResult = {
  token: string;
};

export type SortKey = 'Type' | 'Name' | 'File_Size' | 'Timestamp';
