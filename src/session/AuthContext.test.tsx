/*
 * Drives the session context through a probe, with HTTP answered by a mock adapter and secure
 * storage, dialogs and the browser mocked. A case starts a sign-in, lets the pending work settle,
 * and then compares the places where a session shows: `session.user`, the session header on the
 * shared client, and the token written to secure storage. Beyond a single sign-in, the cases cover
 * overlapping attempts, logout, the Telegram exchange and a relaunch from the saved cache. The
 * header lives on the module-wide client and outlives a render, so it is cleared before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { settings } from '../config';
import { showAlert } from '../platform/dialogs';
import { openExternal } from '../platform/openAddress';
import { deleteSecret, readSecret, writeSecret } from '../platform/secureStore';
import { serviceClient, SESSION_HEADER, setSessionHeader } from '../service/client';
import { CACHE_OWNER_KEY, CACHE_STORAGE_KEY } from '../service/queries/sessionCache';
import { queryKeys } from '../test/queryKeys';
import { loggedLines, testQueryClient } from '../test/render';
import { renderSessionProbe, settle } from '../test/session';
import { useAuth, type AuthContextValue, type SignInOutcome } from './AuthContext';

jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(() => Promise.resolve(null)),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

/**
 * The part after the colon is what a signed-in user carries as `token_head`.
 */
const TOKEN = '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const OTHER = '200:bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const profile = { chat_id: 100, username: 'neo', first_name: 'Thomas', avatar: null, plan: 'free' };

/**
 * The adapter sits on the app's own client, so its default headers still apply and the request
 * history shows them as they would have gone out.
 */
const http = new MockAdapter(serviceClient, { delayResponse: 0 });

/** The session header the next request carries, or null. */
function sessionHeader(): string | null {
  // Axios defaults can hold values other than text, or nothing once the header is removed;
  // whatever is not a string counts as no header.
  const value = serviceClient.defaults.headers.common[SESSION_HEADER];
  return typeof value === 'string' ? value : null;
}

/**
 * Reassigned whenever the probe reports a new value, so read it afresh after each step; a copy
 * taken earlier would keep the old user.
 */
let session: AuthContextValue;
function renderSession() {
  renderSessionProbe(useAuth, (value) => {
    session = value;
  });
}

/** Starts a sign-in without waiting for it, as a press on "Login" does. */
function startLogin(token: string | undefined) {
  // The callback returns nothing, so `act` flushes the synchronous updates without waiting for the
  // service. Cases can therefore look at the state while the request is still open.
  act(() => {
    void session.login(token);
  });
}


/**
 * Only GETs are counted: the app version is reported by a POST to the same path, which the adapter
 * keeps in a separate history.
 */
function profileRequests() {
  return http.history.get.filter((request) => request.url === '/users/profile');
}

function analyticsLines() {
  return loggedLines().filter((line) => line.startsWith('analytics '));
}

beforeEach(() => {
  // Also removes the handlers, so no case is served by another's answers.
  http.reset();
  http.resetHistory();
  setSessionHeader(null);
  jest.clearAllMocks();
});

