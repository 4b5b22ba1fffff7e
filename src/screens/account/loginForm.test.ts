/*
 * Pins down the pure rules behind the login form, without rendering a screen. The tables follow
 * the path of a sign-in: typing changes the form, pressing Login turns the form into a step,
 * e-mail credentials are compared with the review account, and a failed outcome becomes a message.
 * Two rules recur: texts are never trimmed or changed in case, and e-mail mode takes precedence
 * over a token left in the form.
 */
import type { SignInOutcome } from '../../session/signInOutcome';
import {
  initialLoginForm,
  loginFormReducer,
  loginStepFor,
  reviewAccountTokenFor,
  signInFailureMessage,
  type LoginForm,
  type LoginStep,
  type ReviewAccount,
} from './loginForm';

/**
 * Starts from the initial form, so a case names only the fields that matter to it and a field
 * added later gets its initial value here too.
 */
const form = (fields: Partial<LoginForm>): LoginForm => ({ ...initialLoginForm, ...fields });

describe('loginFormReducer', () => {
  // The event type is taken from the reducer's second parameter, so the table follows any change
  // to the events.
  it.each<[string, LoginForm, Parameters<typeof loginFormReducer>[1], LoginForm]>([
    ['keeps a token exactly as typed', initialLoginForm, { type: 'tokenTyped', text: '  7:ab ' }, form({ tokenText: '  7:ab ' })],
    ['keeps an e-mail exactly as typed', form({ emailMode: true }), { type: 'emailTyped', text: ' A@b.c ' }, form({ emailMode: true, email: ' A@b.c ' })],
    ['keeps a password exactly as typed', form({ emailMode: true }), { type: 'passwordTyped', text: 'p w ' }, form({ emailMode: true, password: 'p w ' })],
    ['turns e-mail mode on and keeps the rest', form({ tokenText: 'x' }), { type: 'useEmailPressed' }, form({ tokenText: 'x', emailMode: true })],
    ['leaves e-mail mode on when pressed again', form({ emailMode: true, email: 'e' }), { type: 'useEmailPressed' }, form({ emailMode: true, email: 'e' })],
  ])('%s', (_label, state, event, expected) => {
    // Compares the whole form, so a case also fails when an event touches a field it should leave
    // alone.
    expect(loginFormReducer(state, event)).toEqual(expected);
  });
});

describe('loginStepFor', () => {
  // The rows fix the order of the checks. The mode comes first, then e-mail before password, so
  // two empty fields ask for the e-mail. Only the empty string counts as missing: three spaces are
  // a token and lead to login, not to fetchToken.
  it.each<[string, LoginForm, LoginStep]>([
    ['empty token: fetch one from the bot', initialLoginForm, { kind: 'fetchToken' }],
    ['spaces are a token like any other', form({ tokenText: '   ' }), { kind: 'login', token: '   ' }],
    ['a token signs in as typed', form({ tokenText: ' 12:ab ' }), { kind: 'login', token: ' 12:ab ' }],
    ['e-mail mode, both empty: e-mail first', form({ emailMode: true }), { kind: 'alert', message: 'Please enter email' }],
    ['e-mail mode, no password', form({ emailMode: true, email: 'a@b.c' }), { kind: 'alert', message: 'Please enter password' }],
    ['e-mail mode, only a password', form({ emailMode: true, password: 'pw' }), { kind: 'alert', message: 'Please enter email' }],
    [
      'e-mail mode ignores a leftover token',
      form({ emailMode: true, tokenText: '12:ab' }),
      { kind: 'alert', message: 'Please enter email' },
    ],
    [
      'e-mail mode with both fields: check them',
      form({ emailMode: true, email: 'a@b.c', password: ' pw' }),
      { kind: 'checkCredentials', credentials: { email: 'a@b.c', password: ' pw' } },
    ],
  ])('%s', (_label, state, expected) => {
    expect(loginStepFor(state)).toEqual(expected);
  });
});

describe('reviewAccountTokenFor', () => {
  // Both the e-mail and the password contain letters, so the rows that differ only in case can
  // tell an exact comparison from a loose one.
  const account: ReviewAccount = {
    reviewAccountEmail: 'review@skyloft.app',
    reviewAccountPassword: 'Secret-1',
    reviewAccountToken: '1:0123456789abcdef0123456789abcdef',
  };

  it('gives the token for the exact credentials', () => {
    expect(reviewAccountTokenFor({ email: 'review@skyloft.app', password: 'Secret-1' }, account)).toBe(account.reviewAccountToken);
  });

  // Each row is a near miss that trimming, ignoring case or mixing up the two fields would let
  // through.
  it.each([
    ['e-mail in another case', 'Review@skyloft.app', 'Secret-1'],
    ['password in another case', 'review@skyloft.app', 'secret-1'],
    ['trailing space on the e-mail', 'review@skyloft.app ', 'Secret-1'],
    ['trailing space on the password', 'review@skyloft.app', 'Secret-1 '],
    ['the fields swapped', 'Secret-1', 'review@skyloft.app'],
  ])('no match: %s', (_label, email, password) => {
    expect(reviewAccountTokenFor({ email, password }, account)).toBeNull();
  });

  // Guards the check for empty settings, which has to run before the comparison. With no account
  // configured, empty credentials would equal the empty settings, and the result would be an empty
  // string instead of null.
  it.each<[string, ReviewAccount]>([
    ['no account at all', { reviewAccountEmail: '', reviewAccountPassword: '', reviewAccountToken: '' }],
    ['an account without a token', { ...account, reviewAccountToken: '' }],
  ])('never matches with %s configured', (_label, configured) => {
    expect(reviewAccountTokenFor({ email: '', password: '' }, configured)).toBeNull();
    // Here the credentials do equal the configured ones, so for the account without a token the
    // missing token alone must produce null.
    expect(
      reviewAccountTokenFor({ email: configured.reviewAccountEmail, password: configured.reviewAccountPassword }, configured),
    ).toBeNull();
  });
});

describe('signInFailureMessage', () => {
  // The columns are the outcome, the message in token mode and the message in e-mail mode. Only
  // 'refused' differs between the modes. The three null rows are outcomes after which the screen
  // has no failure to report.
  it.each<[SignInOutcome, string | null, string | null]>([
    ['refused', 'This token was not accepted. Get a new one from the bot.', 'Wrong e-mail or password.'],
    ['offline', 'You are offline. Try again when you are connected.', 'You are offline. Try again when you are connected.'],
    ['failed', 'The service could not sign you in. Try again later.', 'The service could not sign you in. Try again later.'],
    ['signedIn', null, null],
    ['dropped', null, null],
    ['tokenAsked', null, null],
  ])('%s: %j with a token, %j in e-mail mode', (outcome, tokenMode, emailMode) => {
    // Both modes are checked for every outcome, so a message that should not depend on the mode
    // cannot drift apart unnoticed.
    expect(signInFailureMessage(outcome, false)).toBe(tokenMode);
    expect(signInFailureMessage(outcome, true)).toBe(emailMode);
  });
});
