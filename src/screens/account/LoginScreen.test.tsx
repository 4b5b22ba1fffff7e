/*
 * Tests the login screen from typed text to its visible effects, with the dialogs, event tracking
 * and browser replaced by mocks and the settings given fixed values. A fake auth object stands
 * behind the screen, so a test chooses how a sign-in ends and reads the token that was passed to
 * it. Tracked events and browser openings go into one shared list, which lets a test check their
 * order across two modules. That list and the recorded calls start empty for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { showAlert, showMessage } from '../../platform/dialogs';
import { trackEvent } from '../../service/trackEvent';
import type { SignInOutcome } from '../../session/signInOutcome';
import { fakeAuth, renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';
import { SIGN_IN_MESSAGES } from './loginForm';

// The real settings are spread first, so values not overridden here, such as the app version, stay
// as configured. The result is a new object, which leaves the real settings unchanged when a test
// alters a field.
jest.mock('../../config', () => {
  const { settings } = jest.requireActual('../../config');
  return {
    settings: {
      ...settings,
      botLink: 'https://t.me/ParceloBot',
      webCompanionAddress: 'https://companion.example',
      reviewAccountEmail: 'review@skyloft.app',
      reviewAccountPassword: 'Secret-1',
      reviewAccountToken: '1:0123456789abcdef0123456789abcdef',
    },
  };
});
jest.mock('../../platform/dialogs', () => ({ showMessage: jest.fn(), showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../../service/trackEvent', () => ({ trackEvent: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Must equal the reviewAccountToken in the mocked settings above, because the review account case
 * expects login to receive exactly this.
 */
const REVIEW_TOKEN = '1:0123456789abcdef0123456789abcdef';
const TOKEN_PLACEHOLDER = 'Please copy paste the token here';

// Events and browser openings in the order they happened.
let happened: string[];

beforeEach(() => {
  jest.clearAllMocks();
  happened = [];
  // Both mocks write to the variable itself and not to a saved array, so they always reach the
  // list made for the current test. Parameters are turned into JSON so that each entry compares as
  // one plain string.
  jest.mocked(trackEvent).mockImplementation((name, params) => {
    happened.push(`event ${name} ${JSON.stringify(params)}`);
  });
  jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(async (url) => {
    happened.push(`browser ${url}`);
    return { type: 'opened' } as WebBrowser.WebBrowserResult;
  });
});

/**
 * A null user is the default, so the screen starts with nobody signed in. Tests that need a
 * particular sign-in result pass their own auth.
 */
function renderLogin(auth = fakeAuth({ user: null })) {
  return renderWithProviders(<LoginScreen />, { auth, withNavigation: false });
}

/** Presses "Login" and lets the sign-in it starts settle. */
async function pressLogin() {
  // The async act waits for promise callbacks as well as the press, so messages shown after login
  // resolves are present when this returns.
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
}

it('draws the sign-in column and the version line', () => {
  renderLogin();
  for (const text of ['Skyloft', 'powered by @ParceloBot', 'Login', 'Login Using Telegram', 'Login Using Email', 'V5.5.1']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText(TOKEN_PLACEHOLDER)).toBeTruthy();
  // The e-mail fields are absent at first, which fixes token mode as the starting mode.
  expect(screen.queryByPlaceholderText('Email')).toBeNull();
});

