/*
 * Runs the app with its session cache against a mocked service that knows two accounts, and checks
 * that after a change of account nothing of the previous one is drawn, requested or stored. The
 * service decides whose data to send by the session header of each request, so an answer also
 * tells which account asked. Tests sign in through login links, can hold back chosen kinds of
 * answers and release them step by step, and note at each step whose texts are on screen.
 * Handlers, storage, secrets and header are reset before each test because they live outside the
 * rendered app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { AxiosRequestConfig } from 'axios';

import { showAlert } from '../platform/dialogs';
import { serviceClient, SESSION_HEADER, setSessionHeader } from '../service/client';
import { CACHE_STORAGE_KEY, createSessionCache, type SessionCache } from '../service/queries/sessionCache';
import { testQueryClient } from '../test/render';
import { renderApp } from '../test/renderApp';
import { setLink } from '../test/settableLink';
import { LOGOUT_TEXT } from './DrawerHeader';
import { ACCOUNT_LINK_QUESTION } from './Root';
import { ROUTE_TITLES } from '../common/routes';
import { FILE_FAILED_TEXT } from '../screens/inbox/FileViewScreen';

/**
 * Holds the secrets for the whole test, so a token written at sign-in can be read back later. The
 * name starts with "mock" because Jest lets a lifted factory use only such outer names.
 */
const mockSecrets = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
  writeSecret: jest.fn(async (key: string, value: string) => void mockSecrets.set(key, value)),
  deleteSecret: jest.fn(async (key: string) => void mockSecrets.delete(key)),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('../platform/incomingLink', () => require('../test/settableLink'));
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../test/plainList'));
jest.mock('@shopify/flash-list', () => require('../test/plainList'));
// The screens fetched on first showing, loaded at once: Jest runs no dynamic import.
jest.mock('./lazyScreens', () => ({
  FileViewScreen: require('../screens/inbox/FileViewScreen').FileViewScreen,
  CloudFilesScreen: require('../screens/cloud/CloudFilesScreen').CloudFilesScreen,
  RewardsScreen: require('../screens/rewards/RewardsScreen').RewardsScreen,
  WebLoginScreen: require('../screens/account/companionScreens').WebLoginScreen,
  About: require('../screens/account/companionScreens').About,
}));

/**
 * The file and folder texts serve as both id and name in the answers, so one text found on screen
 * is enough to tell whose record is drawn.
 */
type Account = { token: string; chat_id: number; username: string; file: string; folder: string };
const NEO: Account = { token: '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', chat_id: 100, username: 'neo', file: 'neo-report.pdf', folder: 'neo-plans' };
const TRINITY: Account = { token: '200:bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb', chat_id: 200, username: 'trinity', file: 'trinity-notes.pdf', folder: 'trinity-photos' };
const ACCOUNTS = [NEO, TRINITY];
/** What each account's answers carry, and nobody else's. */
const OWN_TEXTS = (account: Account) => [account.file, account.folder];

/**
 * Attached to the client the app itself uses, so requests arrive with the headers the app gave
 * them, and those headers are what the answers and checks below depend on.
 */
const http = new MockAdapter(serviceClient, { delayResponse: 0 });

/**
 * A request without a known token belongs to nobody, and answer turns that into a 401.
 */
function accountOf(config: AxiosRequestConfig): Account | undefined {
  const token = String(config.headers?.[SESSION_HEADER] ?? '');
  return ACCOUNTS.find((account) => account.token === token);
}

/** Answers of these kinds wait for the test to let them go. */
let holding: Set<'profile' | 'page' | 'listing'>;
let held: (() => void)[];

function answer(kind: 'profile' | 'page' | 'listing', config: AxiosRequestConfig, body: (account: Account) => unknown) {
  // The account is fixed when the request arrives, not when the answer is let go. A request sent
  // as Neo and released after the switch still carries Neo's data, as a late answer from a real
  // service would.
  const account = accountOf(config);
  const reply = (): [number, unknown] => (account ? [200, { status: 'success', result: body(account) }] : [401, { status: 'error' }]);
  // Looked up for each request, so a kind stays held after a release: later requests of that kind
  // wait for the next one.
  if (!holding.has(kind)) return reply();
  return new Promise<[number, unknown]>((resolve) => held.push(() => resolve(reply())));
}

