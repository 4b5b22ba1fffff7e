/*
 * Drives `useLinkActions` inside a real session, with HTTP answers from a mock adapter and a
 * navigator that only records calls. `renderLinks` mounts the hooks and keeps their latest value
 * in `session`. A test registers its answers first, calls an action through `session`, waits with
 * `settle`, then checks which alerts were shown and where `navigate` was sent. The route names
 * given to `renderLinks` decide whether a target screen counts as reachable, which is how the
 * signed-out stack is imitated.
 */
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { showAlert } from '../../platform/dialogs';
import { serviceClient, setSessionHeader } from '../../service/client';
import { useAuth, type AuthContextValue } from '../../session/AuthContext';
import { renderSessionProbe, settle } from '../../test/session';
import { useLinkActions, type LinkActions, type NavigationHandle } from './linkActions';

// `readSecret` yields null, so a session starts with no stored token and a test that needs a user
// has to sign in itself. These implementations survive `jest.clearAllMocks`, which clears only
// recorded calls.
jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(() => Promise.resolve(null)),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const TOKEN = '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const profile = { chat_id: 100, username: 'neo', first_name: 'Thomas', avatar: null, plan: 'free' };

const http = new MockAdapter(serviceClient, { delayResponse: 0 });

/**
 * Supplies just the three members that `navigateInDrawer` uses, hence the cast. `isReady` is true
 * throughout, so the only way navigation can be refused here is a name absent from `routeNames`.
 */
function fakeNavigation(routeNames: string[]) {
  const navigate = jest.fn();
  const navigation = {
    isReady: () => true,
    getRootState: () => ({ routeNames }),
    navigate,
  } as unknown as NavigationHandle;
  return { navigation, navigate };
}

/**
 * Replaced whenever the probe reports a value. Read actions from it at the moment of the call:
 * `openFileLink` closes over `signedIn`, so a copy taken before a sign-in would still choose the
 * signed-out message.
 */
let session: AuthContextValue & LinkActions;

/** The link actions inside a session, with a navigator that has `routeNames`. */
function renderLinks(routeNames = ['FilesList', 'FileView', 'WebLogin']) {
  const { navigation, navigate } = fakeNavigation(routeNames);
  renderSessionProbe(
    () => ({ ...useAuth(), ...useLinkActions(navigation) }),
    (value) => {
      session = value;
    },
  );
  return { navigate };
}

/** Starts a sign-in without waiting for it, as a press on "Login" does. */
function startLogin(token: string | undefined) {
  // The braces make the callback return nothing, so `act` does not wait for the sign-in. The
  // caller has to `settle` before relying on `session.user`.
  act(() => {
    void session.login(token);
  });
}


// The client and the mocks are shared by the tests in this file. A handler, session header or
// recorded alert left over from one test would change the answers or the call counts of the next.
beforeEach(() => {
  http.reset();
  http.resetHistory();
  setSessionHeader(null);
  jest.clearAllMocks();
});