describe('login', () => {
  // The empty text and `undefined` part ways: the empty text leads to the bot and sends nothing,
  // while `undefined`, from a link without a token, still goes to the service, as a later case
  // shows.
  it('asks for a pasted token and opens the bot for the empty text, without a request', async () => {
    renderSession();
    startLogin('');
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Redirecting.. To telegram', 'Please Copy Paste the token in the box provided');
    expect(openExternal).toHaveBeenCalledWith(`${settings.botLink}?start=AppLogin`);
    expect(http.history.get).toHaveLength(0);
    expect(sessionHeader()).toBeNull();
  });

  it('signs in: header, profile event, user, stored token, app version', async () => {
    http.onGet('/users/profile').reply(200, { status: 'success', result: profile });
    http.onPost('/users/profile').reply(200, { status: 'success' });
    renderSession();
    startLogin(TOKEN);
    // Checked before settling: the header must be on from the start, because the profile request
    // that tests the token has to carry it.
    expect(sessionHeader()).toBe(TOKEN);
    await settle();
    // `id` comes from the profile's `chat_id` and `name` from its `username`, not `first_name`;
    // the null avatar gives way to the default picture.
    expect(session.user).toEqual({
      id: 100,
      name: 'neo',
      token: TOKEN,
      token_head: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
      picture: settings.defaultAvatarUrl,
    });
    expect(analyticsLines()).toEqual([`analytics user_profile ${JSON.stringify(profile)}`]);
    expect(writeSecret).toHaveBeenCalledWith('token', TOKEN);
    expect(JSON.parse(http.history.post[0].data)).toEqual({ app_version: '5.5.1' });
    expect(http.history.post[0].headers?.['x-token']).toBe(TOKEN);
  });

  // The outcome separates three causes. `refused` means the service said no: 401, 403, or an error
  // status in a 200 answer. `offline` means no answer came. `failed` means one came but was a 500
  // or could not be read as a profile.
  it.each<[string, (h: MockAdapter) => void, SignInOutcome]>([
    ['the service refuses the token', (h) => h.onGet('/users/profile').reply(401, { status: 'error' }), 'refused'],
    ['the service forbids it', (h) => h.onGet('/users/profile').reply(403, {}), 'refused'],
    ['the answer is an error without a profile', (h) => h.onGet('/users/profile').reply(200, { status: 'error' }), 'refused'],
    ['no answer comes', (h) => h.onGet('/users/profile').networkError(), 'offline'],
    ['the request times out', (h) => h.onGet('/users/profile').timeout(), 'offline'],
    ['the service fails', (h) => h.onGet('/users/profile').reply(500, {}), 'failed'],
    ['the profile has wrong types', (h) => h.onGet('/users/profile').reply(200, { result: { chat_id: {} } }), 'failed'],
    ['the body is not JSON', (h) => h.onGet('/users/profile').reply(200, '<html>'), 'failed'],
    ['the body is empty', (h) => h.onGet('/users/profile').reply(200, ''), 'failed'],
  ])('when %s: nobody is signed in, nothing stored, the header removed, the token never logged', async (_label, answer, outcome) => {
    answer(http);
    renderSession();
    // Carried out of the `act` callback, which returns nothing, so that the outcome can be awaited
    // after the work has settled.
    let attempt: Promise<SignInOutcome> | undefined;
    act(() => {
      attempt = session.login(TOKEN);
    });
    await settle();
    // Start-up waits on this, and the login screen says what went wrong: it settles, never rejects.
    await expect(attempt).resolves.toBe(outcome);
    expect(session.user).toBeNull();
    expect(writeSecret).not.toHaveBeenCalled();
    expect(sessionHeader()).toBeNull();
    expect(loggedLines().some((line) => line.startsWith('sign-in failed'))).toBe(true);
    // Searches all the logged lines joined together, not just the failure line, so the token may
    // not appear in any of them.
    expect(loggedLines().join('\n')).not.toContain(TOKEN);
  });

  it('a failed sign-in while signed in keeps the user and puts their token back on the header', async () => {
    // `replyOnce` handlers are used up in order: the first sign-in is accepted, the second gets
    // the 401. The POST handler answers the version report of the successful one.
    http.onGet('/users/profile').replyOnce(200, { result: profile });
    http.onGet('/users/profile').replyOnce(401, {});
    http.onPost('/users/profile').reply(200, {});
    renderSession();
    startLogin(TOKEN);
    await settle();
    startLogin(OTHER);
    // The header changes to the new token as soon as the attempt begins. That is why a failure has
    // to restore the earlier one: otherwise the user still signed in would send requests with a
    // refused token.
    expect(sessionHeader()).toBe(OTHER);
    await settle();
    expect(session.user?.token).toBe(TOKEN);
    expect(sessionHeader()).toBe(TOKEN);
  });

  it('a login link without a token sends no usable token and fails quietly', async () => {
    http.onGet('/users/profile').reply(401, {});
    renderSession();
    startLogin(undefined);
    await settle();
    expect(profileRequests()).toHaveLength(1);
    // A missing token travels as the empty text, not as the word "undefined".
    expect(profileRequests()[0].headers?.['x-token']).toBe('');
    expect(showAlert).not.toHaveBeenCalled();
    expect(session.user).toBeNull();
  });
});