function serve() {
  http.onGet('/users/profile').reply((config) => answer('profile', config, ({ chat_id, username }) => ({ chat_id, username })));
  http.onGet('/users/files?page=1&search=').reply((config) =>
    answer('page', config, ({ file }) => [{ id: file, user_file_id: file, name: file, type: 'pdf', file_size: '1 KB' }]),
  );
  // The second page is empty for everyone, so an inbox holds exactly one file.
  http.onGet(/\/users\/files\?page=2/).reply(200, { status: 'success', result: [] });
  // The chat id doubles as the file count, which gives the accounts different totals, 100 and 200.
  http.onGet('/users/summary').reply((config) => [200, { status: 'success', result: { file_count: accountOf(config)?.chat_id, file_size: '1 KB' } }]);
  http.onGet('/users/get-cloud-files/?sortBy=Type').reply((config) =>
    answer('listing', config, ({ folder }) => [{ uuid: folder, name: folder, type: 'folder', size: 0, mime: 'folder', file_count: 0 }]),
  );
  http.onPost('/users/profile').reply(200, { status: 'success' });
}

/**
 * One answer often leads to a render that sends the next request. Ten timer turns inside act let
 * such a chain run out, where a single turn could stop halfway.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function releaseHeld() {
  // The list is swapped before anything is released, so requests set off by these answers gather
  // in the new one and wait for the next call. Emptying it afterwards would lose them.
  const waiting = held;
  held = [];
  waiting.forEach((release) => release());
  await settle();
}

/** Every text of `account`'s answers drawn at any moment the test looked. */
let drawn: Set<string>;
function noteDrawn() {
  for (const text of ACCOUNTS.flatMap(OWN_TEXTS)) if (screen.queryAllByText(text).length > 0) drawn.add(text);
}

/**
 * Gives the tests a hold on the navigator from outside its screens, to move between routes and to
 * read which one is current.
 */
const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
let cache: SessionCache;

function launch() {
  cache = createSessionCache(testQueryClient);
  renderApp(cache, navigation);
}

/**
 * Stops once the link has been handled, which for a signed-in user may be only the question.
 * Signing in is a step of its own, so tests can look at the state in between.
 */
async function openLoginLink(account: Account) {
  act(() => setLink(`skyloft://login?token=${account.token}`));
  await settle();
}

/**
 * The file's name appears only after the sign-in and the inbox's first page have both been
 * answered, so this does not suit a test that holds either of them.
 */
async function signInByLink(account: Account) {
  await openLoginLink(account);
  expect(await screen.findByText(account.file)).toBeTruthy();
}

beforeEach(async () => {
  http.reset();
  http.resetHistory();
  setSessionHeader(null);
  jest.clearAllMocks();
  mockSecrets.clear();
  await AsyncStorage.clear();
  holding = new Set();
  held = [];
  drawn = new Set();
  // Comes after http.reset, which drops every handler. A handler that one test adds for itself is
  // therefore gone in the next.
  serve();
});

describe('a login link for another account while signed in', () => {
  it('leaves the drawer on the cloud, which lists the new account\'s folder and nothing of the last one\'s', async () => {
    launch();
    await settle();
    await signInByLink(NEO);
    act(() => navigation.navigate('CloudFiles'));
    expect(await screen.findByText(NEO.folder)).toBeTruthy();

    // Held before the switch is approved, so the profile, and then the lists it leads to, can be
    // let through one stage at a time.
    holding = new Set(['profile', 'listing', 'page']);
    await openLoginLink(TRINITY);
    const [, question] = jest.mocked(showAlert).mock.calls.find(([title]) => title === ACCOUNT_LINK_QUESTION.title) ?? [];
    expect(question).toBe(ACCOUNT_LINK_QUESTION.message);
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
    await act(async () => buttons.find((button) => button.text === ACCOUNT_LINK_QUESTION.approve)?.onPress?.());
    await settle();
    // Until the service says whose the token is, Neo stays signed in and on his cloud.
    expect(screen.getByText(NEO.folder)).toBeTruthy();

    await releaseHeld(); // the profile
    noteDrawn();
    // The drawer must keep its route while the user changes under it, rather than fall back to
    // FilesList, its initial one.
    expect(navigation.getCurrentRoute()?.name).toBe('CloudFiles');
    expect(screen.queryAllByText(ROUTE_TITLES.CloudFiles).length).toBeGreaterThan(0);
    await releaseHeld(); // Trinity's listing and her inbox's first page
    noteDrawn();

    expect(navigation.getCurrentRoute()?.name).toBe('CloudFiles');
    expect(screen.getByText(TRINITY.folder)).toBeTruthy();
    // The inbox left behind in the drawer is hers too.
    act(() => navigation.navigate('FilesList'));
    expect(await screen.findByText(TRINITY.file)).toBeTruthy();
    noteDrawn();
    // One text of Neo's at any noted moment would add a third entry, so equality proves both that
    // Trinity's texts were drawn and that his were not.
    expect([...drawn].sort()).toEqual(OWN_TEXTS(TRINITY).sort());
    const cloudRequests = http.history.get.filter((request) => request.url?.startsWith('/users/get-cloud-files/'));
    // One listing request each: the switch fetched the folder list again under the new token, and
    // nothing asked again as Neo.
    expect(cloudRequests.map((request) => accountOf(request)?.username)).toEqual(['neo', 'trinity']);
  });
});

