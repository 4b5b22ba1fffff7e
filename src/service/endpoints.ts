/*
 * Each endpoint function builds its path with `segment` and `queryValue`, sends it through `get`
 * or `post`, and gets back an envelope read by `readEnvelope`. Where the result has a known shape,
 * a reader then checks it before the caller sees it. A request that fails rejects with the
 * client's `ServiceFailure`, and an answer without the expected record throws `badAnswer`. Nothing
 * here calls `requireSuccess`, so a caller that must stop at an error status checks the envelope
 * itself.
 */
import { serviceClient, SESSION_HEADER } from './client';
import {
  readCloudFile,
  readEnvelope,
  readInboxFile,
  readInboxPage,
  readRewardBalance,
} from './normalise';
import { badAnswer } from './failure';
import { queryValue, segment } from './paths';
import type { CloudFile, InboxFile, RecordId, ResponseEnvelope, RewardBalance, UsageSummary } from './records';

/** One function per endpoint of the file service; screens never build paths of their own. */

/**
 * What a sign-in sends with its requests before the session has taken its token: the token itself
 * (the client's header still holds the one in force) and the signal that lets a newer sign-in drop it.
 */
export type SignInRequest = { token?: string; signal?: AbortSignal };

/**
 * Fields that were not given are left out, so without a token the request keeps the client's own
 * session header. A given token overrides that header for this one request and leaves the client's
 * defaults alone. The test is against undefined, so an empty string still counts as a token.
 */
function configOf({ token, signal }: SignInRequest = {}) {
  return { ...(token === undefined ? {} : { headers: { [SESSION_HEADER]: token } }), ...(signal ? { signal } : {}) };
}

/**
 * The path goes out as it stands, so callers must have encoded its values already. The body is
 * typed unknown until `readEnvelope` has looked at it.
 */
async function get(path: string, request?: SignInRequest): Promise<ResponseEnvelope> {
  const response = await serviceClient.get<unknown>(path, configOf(request));
  return readEnvelope(response.data);
}

async function post(path: string, body: Record<string, unknown>, request?: SignInRequest): Promise<ResponseEnvelope> {
  const response = await serviceClient.post<unknown>(path, body, configOf(request));
  return readEnvelope(response.data);
}

/**
 * Copies the envelope with the result replaced by what `read` returns; status and message stay as
 * they came. The reader runs whatever the status is, and anything it throws becomes the endpoint's
 * rejection.
 */
function withResult<T>(envelope: ResponseEnvelope, read: (value: unknown) => T): ResponseEnvelope<T> {
  return { ...envelope, result: read(envelope.result) };
}

/**
 * One file was asked for, so an answer without one is a failure, whereas a page passes over a
 * record it cannot identify.
 */
function requireInboxFile(value: unknown): InboxFile {
  const file = readInboxFile(value);
  if (!file) throw badAnswer('the answer holds no inbox file');
  return file;
}

function requireCloudFile(value: unknown): CloudFile {
  const file = readCloudFile(value);
  if (!file) throw badAnswer('the answer holds no cloud file');
  return file;
}

/** GET /users/profile. The result stays raw: the session records it as received. */
export async function getProfile(request?: SignInRequest): Promise<ResponseEnvelope> {
  return get('/users/profile', request);
}

/** POST /users/profile */
export async function postAppVersion(appVersion: string, request?: SignInRequest): Promise<ResponseEnvelope> {
  return post('/users/profile', { app_version: appVersion }, request);
}

/** POST /login-with-telegram */
export async function loginWithTelegramParams(params: Record<string, string>, request?: SignInRequest): Promise<ResponseEnvelope> {
  return post('/login-with-telegram', params, request);
}

/** GET /users/files/{file_id}: an "open-file" link. The result is checked only on success. */
export async function getLinkedFile(fileId: string | undefined): Promise<ResponseEnvelope<InboxFile | undefined>> {
  const envelope = await get(`/users/files/${segment(fileId)}`);
  // Without success there may be no file to check, so the result is cleared and the caller still
  // gets the status and message. With success, a missing file throws.
  return envelope.status === 'success' ? withResult(envelope, requireInboxFile) : { ...envelope, result: undefined };
}