describe('overlapping sign-ins: a new sign-in lets go of the one under way; a failure only puts the header back', () => {
  // The stored token's sign-in starts first and a login link's second; their answers come in either order.
  const STORED = TOKEN;
  const LINKED = OTHER;
  const THIRD = '300:cccccccccccccccccccccccccccccccc';
  // Each token is answered with an id of its own, so the final user's id shows whose profile was
  // taken, as well as whose token.
  const chatIds: Record<string, number> = { [STORED]: 100, [LINKED]: 200, [THIRD]: 300 };
  type Answer = 'accepted' | 'refused';
  // One order of events and its expected end. `before` is a token signed in beforehand, or null.
  // `firstAnswer` says which request is answered first. `outcomes` follow the order in which the
  // attempts started, stored then linked, whichever was answered first. `written` lists the tokens
  // put in secure storage in order, including the one from `before`.
  type Row = {
    before: string | null;
    stored: Answer;
    linked: Answer;
    firstAnswer: 'stored' | 'linked';
    user: string | null;
    outcomes: [SignInOutcome, SignInOutcome];
    written: string[];
  };

  // A newer sign-in lets go of the one under way: only the latest attempt can sign anyone in.
  // prettier-ignore
  const rows: [string, Row][] = [
    ['both accepted, stored answers first', { before: null, stored: 'accepted', linked: 'accepted', firstAnswer: 'stored', user: LINKED, outcomes: ['dropped', 'signedIn'], written: [LINKED] }],
    ['both accepted, link answers first', { before: null, stored: 'accepted', linked: 'accepted', firstAnswer: 'linked', user: LINKED, outcomes: ['dropped', 'signedIn'], written: [LINKED] }],
    ['link refused after the stored one answered', { before: null, stored: 'accepted', linked: 'refused', firstAnswer: 'stored', user: null, outcomes: ['dropped', 'refused'], written: [] }],
    ['link refused while the stored one is under way', { before: null, stored: 'accepted', linked: 'refused', firstAnswer: 'linked', user: null, outcomes: ['dropped', 'refused'], written: [] }],
    ['stored refused, then the link accepted', { before: null, stored: 'refused', linked: 'accepted', firstAnswer: 'stored', user: LINKED, outcomes: ['dropped', 'signedIn'], written: [LINKED] }],
    ['link accepted, then the stored one refused', { before: null, stored: 'refused', linked: 'accepted', firstAnswer: 'linked', user: LINKED, outcomes: ['dropped', 'signedIn'], written: [LINKED] }],
    ['both refused, stored answers first', { before: null, stored: 'refused', linked: 'refused', firstAnswer: 'stored', user: null, outcomes: ['dropped', 'refused'], written: [] }],
    ['both refused, link answers first', { before: null, stored: 'refused', linked: 'refused', firstAnswer: 'linked', user: null, outcomes: ['dropped', 'refused'], written: [] }],
    ['signed in: both refused', { before: THIRD, stored: 'refused', linked: 'refused', firstAnswer: 'linked', user: THIRD, outcomes: ['dropped', 'refused'], written: [THIRD] }],
    ['signed in: the older accepted after the newer refused', { before: THIRD, stored: 'accepted', linked: 'refused', firstAnswer: 'linked', user: THIRD, outcomes: ['dropped', 'refused'], written: [THIRD] }],
    ['signed in: the newer accepted first, the older later', { before: THIRD, stored: 'accepted', linked: 'accepted', firstAnswer: 'linked', user: LINKED, outcomes: ['dropped', 'signedIn'], written: [THIRD, LINKED] }],
  ];

  // Traced for the last row: THIRD signs in and is written; STORED starts and LINKED makes it
  // drop; LINKED is accepted and written; the late answer for STORED changes nothing. So the user
  // is LINKED and `written` is [THIRD, LINKED].
  it.each(rows)('%s', async (_label, row) => {
    // Holds the resolver of each profile request under the token it carried. The requests stay
    // open until `answer` is called, which lets a row choose the order.
    const answers = new Map<string, (answer: [number, unknown]) => void>();
    http.onGet('/users/profile').reply(
      (config) => new Promise((resolve) => answers.set(String(config.headers?.['x-token']), resolve)),
    );
    http.onPost('/users/profile').reply(200, {});
    const answer = async (token: string, outcome: Answer) => {
      const send = answers.get(token);
      // Throws instead of skipping, so a row cannot pass merely because a request was never sent.
      if (!send) throw new Error(`no profile request was sent for ${token}`);
      // The pair is status and body. For the dropped attempt this answers a request that is
      // already aborted, which must have no effect.
      send(outcome === 'accepted' ? [200, { result: { ...profile, chat_id: chatIds[token] } }] : [401, { status: 'error' }]);
      await settle();
    };
    renderSession();
    if (row.before) {
      startLogin(row.before);
      await settle();
      await answer(row.before, 'accepted');
    }

    const attempts: Promise<SignInOutcome>[] = [];
    act(() => {
      // Both start within one `act`, so the second begins before the first can have been answered.
      attempts.push(session.login(STORED), session.login(LINKED));
    });
    await settle();
    // The older sign-in's profile request is aborted, not only its answer ignored.
    const signalOf = (token: string) => profileRequests().find((request) => request.headers?.['x-token'] === token)?.signal as AbortSignal | undefined;
    // Checked before either answer is released, so the abort can only come from the newer sign-in
    // having started, not from its result.
    expect([signalOf(STORED)?.aborted, signalOf(LINKED)?.aborted]).toEqual([true, false]);
    const order = row.firstAnswer === 'stored' ? ([STORED, LINKED] as const) : ([LINKED, STORED] as const);
    for (const token of order) await answer(token, token === STORED ? row.stored : row.linked);

    expect(await Promise.all(attempts)).toEqual(row.outcomes);
    expect(session.user?.token ?? null).toBe(row.user);
    expect(session.user?.id ?? null).toBe(row.user === null ? null : chatIds[row.user]);
    expect(sessionHeader()).toBe(row.user);
    // Filtered by key because the same mock also receives the cache owner, stored under a key of
    // its own.
    expect(jest.mocked(writeSecret).mock.calls.filter(([key]) => key === 'token').map(([, token]) => token)).toEqual(row.written);
  });
});

