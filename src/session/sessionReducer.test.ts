/*
 * Checks the session reducer as a table: a state, an event and the state that must follow.
 * Together the rows show that the token may run ahead of the user during a sign-in, and that the
 * two agree again once it succeeds or fails.
 */
import { sessionReducer, signedOut, type SessionEvent, type SessionState } from './sessionReducer';
import type { SessionUser } from './types';

const neo: SessionUser = { id: 100, name: 'neo', token: '100:a', token_head: 'a', picture: 'p' };
const trinity: SessionUser = { id: 200, name: 'trinity', token: '200:b', token_head: 'b', picture: 'p' };
const signedInAs = (user: SessionUser): SessionState => ({ user, token: user.token });

describe('sessionReducer', () => {
  // In the fourth row neo is signed in while 200:b is tried; the failure restores 100:a, so neo's
  // requests do not carry trinity's token. With `endsSession` true the same event clears the user
  // too.
  it.each<[string, SessionState, SessionEvent, SessionState]>([
    ['a sign-in puts its token on the requests at once', signedOut, { type: 'signInStarted', token: '100:a' }, { user: null, token: '100:a' }],
    ['its profile signs the user in', { user: null, token: '100:a' }, { type: 'signedIn', user: neo }, signedInAs(neo)],
    ['another user replaces the first', signedInAs(neo), { type: 'signedIn', user: trinity }, signedInAs(trinity)],
    ['a failed sign-in while signed in puts the user token back', { user: neo, token: '200:b' }, { type: 'signInFailed', endsSession: false }, signedInAs(neo)],
    ['a failed sign-in of nobody leaves no token', { user: null, token: '100:a' }, { type: 'signInFailed', endsSession: false }, signedOut],
    ['a refused stored session ends the one drawn from the saved copy', signedInAs(neo), { type: 'signInFailed', endsSession: true }, signedOut],
    ['a logout leaves nobody and no token', signedInAs(neo), { type: 'signedOut' }, signedOut],
  ])('%s', (_label, state, event, expected) => {
    expect(sessionReducer(state, event)).toEqual(expected);
  });
});
