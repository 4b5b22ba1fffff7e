/*
 * Runs the session reducer through a table of single transitions, each giving a starting state, an
 * event and the exact state expected. The fixtures are shared by the rows, and the reducer builds
 * new states instead of changing old ones, so no row depends on another.
 */
import { QueryClient } from '@tanstack/react-query';

import type { UserCache } from '../service/queries/sessionCache';
import { sessionReducer, signedOutOn, type SessionEvent, type SessionState } from './sessionReducer';
import type { SessionUser } from './types';

const neo: SessionUser = { id: 100, name: 'neo', token: '100:a', token_head: 'a', picture: 'p' };
const trinity: SessionUser = { id: 200, name: 'trinity', token: '200:b', token_head: 'b', picture: 'p' };
/**
 * `owner` is text while a user's `id` here is a number. The reducer never compares the two, so
 * each row has to pair user and cache itself.
 */
const cacheOf = (key: number, owner: string | null): UserCache => ({ key, owner, client: new QueryClient(), thrownAway: false });
const nobodys = cacheOf(1, null);
const neos = cacheOf(2, '100');
const trinitys = cacheOf(3, '200');
/**
 * A separate cache with its own key, so that a logout or refusal that kept the old cache would
 * show up.
 */
const nobodyAfter = cacheOf(4, null);
const signedOut = signedOutOn(nobodys);
/**
 * The settled state, where the request token equals the user's own; the rows for a sign-in under
 * way spell out a differing token by hand.
 */
const signedInAs = (user: SessionUser, cache: UserCache): SessionState => ({ user, token: user.token, cache });

describe('sessionReducer', () => {
  // In the failed sign-in row, neo holds "100:a" while requests carry "200:b"; `signInFailed`
  // brings back "100:a" from the user. With no user the same step yields null.
  it.each<[string, SessionState, SessionEvent, SessionState]>([
    ['a sign-in puts its token on the requests at once, on the same cache', signedOut, { type: 'signInStarted', token: '100:a' }, { user: null, token: '100:a', cache: nobodys }],
    ['its profile signs the user in on their own cache', { user: null, token: '100:a', cache: nobodys }, { type: 'signedIn', user: neo, cache: neos }, signedInAs(neo, neos)],
    ['the saved copy signs its user in on the cache it was restored into', signedOutOn(neos), { type: 'signedIn', user: neo, cache: neos }, signedInAs(neo, neos)],
    ['another user replaces the first, with their cache', signedInAs(neo, neos), { type: 'signedIn', user: trinity, cache: trinitys }, signedInAs(trinity, trinitys)],
    ['the same user again keeps their cache', { user: neo, token: '100:c', cache: neos }, { type: 'signedIn', user: { ...neo, token: '100:c' }, cache: neos }, signedInAs({ ...neo, token: '100:c' }, neos)],
    ['a failed sign-in while signed in puts the user token back and keeps the cache', { user: neo, token: '200:b', cache: neos }, { type: 'signInFailed' }, signedInAs(neo, neos)],
    ['a failed sign-in of nobody leaves no token', { user: null, token: '100:a', cache: nobodys }, { type: 'signInFailed' }, signedOut],
    ['a refused stored session ends the one drawn from the saved copy, and its cache', signedInAs(neo, neos), { type: 'sessionRefused', cache: nobodyAfter }, signedOutOn(nobodyAfter)],
    ['a logout leaves nobody, no token and nobody\'s cache', signedInAs(neo, neos), { type: 'signedOut', cache: nobodyAfter }, signedOutOn(nobodyAfter)],
  ])('%s', (_label, state, event, expected) => {
    const next = sessionReducer(state, event);
    expect(next).toEqual(expected);
    // The screens' cache is told apart by identity: an equal-looking one is still another user's.
    expect(next.cache).toBe(expected.cache);
  });
});