describe('logout', () => {
  it('clears the user, the stored token and the header; a late sign-in answer does not sign back in', async () => {
    let release: (value: [number, unknown]) => void = () => undefined;
    http.onGet('/users/profile').replyOnce(200, { result: profile });
    http.onGet('/users/profile').replyOnce(() => new Promise((resolve) => (release = resolve)));
    http.onPost('/users/profile').reply(200, {});
    renderSession();
    startLogin(TOKEN);
    await settle();
    startLogin(TOKEN);
    act(() => session.logout());
    // Checked without settling: logout takes effect at once and does not wait for the profile
    // request still under way.
    expect(session.user).toBeNull();
    expect(deleteSecret).toHaveBeenCalledWith('token');
    expect(sessionHeader()).toBeNull();
    release([200, { result: profile }]);
    await settle();
    expect(session.user).toBeNull();
    expect(sessionHeader()).toBeNull();
  });
});

describe('loginWithTelegram', () => {
  const params = { id: '100', hash: 'ff', auth_date: '1' };

  it('trades the parameters for a token and signs in without the profile event', async () => {
    http.onPost('/login-with-telegram').reply(200, { status: 'success', result: { token: TOKEN } });
    http.onGet('/users/profile').reply(200, { result: profile });
    http.onPost('/users/profile').reply(200, {});
    renderSession();
    act(() => session.loginWithTelegram(params));
    await settle();
    // The first POST is the exchange itself; the version report, also a POST, comes only after the
    // sign-in.
    expect(JSON.parse(http.history.post[0].data)).toEqual(params);
    expect(profileRequests()[0].headers?.['x-token']).toBe(TOKEN);
    expect(session.user?.token).toBe(TOKEN);
    expect(writeSecret).toHaveBeenCalledWith('token', TOKEN);
    expect(analyticsLines()).toEqual([]);
  });

  // A token alone is not enough: the `pending` row carries one and is still turned down, and
  // `success` without one is no better. In all three rows no profile request is sent.
  it.each([
    ['an error status', { status: 'error', message: 'bad hash' }],
    ['another status', { status: 'pending', result: { token: TOKEN } }],
    ['success without a token', { status: 'success', result: {} }],
  ])('changes nothing and shows nothing for %s', async (_label, body) => {
    http.onPost('/login-with-telegram').reply(200, body);
    renderSession();
    act(() => session.loginWithTelegram(params));
    await settle();
    expect(profileRequests()).toHaveLength(0);
    expect(session.user).toBeNull();
    expect(sessionHeader()).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('launch from the saved cache', () => {
  // The name differs from the profile's "neo", so a case can tell whether the user shown came from
  // the saved owner or from the service.
  const saved = { id: 100, name: 'neo (saved)', picture: 'http://127.0.0.1:8080/img/neo.jpeg' };

  /** What the last launch left: the user's profile and first inbox page, and the owner beside the token. */
  async function lastLaunchLeft() {
    // Filled through a query client and then dehydrated, so the saved text has the shape that
    // restoring expects.
    const before = testQueryClient();
    before.setQueryData(queryKeys.inbox(''), { pages: [[{ id: 1, user_file_id: 1, name: 'a.pdf' }]], pageParams: [1] });
    // `buster` joins the app version and the owner's id; a persisted cache whose buster differs
    // from the expected one is discarded on restore. The current timestamp keeps it from counting
    // as expired.
    const client: PersistedClient = { buster: `${settings.appVersion}|100`, timestamp: Date.now(), clientState: dehydrate(before) };
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(client));
    // Only the owner key has an answer; other secrets read as null. The token is not read from
    // here, since the cases hand it to `resumeSession` themselves.
    jest.mocked(readSecret).mockImplementation(async (key) => (key === CACHE_OWNER_KEY ? JSON.stringify(saved) : null));
  }

  function startResume(token: string) {
    act(() => {
      void session.resumeSession(token);
    });
  }

  // AsyncStorage keeps its contents between cases, so without this a cache saved by one would be
  // restored in the next.
  beforeEach(() => AsyncStorage.clear());

  it('signs the saved user in at once, before the profile answers; the answer then takes over', async () => {
    await lastLaunchLeft();
    let answer: () => void = () => undefined;
    // The handler keeps the request open and stores the function that completes it, so the first
    // checks see a user built from saved data alone.
    http.onGet('/users/profile').reply(() => new Promise((resolve) => (answer = () => resolve([200, { status: 'success', result: profile }]))));
    renderSession();
    startResume(TOKEN);
    await settle();
    expect(session.user).toEqual({ ...saved, token: TOKEN, token_head: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(sessionHeader()).toBe(TOKEN);
    const drawnFrom = session.cacheKey;
    answer();
    await settle();
    expect(session.user).toMatchObject({ id: 100, name: 'neo', token: TOKEN });
    // The same user's answer keeps the saved files' cache: no screen starts over.
    expect(session.cacheKey).toBe(drawnFrom);
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toContain('a.pdf');
    // The next launch's drawer shows the name the profile gave.
    const owners = jest.mocked(writeSecret).mock.calls.filter(([key]) => key === CACHE_OWNER_KEY);
    // The last write under the owner key is the one that counts for the next launch. If there were
    // none, the text "null" would parse to null and the comparison would fail.
    expect(JSON.parse(owners.at(-1)?.[1] ?? 'null')).toEqual({ id: 100, name: 'neo', picture: expect.any(String) });
  });

  it('a stored session the service refuses signs out and drops the saved files', async () => {
    await lastLaunchLeft();
    http.onGet('/users/profile').reply(401, { status: 'error' });
    renderSession();
    startResume(TOKEN);
    await settle();
    expect(session.user).toBeNull();
    expect(sessionHeader()).toBeNull();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
  });

  it('with the service out of reach, the saved user stays signed in', async () => {
    await lastLaunchLeft();
    // Unlike the 401 in the case above, a network error says nothing about the token, so neither
    // the user nor the header is taken away.
    http.onGet('/users/profile').networkError();
    renderSession();
    startResume(TOKEN);
    await settle();
    expect(session.user).toMatchObject(saved);
    expect(sessionHeader()).toBe(TOKEN);
  });

  it('with nothing saved, it is an ordinary sign-in: the user comes with the profile', async () => {
    http.onGet('/users/profile').reply(401, { status: 'error' });
    renderSession();
    startResume(TOKEN);
    await settle();
    expect(session.user).toBeNull();
    // The service was still asked once, although no files had been saved to start from.
    expect(profileRequests()).toHaveLength(1);
  });
});
