import type { SignInOutcome } from '../../session/signInOutcome';

/** What the login screen holds; the field texts are kept exactly as typed. */
export type LoginForm = {
  tokenText: string;
  emailMode: boolean;
  email: string;
  password: string;
};

export const initialLoginForm: LoginForm = { tokenText: '', emailMode: false, email: '', password: '' };

export type LoginFormEvent =
  | { type: 'tokenTyped'; text: string }
  | { type: 'emailTyped'; text: string }
  | { type: 'passwordTyped'; text: string }
  | { type: 'useEmailPressed' };

export function loginFormReducer(state: LoginForm, event: LoginFormEvent): LoginForm {
  switch (event.type) {
    case 'tokenTyped':
      return { ...state, tokenText: event.text };
    case 'emailTyped':
      return { ...state, email: event.text };
    case 'passwordTyped':
      return { ...state, password: event.text };
    case 'useEmailPressed':
      // There is no way back to the token field.
      return state.emailMode ? state : { ...state, emailMode: true };
  }
}

export type Credentials = { email: string; password: string };

/** What pressing "Login" does with the form as it stands. */
export type LoginStep =
  | { kind: 'alert'; message: 'Please enter email' | 'Please enter password' }
  | { kind: 'checkCredentials'; credentials: Credentials }
  | { kind: 'fetchToken' }
  | { kind: 'login'; token: string };

export function loginStepFor(form: LoginForm): LoginStep {
  if (form.emailMode) {
    if (form.email === '') return { kind: 'alert', message: 'Please enter email' };
    if (form.password === '') return { kind: 'alert', message: 'Please enter password' };
    return { kind: 'checkCredentials', credentials: { email: form.email, password: form.password } };
  }
  if (form.tokenText === '') return { kind: 'fetchToken' };
  return { kind: 'login', token: form.tokenText };
}

export type ReviewAccount = {
  reviewAccountEmail: string;
  reviewAccountPassword: string;
  reviewAccountToken: string;
};

/**
 * The review account's token when the credentials are exactly its own, otherwise null. A build
 * without the account (any setting empty) never matches.
 */
export function reviewAccountTokenFor(credentials: Credentials, account: ReviewAccount): string | null {
  const { reviewAccountEmail, reviewAccountPassword, reviewAccountToken } = account;
  if (reviewAccountEmail === '' || reviewAccountPassword === '' || reviewAccountToken === '') return null;
  if (credentials.email !== reviewAccountEmail || credentials.password !== reviewAccountPassword) return null;
  return reviewAccountToken;
}

export const SIGN_IN_MESSAGES = {
  tokenRefused: 'This token was not accepted. Get a new one from the bot.',
  wrongCredentials: 'Wrong e-mail or password.',
  offline: 'You are offline. Try again when you are connected.',
  failed: 'The service could not sign you in. Try again later.',
};

/**
 * What the screen says when a sign-in did not sign the user in. In e-mail mode the review account's
 * token is refused as a whole account would be: the user never saw that token.
 */
export function signInFailureMessage(outcome: SignInOutcome, emailMode: boolean): string | null {
  switch (outcome) {
    case 'refused':
      return emailMode ? SIGN_IN_MESSAGES.wrongCredentials : SIGN_IN_MESSAGES.tokenRefused;
    case 'offline':
      return SIGN_IN_MESSAGES.offline;
    case 'failed':
      return SIGN_IN_MESSAGES.failed;
    case 'signedIn':
    case 'dropped':
    case 'tokenAsked':
      return null;
  }
}
