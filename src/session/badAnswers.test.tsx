/*
 * Checks that a sign-in by token survives each unusable profile answer in the table and leaves the
 * provider able to sign in afterwards. The mocked HTTP client first gives the bad answer to every
 * request, then a sound profile for the same token. `session` carries the context value from the
 * rendered probe to the test body.
 */
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { serviceClient, setSessionHeader } from '../service/client';
import { renderSessionProbe, settle } from '../test/session';
import { useAuth, type AuthContextValue } from './AuthContext';

// These stubs must return promises: a sign-in chains `.catch` onto `writeSecret`, and a TypeError
// there would land in its failure branch.
jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(() => Promise.resolve(null)),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const TOKEN = '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const profile = { chat_id: 100, username: 'neo', first_name: 'Thomas', avatar: null, plan: 'free' };
const http = new MockAdapter(serviceClient, { delayResponse: 0 });

const BAD_ANSWERS: [string, number, unknown][] = [
  ['a failing answer', 500, { status: 'error' }],
  ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ['an empty body', 200, ''],
  ['a result of the wrong type', 200, { status: 'success', result: 42 }],
  ['a profile with wrongly typed fields', 200, { status: 'success', result: { chat_id: {}, username: 7, first_name: [], avatar: 3 } }],
];

let session: AuthContextValue;
function renderSession() {
  renderSessionProbe(useAuth, (value) => {
    session = value;
  });
}


beforeEach(() => {
  http.reset();
  setSessionHeader(null);
  // Clears recorded calls only; the promise-returning implementations above stay.
  jest.clearAllMocks();
});

describe.each(BAD_ANSWERS)('given %s', (_name, status, body) => {
  it('the profile fetch of a sign-in does not throw, and signing in again with a sound answer works', async () => {
    http.onAny().reply(status, body);
    renderSession();
    await act(async () => session.login(TOKEN));
    await settle();

    // Handlers match in order of registration, so the bad catch-all would otherwise still answer
    // the profile request.
    http.reset();
    http.onGet('/users/profile').reply(200, { status: 'success', result: profile });
    http.onAny().reply(200, { status: 'success' });
    await act(async () => session.login(TOKEN));
    await settle();
    // `username` wins over `first_name`, hence "neo" and not "Thomas".
    expect(session.user?.name).toBe('neo');
  });
});
