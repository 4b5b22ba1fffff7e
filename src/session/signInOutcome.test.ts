import type { ServiceProblem } from '../service/failure';
import { failedSignInOutcome } from './signInOutcome';

describe('a failed sign-in', () => {
  it.each<[ServiceProblem, ReturnType<typeof failedSignInOutcome>]>([
    [{ kind: 'tokenRefused', message: 'Bad token' }, 'refused'],
    // No answer of any kind: the token may be good, the stored session stays.
    [{ kind: 'offline' }, 'offline'],
    [{ kind: 'dropped' }, 'offline'],
    [{ kind: 'timeout' }, 'offline'],
    // The service answered, but not about the token.
    [{ kind: 'refused', message: 'Slow down' }, 'failed'],
    [{ kind: 'badAnswer', reason: 'the profile answer cannot make a user' }, 'failed'],
    [{ kind: 'failed' }, 'failed'],
  ])('%j ends as %s', (problem, outcome) => {
    expect(failedSignInOutcome(problem)).toBe(outcome);
  });
});
