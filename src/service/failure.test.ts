/*
 * Checks how errors are sorted into problems and what is then said and shown for each. A table
 * first passes hand-made errors through the classifying functions, then the real client runs on a
 * mock adapter to show that its interceptor gives the same problems. Whether the device counts as
 * online comes from a mocked `isOnline`, which each test that classifies an error sets before
 * doing so.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { isOnline } from '../platform/connectivity';
import { serviceClient } from './client';
import {
  badAnswer,
  describeFailure,
  isNetworkFailure,
  isPassing,
  isRefusal,
  OFFLINE_TEXT,
  problemOf,
  problemText,
  requireSuccess,
  ServiceFailure,
  TIMEOUT_TEXT,
  tokenRefused,
  UNSAID_REFUSAL,
  type ServiceProblem,
} from './failure';

// Jest lifts this call above the imports, so `failure.ts` already gets the mock when it loads.
jest.mock('../platform/connectivity', () => ({ isOnline: jest.fn(() => true) }));

/**
 * An axios error with a response but no code, so the status and the body alone decide the problem.
 */
function answered(status: number, data: unknown = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('answered', undefined, config, undefined, response);
}

/**
 * Catches what `requireSuccess` throws and hands it back, so that a refusal can stand in the table
 * as a value.
 */
function refusedBy(message: string | undefined): unknown {
  try {
    requireSuccess({ status: 'error', message });
  } catch (error) {
    return error;
  }
  // Reached only if nothing was thrown; the suite then fails while the table is being built.
  throw new Error('an error status was taken as success');
}

/**
 * `passing` and `bar` are separate columns because they part on a time-out, which passes as a
 * message but does not raise the offline bar.
 */
type Row = [label: string, online: boolean, error: unknown, problem: ServiceProblem, text: string, passing: boolean, bar: boolean];

// One row per way a request can fail: what the failure is, what the user is told, whether it
// passes as a message, and whether the offline bar shows.
const rows: Row[] = [
  ['no connection', false, new AxiosError('Network Error', AxiosError.ERR_NETWORK), { kind: 'offline' }, OFFLINE_TEXT, true, true],
  // The service may have done the work: being offline is not what happened.
  ['a connection dropped while connected', true, new AxiosError('Network Error', AxiosError.ERR_NETWORK), { kind: 'dropped' }, TIMEOUT_TEXT, true, true],
  ['the time-out', true, new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), { kind: 'timeout' }, TIMEOUT_TEXT, true, false],
  ['a clarified time-out, offline', false, new AxiosError('timeout', AxiosError.ETIMEDOUT), { kind: 'timeout' }, TIMEOUT_TEXT, true, false],
  ['a 4xx in the service words', true, answered(409, { message: 'Name taken' }), { kind: 'refused', message: 'Name taken' }, 'Name taken', false, false],
  ['a 4xx without words', true, answered(400), { kind: 'refused', message: UNSAID_REFUSAL }, UNSAID_REFUSAL, false, false],
  ['a 4xx with blank words', true, answered(429, { message: '  ' }), { kind: 'refused', message: UNSAID_REFUSAL }, UNSAID_REFUSAL, false, false],
  ['an error status', true, refusedBy('No such folder'), { kind: 'refused', message: 'No such folder' }, 'No such folder', false, false],
  ['an error status without words', true, refusedBy(undefined), { kind: 'refused', message: UNSAID_REFUSAL }, UNSAID_REFUSAL, false, false],
  ['a 401', true, answered(401, { message: 'Bad token' }), { kind: 'tokenRefused', message: 'Bad token' }, 'Bad token', false, false],
  ['a 403', true, answered(403), { kind: 'tokenRefused', message: UNSAID_REFUSAL }, UNSAID_REFUSAL, false, false],
  ['a profile that declines the token', true, tokenRefused(), { kind: 'tokenRefused', message: UNSAID_REFUSAL }, UNSAID_REFUSAL, false, false],
  ['an answer that cannot be used', true, badAnswer('no list'), { kind: 'badAnswer', reason: 'no list' }, 'Could not.', false, false],
  ['a 5xx', true, answered(500, { message: 'boom' }), { kind: 'failed' }, 'Could not.', false, false],
  ['anything else', true, new TypeError('x'), { kind: 'failed' }, 'Could not.', false, false],
];

describe('a failed request', () => {
  it.each(rows)('%s', (_label, online, error, problem, text, passing, bar) => {
    // Set before the error is classified: the same ERR_NETWORK error is 'offline' when this
    // returns false and 'dropped' when it returns true.
    (isOnline as jest.Mock).mockReturnValue(online);
    expect(problemOf(error)).toEqual(problem);
    // 'Could not.' stands for the caller's own text, which is used just for the kinds 'badAnswer'
    // and 'failed'.
    expect(problemText(problemOf(error), 'Could not.')).toBe(text);
    expect(isPassing(problemOf(error))).toBe(passing);
    expect(isNetworkFailure(error)).toBe(bar);
  });

  it('only the service saying no counts as a refusal', () => {
    const said = rows.filter(([, , , problem]) => isRefusal(problem)).map(([label]) => label);
    // The filter keeps the table's order, so a new refusal row needs its label here at the same
    // place. The 5xx row stays out although its body carries a message.
    expect(said).toEqual(['a 4xx in the service words', 'a 4xx without words', 'a 4xx with blank words', 'an error status', 'an error status without words', 'a 401', 'a 403', 'a profile that declines the token']);
  });
});

describe('the client', () => {
  const http = new MockAdapter(serviceClient);
  afterEach(() => http.reset());

  // The third item arms the mock with one way of failing. The last is the log line, whose ending
  // is the status if there is one, then the error code, then 'no answer': a 404 gives '404', a
  // time-out 'ECONNABORTED'.
  it.each<[string, boolean, (mock: ReturnType<MockAdapter['onGet']>) => void, ServiceProblem, string]>([
    ['no connection', false, (mock) => mock.networkErrorOnce(), { kind: 'offline' }, 'GET /users/files no answer'],
    ['a dropped connection', true, (mock) => mock.networkErrorOnce(), { kind: 'dropped' }, 'GET /users/files no answer'],
    ['no answer in time', true, (mock) => mock.timeoutOnce(), { kind: 'timeout' }, 'GET /users/files ECONNABORTED'],
    ['a refusal', true, (mock) => mock.replyOnce(404, { message: 'Gone' }), { kind: 'refused', message: 'Gone' }, 'GET /users/files 404'],
    ['a 5xx', true, (mock) => mock.replyOnce(503, {}), { kind: 'failed' }, 'GET /users/files 503'],
  ])('fails with what went wrong, made once as the error leaves it: %s', async (_label, online, fail, problem, line) => {
    (isOnline as jest.Mock).mockReturnValue(online);
    fail(http.onGet('/users/files'));
    // The parameter is passed apart from the URL, and the exact line expected below shows that it
    // does not get into the log.
    const failure = await serviceClient.get('/users/files', { params: { web_token: 'secret' } }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(problemOf(failure)).toEqual(problem);
    // The connection changing later does not change what the failure was.
    (isOnline as jest.Mock).mockReturnValue(!online);
    // The problem was stored when the failure was made. A raw axios error would ask `isOnline`
    // again here and could change from 'offline' to 'dropped'.
    expect(problemOf(failure)).toEqual(problem);
    expect(describeFailure(failure)).toBe(line);
  });
});
