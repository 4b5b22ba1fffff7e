import { act, render } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useEffect } from 'react';

import { useLinkActions, type LinkActions, type NavigationHandle } from '../screens/account/linkActions';
import { showAlert } from '../platform/dialogs';
import { serviceClient, setSessionHeader } from '../service/client';
import { testSessionCache } from '../test/render';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthContext';

jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(() => Promise.resolve(null)),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn(), openInAppBrowser: jest.fn() }));

const TOKEN = '100:aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const profile = { chat_id: 100, username: 'neo', first_name: 'Thomas', avatar: null, plan: 'free' };
const http = new MockAdapter(serviceClient, { delayResponse: 0 });
const alerts = showAlert as jest.Mock;

const BAD_ANSWERS: [string, number, unknown][] = [
  ['a failing answer', 500, { status: 'error' }],
  ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ['an empty body', 200, ''],
  ['a result of the wrong type', 200, { status: 'success', result: 42 }],
  ['a profile with wrongly typed fields', 200, { status: 'success', result: { chat_id: {}, username: 7, first_name: [], avatar: 3 } }],
];

let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  useEffect(() => {
    session = value;
  });
  return null;
}

let links: LinkActions;
function LinkProbe() {
  const navigation = { isReady: () => true, getRootState: () => ({ routeNames: ['FilesList', 'WebLogin'] }), navigate: jest.fn() };
  const value = useLinkActions(navigation as unknown as NavigationHandle);
  useEffect(() => {
    links = value;
  });
  return null;
}

function renderSession() {
  render(
    <AuthProvider cache={testSessionCache()}>
      <Probe />
      <LinkProbe />
    </AuthProvider>,
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  http.reset();
  setSessionHeader(null);
  jest.clearAllMocks();
});

describe.each(BAD_ANSWERS)('given %s', (_name, status, body) => {
  it('the profile fetch of a sign-in does not throw, and signing in again with a sound answer works', async () => {
    http.onAny().reply(status, body);
    renderSession();
    await act(async () => session.login(TOKEN));
    await settle();

    http.reset();
    http.onGet('/users/profile').reply(200, { status: 'success', result: profile });
    http.onAny().reply(200, { status: 'success' });
    await act(async () => session.login(TOKEN));
    await settle();
    expect(session.user?.name).toBe('neo');
  });

  it('a web login approval tells the user something, and the next approval succeeds', async () => {
    http.onGet('/users/profile').reply(200, { status: 'success', result: profile });
    http.onAny().reply(200, { status: 'success' });
    renderSession();
    await act(async () => session.login(TOKEN));
    await settle();

    http.reset();
    http.onGet(/web-login/).reply(status, body);
    await act(async () => links.openWebLogin('web-1'));
    await settle();
    expect(alerts).toHaveBeenCalledTimes(1);

    http.reset();
    http.onGet(/web-login/).reply(200, { status: 'success', result: 'web-1' });
    await act(async () => links.openWebLogin('web-1'));
    await settle();
    expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Success', 'Login Successfull']);
  });
});