/** GET /users/web-login/?web_token={web_token} */
export async function approveWebLogin(webToken: string | undefined): Promise<ResponseEnvelope> {
  // The token travels in the query, the part `describeFailure` cuts off, so it stays out of log
  // lines.
  return get(`/users/web-login/?web_token=${queryValue(webToken)}`);
}

/** GET /users/files?page={page}&search={search} */
export async function getInboxPage(page: number, search: string, request?: SignInRequest): Promise<ResponseEnvelope<InboxFile[]>> {
  // Both values are encoded one by one: page 1 with the search `Q&A` gives
  // `/users/files?page=1&search=Q%26A`.
  return withResult(await get(`/users/files?page=${queryValue(page)}&search=${queryValue(search)}`, request), readInboxPage);
}

/** POST /users/files/delete */
export async function deleteInboxFiles(ids: string[]): Promise<ResponseEnvelope> {
  return post('/users/files/delete', { ids });
}

/** POST /users/save-multi-to-cloud */
export async function saveInboxFilesToCloud(userFileIds: string[]): Promise<ResponseEnvelope> {
  return post('/users/save-multi-to-cloud', { user_file_ids: userFileIds });
}

/** GET /users/summary */
export async function getUsageSummary(): Promise<ResponseEnvelope<UsageSummary>> {
  const envelope = await get('/users/summary');
  const result = envelope.result;
  // `typeof null` is also 'object', hence the second test. Only this outer shape is checked; the
  // cast below takes the fields on the service's word.
  if (typeof result !== 'object' || result === null) throw badAnswer('the summary is not a record');
  return envelope as ResponseEnvelope<UsageSummary>;
}

/** GET /users/files/{user_file_id}?dl=1 */
export async function getInboxFile(userFileId: RecordId): Promise<ResponseEnvelope<InboxFile>> {
  // The path is that of `getLinkedFile` with `dl=1` added, but here the result must be a file
  // whatever the status says.
  return withResult(await get(`/users/files/${segment(userFileId)}?dl=1`), requireInboxFile);
}

/** GET /users/get-cloud-file/{uuid}?dl=1 */
export async function getCloudFile(uuid: string): Promise<ResponseEnvelope<CloudFile>> {
  return withResult(await get(`/users/get-cloud-file/${segment(uuid)}?dl=1`), requireCloudFile);
}

/** GET /users/send-link-to-tg/{user_file_id} */
export async function sendLinkToTelegram(userFileId: RecordId): Promise<ResponseEnvelope> {
  return get(`/users/send-link-to-tg/${segment(userFileId)}`);
}

/** POST /users/save-to-cloud */
export async function saveFileToCloud(userFileId: RecordId): Promise<ResponseEnvelope> {
  return post('/users/save-to-cloud', { user_file_id: userFileId });
}

/** POST /users/move-cloud-files */
export async function moveCloudFiles(uuids: string[], toFolder: string, fromSource: string): Promise<ResponseEnvelope> {
  // The parameter names double as the field names in the body, so renaming one changes what the
  // service receives; the two functions below work the same way.
  return post('/users/move-cloud-files', { uuids, toFolder, fromSource });
}

/** POST /users/delete-cloud-files */
export async function deleteCloudFiles(uuids: string[], currentFolder: string): Promise<ResponseEnvelope> {
  return post('/users/delete-cloud-files', { uuids, currentFolder });
}

/** POST /users/rename-cloud-file */
export async function renameCloudFile(uuid: string, name: string): Promise<ResponseEnvelope> {
  return post('/users/rename-cloud-file', { uuid, name });
}

/** POST /users/cloud-folder/{folder} */
export async function createCloudFolder(folder: string, name: string): Promise<ResponseEnvelope> {
  // The root folder is the empty string, which leaves the path ending in a slash:
  // `/users/cloud-folder/`.
  return post(`/users/cloud-folder/${segment(folder)}`, { type: 'folder', name });
}

/** GET /users/rewards */
export async function getRewardBalance(): Promise<ResponseEnvelope<RewardBalance>> {
  return withResult(await get('/users/rewards'), readRewardBalance);
}