describe("a login link for another account while a file's view is shown", () => {
  it("keeps the drawer on the file view, which asks for the file as the new account and draws nothing of the last one's", async () => {
    // Each account may read only its own file.
    http.onGet(/^\/users\/files\/[^/?]+\?dl=1$/).reply((config) => {
      // Takes the file id from the path: "/users/files/neo-report.pdf?dl=1" split at the slashes
      // has "neo-report.pdf?dl=1" at index 3, and the part before the question mark is the id.
      const id = decodeURIComponent(config.url?.split('/')[3]?.split('?')[0] ?? '');
      if (accountOf(config)?.file !== id) return [404, { status: 'error' }];
      return answer('page', config, ({ file }) => ({ id: file, user_file_id: file, name: file, type: 'pdf', file_size: '1 KB', download_link: `https://files.example/${file}` }));
    });
    launch();
    await settle();
    await signInByLink(NEO);
    act(() => navigation.navigate('FileView', { kind: 'inbox', id: NEO.file }));
    expect(await screen.findByText('Download Now')).toBeTruthy();
    expect(screen.getAllByText(NEO.file).length).toBeGreaterThan(0);

    await openLoginLink(TRINITY);
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
    await act(async () => buttons.find((button) => button.text === ACCOUNT_LINK_QUESTION.approve)?.onPress?.());
    drawn = new Set();
    // Several looks with a settle between them, so a name drawn for a while and then replaced has
    // more than one chance of being noted.
    for (let look = 0; look < 5; look += 1) {
      await settle();
      noteDrawn();
    }
    expect(navigation.getCurrentRoute()?.name).toBe('FileView');
    expect(await screen.findByText(FILE_FAILED_TEXT)).toBeTruthy();
    // The route still names Neo's file, which Trinity may not read, so the view can show only the
    // failure: neither his file nor one of hers.
    expect([...drawn]).toEqual([]);
    const fileRequests = http.history.get.filter((request) => request.url?.endsWith('?dl=1'));
    // The second request shows that the open view asked anew as Trinity instead of keeping the
    // answer fetched for Neo.
    expect(fileRequests.map((request) => accountOf(request)?.username)).toEqual(['neo', 'trinity']);
    // The inbox left behind in the drawer is hers.
    act(() => navigation.navigate('FilesList'));
    expect(await screen.findByText(TRINITY.file)).toBeTruthy();
    noteDrawn();
    expect([...drawn]).toEqual([TRINITY.file]);
  });
});

describe('logout, then a sign-in as another account', () => {
  it("never draws nor restores anything of the first account's files", async () => {
    launch();
    await settle();
    await signInByLink(NEO);
    // The copy is written to storage some time after the data changes, so the test waits in real
    // time. The check below makes sure there was something of Neo's to leave behind.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_200)));
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toContain(NEO.file);

    fireEvent.press(screen.getByText(LOGOUT_TEXT));
    await settle();
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn returns it with its earlier calls. Clearing them leaves
    // only the writes made after the logout, as Neo's own earlier ones are expected.
    writes.mockClear();

    // Only the file page is held: Trinity's profile is answered and she is signed in while her
    // list is still missing, which is when leftover files of Neo's would show.
    holding = new Set(['page']);
    await openLoginLink(TRINITY);
    noteDrawn();
    await releaseHeld();
    noteDrawn();
    expect(screen.getByText(TRINITY.file)).toBeTruthy();
    expect([...drawn]).toEqual([TRINITY.file]);

    // What a relaunch would find: Trinity's copy, and nothing of Neo's at any moment since the logout.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_200)));
    // Looks at the value written under any key, so a copy of Neo's file stored elsewhere than in
    // the session cache's entry would be caught too.
    expect(writes.mock.calls.filter(([, value]) => value.includes(NEO.file))).toEqual([]);
    // A second cache reads back what is in storage, as the next start would. The profile must be
    // Trinity's, with her chat id 200 as its id, and no restored query may mention Neo's file.
    const relaunched = createSessionCache(testQueryClient);
    expect((await relaunched.restore())?.profile).toMatchObject({ id: TRINITY.chat_id, name: TRINITY.username });
    expect(JSON.stringify(relaunched.current().client.getQueryCache().getAll().map((query) => query.state.data))).not.toContain(NEO.file);
    relaunched.close();
  });
});