describe('token mode', () => {
  it('with an empty field says to paste the token and opens the bot start link in the in-app browser', async () => {
    const { auth } = renderLogin();
    await pressLogin();
    // The event must come before the browser opening, and its address must be the one opened,
    // start parameter included.
    expect(happened).toEqual([
      'event url_open {"url":"https://t.me/ParceloBot?start=AppLogin"}',
      'browser https://t.me/ParceloBot?start=AppLogin',
    ]);
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Redirecting.. To telegram', 'Please Copy Paste the token in the box provided']]);
    expect(showMessage).not.toHaveBeenCalled();
    expect(auth.login).not.toHaveBeenCalled();
  });

  // Only a truly empty field counts as empty. Three spaces are sent to login as a token, and the
  // spaces around the second token are kept, so trimming the input would fail both rows.
  it.each(['   ', ' 42:0123456789abcdef0123456789abcdef '])('signs in with %j exactly as typed', async (token) => {
    const { auth } = renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(TOKEN_PLACEHOLDER), token);
    await pressLogin();
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith(token);
    expect(happened).toEqual([]);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('submitting the field from the keyboard presses "Login"', async () => {
    const { auth } = renderLogin();
    const field = screen.getByPlaceholderText(TOKEN_PLACEHOLDER);
    expect(field.props.returnKeyType).toBe('go');
    fireEvent.changeText(field, '42:abc');
    await act(async () => {
      // The keyboard event is fired on the field itself, with no press on the button, so the call
      // to login shows that the field has its own route to the same handler.
      fireEvent(field, 'submitEditing');
    });
    expect(auth.login).toHaveBeenCalledWith('42:abc');
  });
});

describe('a sign-in that does not sign in', () => {
  // Each row pairs a sign-in outcome with the message it must give. 'dropped' is paired with null:
  // the call list must then be empty, so the screen stays silent.
  it.each<[SignInOutcome, string | null]>([
    ['refused', SIGN_IN_MESSAGES.tokenRefused],
    ['offline', SIGN_IN_MESSAGES.offline],
    ['failed', SIGN_IN_MESSAGES.failed],
    ['dropped', null],
  ])('%s: says %j and keeps the token for correcting', async (outcome, message) => {
    renderLogin(fakeAuth({ user: null, login: jest.fn(() => Promise.resolve(outcome)) }));
    fireEvent.changeText(screen.getByPlaceholderText(TOKEN_PLACEHOLDER), '42:abc');
    await pressLogin();
    expect(jest.mocked(showMessage).mock.calls).toEqual(message ? [[message]] : []);
    // Reading the value after the outcome shows that a failed attempt does not clear the form.
    expect(screen.getByPlaceholderText(TOKEN_PLACEHOLDER).props.value).toBe('42:abc');
  });

  // The same 'refused' outcome that speaks of the token in token mode must speak of credentials
  // here, because the user typed an e-mail address and a password and never saw a token.
  it('a refused review account reads as wrong credentials, the fields kept', async () => {
    renderLogin(fakeAuth({ user: null, login: jest.fn(() => Promise.resolve<SignInOutcome>('refused')) }));
    fireEvent.press(screen.getByText('Login Using Email'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'review@skyloft.app');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret-1');
    await pressLogin();
    expect(jest.mocked(showMessage).mock.calls).toEqual([[SIGN_IN_MESSAGES.wrongCredentials]]);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('review@skyloft.app');
  });

  it('while its sign-in is under way, "Login" is busy and a second press or submit sends nothing', async () => {
    let finish: (outcome: SignInOutcome) => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the screen in its signing-in
    // state for as long as the checks need.
    const login = jest.fn(() => new Promise<SignInOutcome>((resolve) => (finish = resolve)));
    renderLogin(fakeAuth({ user: null, login }));
    const field = screen.getByPlaceholderText(TOKEN_PLACEHOLDER);
    fireEvent.changeText(field, '42:abc');
    const loginButton = (busy: boolean) => screen.getByRole('button', { name: 'Login', busy });
    // Both presses share one act, so the second arrives before the busy look is drawn. A disabled
    // button alone would not stop it, and the single login call shows that something else does.
    act(() => {
      fireEvent.press(screen.getByText('Login'));
      fireEvent.press(screen.getByText('Login'));
    });
    fireEvent(field, 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(loginButton(true)).toBeTruthy();
    // Settling the sign-in, even with a refusal, must free the button. The press that follows
    // proves it by raising the login count to two.
    await act(async () => finish('refused'));
    expect(loginButton(false)).toBeTruthy();
    await pressLogin();
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('e-mail mode', () => {
  const WRONG = SIGN_IN_MESSAGES.wrongCredentials;

  function switchToEmail() {
    fireEvent.press(screen.getByText('Login Using Email'));
  }

  // Each row expects either one message or one login call, and the other must not happen. The rows
  // with changed case or a trailing space show that both fields are compared exactly, without
  // trimming or lower-casing.
  it.each<[string, string, string, { alert?: string; login?: string }]>([
    ['both empty: the e-mail is asked for first', '', '', { alert: 'Please enter email' }],
    ['no e-mail', '', 'Secret-1', { alert: 'Please enter email' }],
    ['no password', 'review@skyloft.app', '', { alert: 'Please enter password' }],
    ['e-mail in another case', 'Review@skyloft.app', 'Secret-1', { alert: WRONG }],
    ['password in another case', 'review@skyloft.app', 'SECRET-1', { alert: WRONG }],
    ['trailing space on the e-mail', 'review@skyloft.app ', 'Secret-1', { alert: WRONG }],
    ['trailing space on the password', 'review@skyloft.app', 'Secret-1 ', { alert: WRONG }],
    ['the review account', 'review@skyloft.app', 'Secret-1', { login: REVIEW_TOKEN }],
  ])('%s', async (_label, email, password, outcome) => {
    const { auth } = renderLogin();
    switchToEmail();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
    await pressLogin();

    expect(jest.mocked(showMessage).mock.calls).toEqual(outcome.alert ? [[outcome.alert]] : []);
    if (outcome.login) expect(auth.login).toHaveBeenCalledWith(outcome.login);
    else expect(auth.login).not.toHaveBeenCalled();
    // An empty field in this mode gives a message only; the redirect to the bot belongs to an
    // empty token field.
    expect(happened).toEqual([]);
  });

  it('masks the password', () => {
    renderLogin();
    switchToEmail();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('replaces the token field for good: a token typed before no longer counts', async () => {
    const { auth } = renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(TOKEN_PLACEHOLDER), '42:abc');
    switchToEmail();
    // The second press shows that the button is not a toggle: the token field stays gone.
    switchToEmail();
    expect(screen.queryByPlaceholderText(TOKEN_PLACEHOLDER)).toBeNull();
    expect(screen.getByText('Login Using Email')).toBeTruthy();
    await pressLogin();
    // The token typed earlier would have been enough to sign in, so this message shows that the
    // mode decides which fields are looked at.
    expect(showMessage).toHaveBeenCalledWith('Please enter email');
    expect(auth.login).not.toHaveBeenCalled();
  });
});

// The button's own event comes first, then the address event, then the browser. The press makes no
// login call itself.
it('"Login Using Telegram" records its two events in order and opens the companion login page', () => {
  const { auth } = renderLogin();
  fireEvent.press(screen.getByText('Login Using Telegram'));
  expect(happened).toEqual([
    'event button_login_using_tg {}',
    'event url_open {"url":"https://companion.example/app/tg-login"}',
    'browser https://companion.example/app/tg-login',
  ]);
  expect(auth.login).not.toHaveBeenCalled();
});

it('opens nothing when a configured address is not a web or Telegram one', () => {
  // requireMock returns the same settings object the screen uses, so the change is seen when the
  // button is pressed. It also outlasts this test, which is why finally puts the old address back
  // even if a check fails.
  const { settings } = jest.requireMock('../../config');
  const saved = settings.webCompanionAddress;
  settings.webCompanionAddress = 'javascript:alert(1)//';
  try {
    renderLogin();
    fireEvent.press(screen.getByText('Login Using Telegram'));
    // Only the browser is checked, since the address event is recorded before the address is
    // opened and so still happens.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  } finally {
    settings.webCompanionAddress = saved;
  }
});
