/*
 * These tests call the real endpoint functions through the shared axios client, with a mock
 * adapter in place of the network. The path, query and header tests read the adapter's history to
 * see what was sent, while the answer tests feed in bodies and look at the value or failure that
 * comes out. The adapter and the session header are shared by the whole suite, so both are put
 * back before each test.
 */
import MockAdapter from 'axios-mock-adapter';

import { serviceClient, setSessionHeader } from './client';
import { getCloudFolder } from './cloudListing';
import {
  approveWebLogin,
  createCloudFolder,
  getInboxFile,
  getInboxPage,
  getLinkedFile,
  getProfile,
  sendLinkToTelegram,
} from './endpoints';
import { describeFailure } from './failure';
import { UnsafePathValue } from './paths';

/** The client's failure for an answer that cannot be used, whatever its reason. */
const badAnswerFailure = expect.objectContaining({ problem: expect.objectContaining({ kind: 'badAnswer' }) });

/**
 * Only the adapter is replaced: the client's interceptors still run, so an error status reaches
 * the tests as a `ServiceFailure`.
 */
const http = new MockAdapter(serviceClient);
const ok = { status: 'success', result: [] };

/**
 * GETs come before POSTs whatever order they were sent in, so an expected list that mixes them has
 * to be written that way.
 */
function requestedUrls(): string[] {
  return [...http.history.get, ...http.history.post].map((request) => request.url ?? '');
}

/** Any request not answered otherwise gets an empty success (handlers match in the order set). */
function answerTheRest(): void {
  http.onAny().reply(200, ok);
}

beforeEach(() => {
  http.reset();
  // The header sits in the client's defaults, which `http.reset()` does not touch, so a token set
  // by one test would travel with the next.
  setSessionHeader(null);
});

describe('paths', () => {
  it.each([
    ['a/b', '/users/files/a%2Fb'],
    ['../profile', '/users/files/..%2Fprofile'],
    ['a b', '/users/files/a%20b'],
    ['100%', '/users/files/100%25'],
    ['x?y#z', '/users/files/x%3Fy%23z'],
    ['', '/users/files/'],
  ])('a file id %j from a link stays in one segment', async (fileId, path) => {
    answerTheRest();
    // Only the URL counts here; a rejection while the empty list is read as a file comes after the
    // request is recorded.
    await getLinkedFile(fileId).catch(() => undefined);
    expect(requestedUrls()).toEqual([path]);
  });

  it.each(['.', '..'])('refuses %j as a path value instead of climbing', async (value) => {
    answerTheRest();
    // The path is built inside an async function, so the refusal arrives as a rejection and not as
    // a synchronous throw.
    await expect(getInboxFile(value)).rejects.toBeInstanceOf(UnsafePathValue);
    await expect(sendLinkToTelegram(value)).rejects.toBeInstanceOf(UnsafePathValue);
    expect(requestedUrls()).toEqual([]);
  });

  it('lists and creates in the root folder with an empty segment', async () => {
    answerTheRest();
    await getCloudFolder('', 'Type');
    await createCloudFolder('', 'New');
    expect(requestedUrls()).toEqual(['/users/get-cloud-files/?sortBy=Type', '/users/cloud-folder/']);
    expect(JSON.parse(http.history.post[0].data)).toEqual({ type: 'folder', name: 'New' });
  });
});

describe('queries', () => {
  // Left bare, `Q&A` would send `search=Q` plus a second parameter, and `#1` would start a
  // fragment.
  it.each([
    ['Q&A', '/users/files?page=1&search=Q%26A'],
    ['a=b', '/users/files?page=1&search=a%3Db'],
    ['c++', '/users/files?page=1&search=c%2B%2B'],
    ['#1', '/users/files?page=1&search=%231'],
    ['', '/users/files?page=1&search='],
  ])('search %j is sent whole as one value', async (search, url) => {
    answerTheRest();
    await getInboxPage(1, search);
    expect(requestedUrls()).toEqual([url]);
  });

  it('sends a web token as one query value after the trailing slash', async () => {
    http.onGet().reply(200, { status: 'success', result: 'ok' });
    await approveWebLogin('a&b=c');
    await approveWebLogin(undefined);
    expect(requestedUrls()).toEqual(['/users/web-login/?web_token=a%26b%3Dc', '/users/web-login/?web_token=']);
  });
});

describe('headers', () => {
  it('carries the JSON headers always and the session header only once set', async () => {
    answerTheRest();
    await getProfile();
    setSessionHeader('1:abc');
    await getProfile();
    setSessionHeader(null);
    await getProfile();
    const tokens = http.history.get.map((request) => request.headers?.['x-token']);
    expect(tokens).toEqual([undefined, '1:abc', undefined]);
    expect(http.history.get[0].headers?.Accept).toBe('application/json');
    expect(serviceClient.defaults.baseURL).toMatch(/\/api$/);
  });
});

describe('answers', () => {
  it.each([
    ['a text body', 'not json'],
    ['an empty body', ''],
    ['a list', [1, 2]],
    ['null', null],
  ])('%s is a failure of the request', async (_label, body) => {
    http.onGet('/users/profile').reply(200, body);
    await expect(getProfile()).rejects.toEqual(badAnswerFailure);
  });

  it('an inbox page that is not a list fails, records without an identity are passed over', async () => {
    // An object with the key 0 looks like a list when indexed but is not an array.
    http.onGet(/users\/files\?/).replyOnce(200, { status: 'success', result: { 0: {} } });
    await expect(getInboxPage(1, '')).rejects.toEqual(badAnswerFailure);
    http.onGet(/users\/files\?/).replyOnce(200, { result: [{ id: 1, user_file_id: 'u1', name: 'a' }, { name: 'no id' }, 7] });
    const page = await getInboxPage(2, '');
    expect(page.result?.map((file) => file.user_file_id)).toEqual(['u1']);
  });

  it('describes a failure by method, path and status only', async () => {
    // The header token and the web token both contain the word looked for below, so a leak of
    // either one fails the test.
    setSessionHeader('77:secretsecretsecretsecretsecret00');
    http.onGet(/web-login/).reply(401, { status: 'error', message: 'no' });
    const failure = await approveWebLogin('webtoken-secret').catch((error: unknown) => error);
    const line = describeFailure(failure);
    expect(line).toBe('GET /users/web-login/ 401');
    expect(line).not.toContain('secret');
  });
});