describe('openFileLink', () => {
  const file = { id: 1, user_file_id: 'u1', name: 'a.pdf' };

  it('opens the file view with the linked file', async () => {
    // No sign-in happens here: a reachable `FileView` route is enough. The id passed on is
    // `user_file_id` ('u1'), not the record's numeric `id` (1).
    http.onGet('/users/files/u1').reply(200, { status: 'success', result: file });
    const { navigate } = renderLinks();
    act(() => session.openFileLink('u1'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('FileView', { kind: 'inbox', id: 'u1' });
  });

  // Written out instead of taken from `FILE_LINK_MESSAGES`, so that changing the wording there
  // fails these tests.
  const SIGN_IN = 'Please Login to continue';
  const CANNOT_OPEN = 'This file could not be opened.';
  const drawer = ['FilesList', 'FileView'];
  // Route names are compared exactly, so 'fileView' does not satisfy the check for 'FileView' and
  // navigation raises.
  const signedOutStack = ['login', 'fileView'];

  // Columns: label, signed in, file id, handler to register, route names, expected message. A
  // signed-in 404 gives `CANNOT_OPEN`, while a signed-in 401 counts as a refused session and gives
  // `SIGN_IN`. In the last row the fetch succeeds, but the route check raises, and the inner catch
  // picks `SIGN_IN` because nobody is signed in.
  it.each<[string, boolean, string, (h: MockAdapter) => void, string[], string]>([
    ['signed in, the file is not found', true, 'u1', (h) => h.onGet('/users/files/u1').reply(404, { status: 'error' }), drawer, CANNOT_OPEN],
    ['signed in, the service fails', true, 'u1', (h) => h.onGet('/users/files/u1').reply(500, {}), drawer, CANNOT_OPEN],
    ['signed in, no answer comes', true, 'u1', (h) => h.onGet('/users/files/u1').networkError(), drawer, CANNOT_OPEN],
    ['signed in, a success without a usable file', true, 'u1', (h) => h.onGet('/users/files/u1').reply(200, { status: 'success', result: { name: 'x' } }), drawer, CANNOT_OPEN],
    ['signed in, a file id that is not one path segment', true, '..', () => undefined, drawer, CANNOT_OPEN],
    ['signed in, the service no longer takes the session', true, 'u1', (h) => h.onGet('/users/files/u1').reply(401, {}), drawer, SIGN_IN],
    ['signed out, the service asks for a session', false, 'u1', (h) => h.onGet('/users/files/u1').reply(401, {}), signedOutStack, SIGN_IN],
    ['signed out, the file is not found', false, 'u1', (h) => h.onGet('/users/files/u1').reply(404, {}), signedOutStack, SIGN_IN],
    ['signed out, the file view is not reachable', false, 'u1', (h) => h.onGet('/users/files/u1').reply(200, { status: 'success', result: file }), signedOutStack, SIGN_IN],
  ])('%s', async (_label, signedIn, fileId, answer, routes, message) => {
    http.onGet('/users/profile').reply(200, { result: profile });
    http.onPost('/users/profile').reply(200, {});
    answer(http);
    const { navigate } = renderLinks(routes);
    if (signedIn) {
      startLogin(TOKEN);
      await settle();
      // Without this check the signed-in 401 row could pass after a failed sign-in, since a
      // signed-out user gets the same message.
      expect(session.user).not.toBeNull();
    }
    act(() => session.openFileLink(fileId));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that there was one alert only, and that the
    // sign-in before it raised none.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error', message]]);
    // As a path segment '..' would climb out of `/users/files/`, so the id must be refused before
    // a request is made. The filter is needed because signing in may leave other GET requests in
    // the history.
    if (fileId === '..') expect(http.history.get.filter((request) => request.url?.startsWith('/users/files/'))).toEqual([]);
  });

  it('does nothing for an answer that is not a success', async () => {
    // The HTTP request succeeds but the envelope's status is not 'success', so `openFileLink`
    // returns before it looks for a file, and the message 'gone' is not shown.
    http.onGet('/users/files/u1').reply(200, { status: 'error', message: 'gone' });
    const { navigate } = renderLinks();
    act(() => session.openFileLink('u1'));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('openWebLogin', () => {
  // The last column says whether the screen opens. Its `token` parameter is the answer's `result`
  // ('web-1'), not the scanned 'w1'.
  it.each([
    ['success', 200, { status: 'success', result: 'web-1' }, ['Success', 'Login Successfull'], true],
    ['an error status', 200, { status: 'error', message: 'No points left' }, ['Error', 'No points left'], false],
    ['a failed request', 500, {}, ['Error', 'Please Login to continue'], false],
  ])('on %s', async (_label, code, body, alert, navigates) => {
    http.onGet(/web-login/).reply(code, body);
    const { navigate } = renderLinks();
    act(() => session.openWebLogin('w1'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(navigate.mock.calls).toEqual(navigates ? [['WebLogin', { token: 'web-1' }]] : []);
  });

  it('shows nothing for another status', async () => {
    // 'maybe' matches neither the success nor the error branch, so the promise resolves without
    // any alert.
    http.onGet(/web-login/).reply(200, { status: 'maybe' });
    renderLinks();
    act(() => session.openWebLogin('w1'));
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks to log in instead of the success alert when the web login screen is not reachable', async () => {
    http.onGet(/web-login/).reply(200, { status: 'success', result: 'web-1' });
    // The failed navigation returns before the success alert, so the sign-in request is the only
    // thing shown.
    renderLinks(['login', 'fileView']);
    act(() => session.openWebLogin('w1'));
    await settle();
    expect((showAlert as jest.Mock).mock.calls).toEqual([['Error', 'Please Login to continue']]);
  });
});

/**
 * `openWebLogin` stays silent when a body has no known status. The HTML and empty bodies therefore
 * produce an alert only if the approval itself rejects them.
 */
const BAD_ANSWERS: [string, number, unknown][] = [
  ['a failing answer', 500, { status: 'error' }],
  ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ['an empty body', 200, ''],
  ['a result of the wrong type', 200, { status: 'success', result: 42 }],
  ['a profile with wrongly typed fields', 200, { status: 'success', result: { chat_id: {}, username: 7, first_name: [], avatar: 3 } }],
];

describe.each(BAD_ANSWERS)('given %s', (_name, status, body) => {
  it('a web login approval tells the user something, and the next approval succeeds', async () => {
    http.onGet('/users/profile').reply(200, { status: 'success', result: profile });
    // Handlers are tried in the order they were registered, so the profile answer above wins and
    // this one catches the remaining requests of the sign-in.
    http.onAny().reply(200, { status: 'success' });
    renderLinks(['FilesList', 'WebLogin']);
    await act(async () => session.login(TOKEN));
    await settle();

    // Drops the sign-in answers but not the session, which lives in the mounted probe.
    http.reset();
    http.onGet(/web-login/).reply(status, body);
    await act(async () => session.openWebLogin('web-1'));
    await settle();
    expect(showAlert).toHaveBeenCalledTimes(1);

    http.reset();
    http.onGet(/web-login/).reply(200, { status: 'success', result: 'web-1' });
    await act(async () => session.openWebLogin('web-1'));
    await settle();
    // The alert from the bad answer is still in the call list, so only the latest call is
    // compared.
    expect(jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2)).toEqual(['Success', 'Login Successfull']);
  });
});
