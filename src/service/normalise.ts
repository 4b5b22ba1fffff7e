import { badAnswer } from './failure';
import type { CloudFile, InboxFile, RecordId, ResponseEnvelope, RewardBalance, UserProfile } from './records';

type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (value: object, name: string) => Object.prototype.hasOwnProperty.call(value, name);

/**
 * The decoded record itself with `fields` set on it. Every record here comes fresh from the
 * answer's JSON and belongs to the reader alone, and copying each one cost a listing of 10,000
 * entries more than the decoding did. A member named "__proto__" is an own data member after
 * JSON.parse, harmless until a spread or Object.assign copy (what the bundler makes of a spread)
 * turns it into a prototype further on, so it is dropped here.
 */
function withFields<T extends object>(value: Json, fields: T): Json & T {
  if (hasOwn(value, '__proto__')) delete value['__proto__'];
  return Object.assign(value, fields);
}

function isId(value: unknown): value is RecordId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sizeWords(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function readEnvelope(body: unknown): ResponseEnvelope {
  if (!isObject(body)) throw badAnswer('the answer is not a JSON object');
  return {
    status: optionalText(body.status),
    result: body.result,
    message: optionalText(body.message),
  };
}

/** The profile, when it has the fields a session user is built from, in the kinds expected. */
export function readProfile(value: unknown): UserProfile | undefined {
  if (!isObject(value) || !isId(value.chat_id)) return undefined;
  const { username, first_name: firstName, avatar } = value;
  if (username !== undefined && username !== null && typeof username !== 'string') return undefined;
  if (firstName !== undefined && typeof firstName !== 'string') return undefined;
  if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') return undefined;
  return value as UserProfile;
}

export function readInboxFile(value: unknown): InboxFile | undefined {
  if (!isObject(value) || !isId(value.user_file_id)) return undefined;
  return withFields(value, {
    id: isId(value.id) ? value.id : value.user_file_id,
    user_file_id: value.user_file_id,
    name: optionalText(value.name),
    file_name: optionalText(value.file_name),
    type: optionalText(value.type),
    path: optionalText(value.path),
    file_count: wholeNumber(value.file_count),
    file_size: sizeWords(value.file_size),
    thumb: optionalText(value.thumb),
    mime_type: optionalText(value.mime_type),
    duration: sizeWords(value.duration),
    download_link: optionalText(value.download_link),
    instant_file_link: optionalText(value.instant_file_link),
  });
}

/** One inbox page. A page that is not a list fails; records without an identity are passed over. */
export function readInboxPage(value: unknown): InboxFile[] {
  if (!Array.isArray(value)) throw badAnswer('an inbox page is not a list');
  const files: InboxFile[] = [];
  for (const item of value) {
    const file = readInboxFile(item);
    if (file) files.push(file);
  }
  return files;
}

export function readCloudFile(value: unknown): CloudFile | undefined {
  if (!isObject(value) || !isId(value.uuid)) return undefined;
  const uuid = String(value.uuid);
  return withFields(value, {
    uuid,
    id: uuid,
    name: typeof value.name === 'string' ? value.name : '',
    type: typeof value.type === 'string' ? value.type : '',
    size: wholeNumber(value.size),
    mime: typeof value.mime === 'string' ? value.mime : '',
    file_count: wholeNumber(value.file_count),
    thumb: optionalText(value.thumb),
    file_name: optionalText(value.file_name),
    file_size: sizeWords(value.file_size),
    mime_type: optionalText(value.mime_type),
    duration: sizeWords(value.duration),
    download_link: optionalText(value.download_link),
    instant_file_link: optionalText(value.instant_file_link),
    user_file_id: isId(value.user_file_id) ? value.user_file_id : undefined,
  });
}

/**
 * A cloud listing arrives as an object keyed by whole numbers or as a list. Values are taken in
 * order (rising keys for an object), empty values (null, false, 0, "") are skipped, and so is
 * anything that is not a record with a uuid.
 */
export function readCloudCollection(value: unknown): CloudFile[] {
  return readCloudEntries(cloudEntries(value));
}

/** The values of a cloud listing in the order they are listed, read or not. */
export function cloudEntries(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  if (isObject(value)) return Object.values(value);
  throw badAnswer('a cloud listing is neither a list nor an object');
}

/** The entries of `cloudEntries` that are records with a uuid, read. */
export function readCloudEntries(values: readonly unknown[]): CloudFile[] {
  const files: CloudFile[] = [];
  for (const item of values) {
    if (item === null || item === false || item === 0 || item === '') continue;
    const file = readCloudFile(item);
    if (file) files.push(file);
  }
  return files;
}

export function readRewardBalance(value: unknown): RewardBalance {
  if (!isObject(value) || typeof value.points !== 'number' || !Number.isFinite(value.points)) {
    throw badAnswer('the reward balance has no points');
  }
  return { points: value.points };
}

export function readTelegramToken(value: unknown): string {
  if (!isObject(value) || typeof value.token !== 'string' || value.token === '') {
    throw badAnswer('the Telegram login answer has no token');
  }
  return value.token;
}
