/*
 * Renders the app from a stored token or a login link, then checks whose inbox page is kept, how
 * often it is requested and what is drawn meanwhile. `serve` sets up a mock service whose profile
 * and page-1 answers wait in `held`; `launch` starts the app, `settle` lets requests go out, and
 * `release` lets one answer through, so a test picks the order of arrival. `firstPageRequests`,
 * `noteRows` and `inboxOwners` tell what was sent, drawn and kept. The shared state is renewed
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { AxiosRequestConfig } from 'axios';

import { readSecret } from '../platform/secureStore';
import { startLaunch } from './launch';
import { serviceClient, SESSION_HEADER, setSessionHeader } from '../service/client';
import { inboxKeys } from '../service/queries/inbox';
import { CACHE_STORAGE_KEY, createSessionCache, type SessionCache } from '../service/queries/sessionCache';
import { testQueryClient } from '../test/render';
import { renderApp } from '../test/renderApp';
import { setLink } from '../test/settableLink';

// `readSecret` has no answer here; `launch` gives it one. The other two keep their implementations
// through `jest.clearAllMocks`, which forgets only calls and results.
jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../test/plainList'));

// The app gets the same module this file imports `setLink` from, so a link set by a test reaches
// it. The `require` sits inside the factory because jest hoists `jest.mock` above the imports.
jest.mock('../platform/incomingLink', () => require('../test/settableLink'));

/**
 * The number before the colon matches the `chat_id` in `PROFILES`; a test can make the two differ
 * through `profileOf`.
 */
const STORED = '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const LINKED = '200:bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const PROFILES: Record<string, { chat_id: number; username: string }> = {
  [STORED]: { chat_id: 100, username: 'neo' },
  [LINKED]: { chat_id: 200, username: 'trinity' },
};
const ROWS: Record<string, string> = { [STORED]: 'neo-report.pdf', [LINKED]: 'trinity-notes.pdf' };
const SIGNED_OUT_TEXT = 'Login Using Telegram';

const http = new MockAdapter(serviceClient, { delayResponse: 0 });

type Held = { release: () => void };
/** Answers that wait for the test to let them go, in the order the test chooses. */
let held: Record<string, Held[]> = {};

function tokenOf(config: AxiosRequestConfig): string {
  return String(config.headers?.[SESSION_HEADER] ?? '');
}

/** The page-1 requests of the unfiltered inbox, by the token each carried. */
function firstPageRequests(): string[] {
  // The mock notes a request when it is sent, so answers still held count too. The exact address
  // leaves out later pages and searches.
  return http.history.get.filter((request) => request.url === '/users/files?page=1&search=').map(tokenOf);
}

function holdAnswer(kind: string, config: AxiosRequestConfig, answer: () => [number, unknown]) {
  // The answer is worked out on release; until then the request stays pending.
  return new Promise<[number, unknown]>((resolve) => {
    (held[kind] ??= []).push({ release: () => resolve(answer()) });
  });
}

/**
 * The service: `refused` tokens are not taken, for the profile nor for the inbox; `profileOf`
 * answers the profile of another user than the token's.
 */
type Service = { refused?: string[]; pagesOf?: string[]; profileOf?: (token: string) => { chat_id: number; username: string } };
/**
 * `pagesOf` lists the tokens whose page is refused, and follows `refused` unless given. With
 * `refused: [STORED], pagesOf: []` the page answers 200 with a file while the profile answers 401.
 */
function serve({ refused = [], pagesOf = refused, profileOf = (token) => PROFILES[token] }: Service = {}) {
  http.onGet('/users/profile').reply((config) =>
    holdAnswer('profile', config, () =>
      refused.includes(tokenOf(config)) ? [401, { status: 'error' }] : [200, { status: 'success', result: profileOf(tokenOf(config)) }],
    ),
  );
  // The `$` limits this to an empty search, so `search=neo` needs a handler of its own.
  http.onGet(/\/users\/files\?page=1&search=$/).reply((config) =>
    holdAnswer('page', config, () => {
      const token = tokenOf(config);
      if (pagesOf.includes(token)) return [401, { status: 'error' }];
      return [200, { status: 'success', result: [{ id: ROWS[token], user_file_id: ROWS[token], name: ROWS[token] }] }];
    }),
  );
  http.onGet(/\/users\/files\?page=2/).reply(200, { status: 'success', result: [] });
  http.onGet('/users/summary').reply(200, { status: 'success', result: { file_count: 1, file_size: '1 KB' } });
  http.onPost('/users/profile').reply(200, { status: 'success' });
}

/** Lets pending answers and renders run. */
async function settle() {
  // One turn may not be enough: an answer can cause a render, which sends a request, which is
  // answered on a later timer. Ten timers in a row give such chains room, and `act` applies the
  // updates they cause.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function release(kind: 'profile' | 'page') {
  // Oldest first within a kind, so with two sign-ins waiting the earlier one is answered first.
  // Throwing on an empty queue makes a request that was not sent fail the test here.
  const next = held[kind]?.shift();
  if (!next) throw new Error(`no ${kind} answer is waiting`);
  next.release();
  await settle();
}

