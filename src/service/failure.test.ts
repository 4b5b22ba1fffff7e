/*
 * Checks how raw errors are sorted into the kinds of problem a user is told about, and which line
 * each kind then gives. The errors are built by hand, so no request is made.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { OFFLINE_TEXT, problemOf, problemText, TIMEOUT_TEXT, type Problem } from './failure';
import { Refused, UNSAID_REFUSAL } from './refusal';

/**
 * An axios error that carries a response. Its presence is what keeps problemOf from treating the
 * error as an unanswered request.
 */
function answered(status: number, data: unknown = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('answered', undefined, config, undefined, response);
}

describe('problemOf', () => {
  it.each<[string, unknown, Problem]>([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), { kind: 'offline' }],
    ['the time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), { kind: 'timeout' }],
    ['a clarified time-out', new AxiosError('timeout', AxiosError.ETIMEDOUT), { kind: 'timeout' }],
    ['a 4xx in the service words', answered(409, { message: 'Name taken' }), { kind: 'refused', message: 'Name taken' }],
    ['a 4xx without words', answered(400), { kind: 'refused', message: UNSAID_REFUSAL }],
    ['an error status', new Refused('No such folder'), { kind: 'refused', message: 'No such folder' }],
    ['a 5xx', answered(500, { message: 'boom' }), { kind: 'failed' }],
    ['anything else', new TypeError('x'), { kind: 'failed' }],
  ])('%s', (_label, error, problem) => {
    // Both time-out codes lead to one kind. A 4xx passes on the service's message, but the 'boom'
    // of a 500 is dropped, since the 'failed' kind carries no message.
    expect(problemOf(error)).toEqual(problem);
  });
});

describe('problemText', () => {
  it('tells a time-out from being offline', () => {
    // The same fallback is passed each time, which shows that it is used for 'failed' alone.
    expect(problemText({ kind: 'timeout' }, 'Could not.')).toBe(TIMEOUT_TEXT);
    expect(problemText({ kind: 'offline' }, 'Could not.')).toBe(OFFLINE_TEXT);
    expect(problemText({ kind: 'failed' }, 'Could not.')).toBe('Could not.');
    expect(problemText({ kind: 'refused', message: 'No.' }, 'Could not.')).toBe('No.');
  });
});
