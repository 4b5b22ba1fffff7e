import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { isOnline } from '../platform/connectivity';
import { isNetworkFailure, OFFLINE_TEXT, problemOf, problemText, TIMEOUT_TEXT, type Problem } from './failure';
import { Refused, UNSAID_REFUSAL } from './refusal';

jest.mock('../platform/connectivity', () => ({ isOnline: jest.fn(() => true) }));

function answered(status: number, data: unknown = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('answered', undefined, config, undefined, response);
}

describe('problemOf', () => {
  it.each<[string, boolean, unknown, Problem]>([
    ['no connection', false, new AxiosError('Network Error', AxiosError.ERR_NETWORK), { kind: 'offline' }],
    // The service may have done the work: being offline is not what happened.
    ['a connection dropped while connected', true, new AxiosError('Network Error', AxiosError.ERR_NETWORK), { kind: 'timeout' }],
    ['the time-out', true, new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), { kind: 'timeout' }],
    ['a clarified time-out', true, new AxiosError('timeout', AxiosError.ETIMEDOUT), { kind: 'timeout' }],
    ['a 4xx in the service words', true, answered(409, { message: 'Name taken' }), { kind: 'refused', message: 'Name taken' }],
    ['a 4xx without words', true, answered(400), { kind: 'refused', message: UNSAID_REFUSAL }],
    ['an error status', true, new Refused('No such folder'), { kind: 'refused', message: 'No such folder' }],
    ['a 5xx', true, answered(500, { message: 'boom' }), { kind: 'failed' }],
    ['anything else', true, new TypeError('x'), { kind: 'failed' }],
  ])('%s', (_label, online, error, problem) => {
    (isOnline as jest.Mock).mockReturnValue(online);
    expect(problemOf(error)).toEqual(problem);
  });

  it('a request that got no answer counts as the network failing, connected or not, for the offline bar', () => {
    for (const online of [true, false]) {
      (isOnline as jest.Mock).mockReturnValue(online);
      expect(isNetworkFailure(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toBe(true);
      expect(isNetworkFailure(new AxiosError('timeout', AxiosError.ECONNABORTED))).toBe(false);
    }
  });
});

describe('problemText', () => {
  it('tells a time-out from being offline', () => {
    expect(problemText({ kind: 'timeout' }, 'Could not.')).toBe(TIMEOUT_TEXT);
    expect(problemText({ kind: 'offline' }, 'Could not.')).toBe(OFFLINE_TEXT);
    expect(problemText({ kind: 'failed' }, 'Could not.')).toBe('Could not.');
    expect(problemText({ kind: 'refused', message: 'No.' }, 'Could not.')).toBe('No.');
  });
});