/** Every row name drawn at any moment of the test. */
let drawnRows: Set<string>;
/**
 * Names are added and not removed, so a row that has since gone still counts. The screen is seen
 * only at the moment of the call, hence the calls between releases.
 */
function noteRows() {
  for (const name of Object.values(ROWS)) if (screen.queryByText(name)) drawnRows.add(name);
}

/** Every client the users' caches made, in order. */
let clients: QueryClient[] = [];

/** `withApp`: the storage read starts with the app's modules, before the first render, as App starts it. */
function launch(stored: string | null, { withApp = false } = {}): SessionCache {
  jest.mocked(readSecret).mockImplementation(async (key) => (key === 'token' ? stored : null));
  clients = [];
  // The cache makes its clients through this factory, so `clients` still holds those it later
  // drops and `inboxOwners` can look inside them.
  const cache = createSessionCache(() => {
    const client = testQueryClient();
    clients.push(client);
    return client;
  });
  // `startLaunch` is evaluated as an argument, before `renderApp` is entered, so the storage read
  // is already under way at the first render.
  renderApp(cache, undefined, withApp ? startLaunch(cache) : undefined);
  return cache;
}

const LOADING = 'Loading';

/** Whose cache holds each inbox list kept anywhere: the owner of the one in use, or "thrown away". */
function inboxOwners(cache: SessionCache): (string | null)[] {
  const inUse = cache.current();
  // One entry per inbox query, dropped clients included. `['200']` means a single list, in the
  // client in use and owned by 200; a list left in a dropped client would add 'thrown away'.
  return clients.flatMap((client) =>
    client.getQueryCache().findAll({ queryKey: inboxKeys.all() }).map(() => (client === inUse.client ? inUse.owner : 'thrown away')),
  );
}

// `http.reset` removes the handlers too, so a test sets up its own answers before launching. The
// session header and the storage outlive a test, and a token or saved inbox would otherwise carry
// over into the next.
beforeEach(async () => {
  http.reset();
  http.resetHistory();
  held = {};
  drawnRows = new Set();
  setSessionHeader(null);
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('launch with a stored token and nothing saved', () => {
  it.each([
    ['page 1 answers before the profile', ['page', 'profile'] as const],
    ['the profile answers before page 1', ['profile', 'page'] as const],
  ])('asks for page 1 beside the profile check and once in all, when %s', async (_label, order) => {
    serve();
    launch(STORED);
    await settle();
    // Both are under way before either answers.
    expect(http.history.get.map((request) => request.url).sort()).toEqual(['/users/files?page=1&search=', '/users/profile']);
    for (const kind of order) {
      await release(kind);
      noteRows();
    }
    expect(await screen.findByText(ROWS[STORED])).toBeTruthy();
    // A further wait before counting, so that a second request sent once the inbox is on screen
    // would show up.
    await settle();
    expect(firstPageRequests()).toEqual([STORED]);
  });

  it.each([
    // The worst case: page 1 came back with files before the profile was refused.
    ['page 1 answers first, with files', ['page', 'profile'] as const, []],
    ['the refusal comes first', ['profile', 'page'] as const, [STORED]],
  ])('a refused token ends on the login screen with no inbox kept or drawn: %s', async (_label, order, pagesOf) => {
    serve({ refused: [STORED], pagesOf });
    const cache = launch(STORED);
    await settle();
    expect(firstPageRequests()).toEqual([STORED]);
    for (const kind of order) {
      await release(kind);
      noteRows();
    }
    expect(await screen.findByText(SIGNED_OUT_TEXT)).toBeTruthy();
    expect(drawnRows.size).toBe(0);
    // An empty list covers the dropped clients too: the page must be gone from the caches, not
    // just out of sight.
    expect(inboxOwners(cache)).toEqual([]);
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
  });

  it("the page asked for with the token is the profile's user's, whichever user the token's first piece names", async () => {
    // The token's first piece names user 100, but the service says it is user 200's.
    serve({ profileOf: () => PROFILES[LINKED] });
    const cache = launch(STORED);
    await settle();
    // The page lands while its owner is still unknown; the profile then names 200, although the
    // token starts with 100. The row is still the stored token's, as the mock picks it by token.
    await release('page');
    await release('profile');
    expect(await screen.findByText(ROWS[STORED])).toBeTruthy();
    expect(inboxOwners(cache)).toEqual(['200']);
    expect(firstPageRequests()).toEqual([STORED]);
  });
});

describe('launch with a stored token and nothing saved, the read started with the app', () => {
  it("draws page 1's rows as soon as they land, before the profile has answered, and keeps them into the inbox", async () => {
    serve();
    launch(STORED, { withApp: true });
    await settle();
    // Not sorted, unlike the check without `withApp`: here the page request must go out before the
    // profile's.
    expect(http.history.get.map((request) => request.url)).toEqual(['/users/files?page=1&search=', '/users/profile']);
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    await release('page');
    // Nothing could open the file yet: the row says so until the inbox's own takes its place.
    expect(screen.getByRole('button', { name: ROWS[STORED] })).toBeDisabled();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    await release('profile');
    expect(await screen.findByText('neo')).toBeTruthy();
    expect(screen.getByRole('button', { name: ROWS[STORED] })).toBeEnabled();
    await settle();
    expect(firstPageRequests()).toEqual([STORED]);
  });

  it('signs in when the profile answers, while page 1 is still coming in, and then draws its rows', async () => {
    serve();
    launch(STORED, { withApp: true });
    await settle();
    await release('profile');
    expect(await screen.findByText('neo')).toBeTruthy();
    expect(held.page).toHaveLength(1);
    await release('page');
    expect(await screen.findByText(ROWS[STORED])).toBeTruthy();
    expect(firstPageRequests()).toEqual([STORED]);
  });

  it("offers no field to type into before the inbox's own, which then sends a search once", async () => {
    serve();
    http.onGet(/\/users\/files\?page=1&search=neo$/).reply(200, { status: 'success', result: [] });
    launch(STORED, { withApp: true });
    await settle();
    await release('page');
    expect(await screen.findByText(ROWS[STORED])).toBeTruthy();
    expect(screen.queryByLabelText('Search text')).toBeNull();
    await release('profile');
    expect(await screen.findByText('neo')).toBeTruthy();
    const field = screen.getByLabelText('Search text');
    // The text has two leading spaces, yet the count below looks for `search=neo`, so it must be
    // trimmed before it is sent.
    fireEvent.changeText(field, '  neo');
    fireEvent(field, 'submitEditing');
    await settle();
    expect(http.history.get.filter((request) => request.url?.endsWith('search=neo'))).toHaveLength(1);
  });

  it('keeps the loading view while page 1 is refused or fails, rather than an empty inbox', async () => {
    // Set up by hand because `serve` answers a page with files or a 401, and this one needs a 500.
    // The profile answer stays held, so the sign-in is still open when the view is checked.
    http.onGet('/users/profile').reply((config) => holdAnswer('profile', config, () => [200, { status: 'success', result: PROFILES[STORED] }]));
    http.onGet(/\/users\/files\?page=1&search=$/).reply((config) => holdAnswer('page', config, () => [500, { status: 'error' }]));
    launch(STORED, { withApp: true });
    await settle();
    await release('page');
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    expect(screen.queryByLabelText('Search text')).toBeNull();
  });

  it('takes the rows down when the profile then refuses the token, and keeps none of them', async () => {
    // The worst case: page 1 came back with files before the profile was refused.
    serve({ refused: [STORED], pagesOf: [] });
    const cache = launch(STORED, { withApp: true });
    await settle();
    await release('page');
    // The row is on screen at this point, so its absence later shows that it was taken down.
    expect(screen.getByText(ROWS[STORED])).toBeTruthy();
    await release('profile');
    expect(await screen.findByText(SIGNED_OUT_TEXT)).toBeTruthy();
    expect(screen.queryByText(ROWS[STORED])).toBeNull();
    expect(inboxOwners(cache)).toEqual([]);
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
  });
});

describe('launch by a login link', () => {
  it('with nothing stored, page 1 is asked for beside the profile check, once, and drawn once the profile has answered', async () => {
    serve();
    launch(null);
    await settle();
    act(() => setLink(`skyloft://login?token=${LINKED}`));
    await settle();
    expect(firstPageRequests()).toEqual([LINKED]);
    await release('page');
    expect(screen.queryByText(ROWS[LINKED])).toBeNull();
    await release('profile');
    expect(await screen.findByText(ROWS[LINKED])).toBeTruthy();
    await settle();
    expect(firstPageRequests()).toEqual([LINKED]);
  });

  it("a link whose token is refused draws nothing of the page it asked for, and keeps none of it", async () => {
    // The worst case: the page came back with files before the profile was refused.
    serve({ refused: [LINKED], pagesOf: [] });
    const cache = launch(null);
    await settle();
    act(() => setLink(`skyloft://login?token=${LINKED}`));
    await settle();
    await release('page');
    noteRows();
    await release('profile');
    noteRows();
    expect(await screen.findByText(SIGNED_OUT_TEXT)).toBeTruthy();
    expect(drawnRows.size).toBe(0);
    expect(inboxOwners(cache)).toEqual([]);
  });

  it("with a refused stored token, the link's account is shown and nothing of the stored token's page is kept", async () => {
    serve({ refused: [STORED] });
    const cache = launch(STORED);
    // There is no `settle` between the launch and the link, so the link arrives while the stored
    // token's sign-in is still under way.
    act(() => setLink(`skyloft://login?token=${LINKED}`));
    await settle();
    // These two answers are the stored token's, as `release` goes oldest first; the pair after the
    // check is the link's.
    await release('page');
    await release('profile');
    // The stored token's sign-in has ended; the link's asks for its own page beside its profile.
    expect(firstPageRequests()).toEqual([STORED, LINKED]);
    await release('profile');
    await release('page');
    noteRows();
    expect(await screen.findByText(ROWS[LINKED])).toBeTruthy();
    expect([...drawnRows]).toEqual([ROWS[LINKED]]);
    expect(firstPageRequests()).toEqual([STORED, LINKED]);
    expect(inboxOwners(cache)).toEqual(['200']);
  });
});
