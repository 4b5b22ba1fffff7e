/*
 * Exercises `sendOperation` with connectivity, dialogs and the debug log mocked, so a case can
 * choose the network state and read back what the user would have been told. The cases follow an
 * operation to its possible ends: held back offline, answered, or rejected, where the kind of
 * error picks a passing message or an alert. The recorded calls on the shared mocks are the
 * evidence, so they are emptied before each case.
 */
import { AxiosError } from 'axios';

import { debugLog } from '../../common/debugLog';
import { isOnline } from '../../platform/connectivity';
import { showAlert, showMessage } from '../../platform/dialogs';
import { OFFLINE_TEXT, refused, TIMEOUT_TEXT } from '../failure';
import { sendOperation, type Telling } from './shared';

jest.mock('../../platform/connectivity', () => ({ isOnline: jest.fn(() => true) }));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn() }));
jest.mock('../../common/debugLog', () => ({ debugLog: jest.fn() }));

const MOVE: Telling = { failedText: 'Sorry could not move files.', refusedText: (said) => `Sorry could not move files. ${said}` };

beforeEach(() => {
  // Clearing empties the recorded calls but keeps return values, so a `false` left by an offline
  // case would carry over; the next line puts the online default back.
  jest.clearAllMocks();
  jest.mocked(isOnline).mockReturnValue(true);
});

describe('an operation sent to the service', () => {
  it('offline, is not sent, and the user is told at once, before anything settles', () => {
    jest.mocked(isOnline).mockReturnValue(false);
    const send = jest.fn(() => Promise.resolve('done'));
    // Not awaited: the checks below run in the same tick, so they pass only if the offline branch
    // tells the user before it returns its promise.
    void sendOperation(send, MOVE);
    expect(send).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith(OFFLINE_TEXT);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('answered, gives the answer and says nothing', async () => {
    await expect(sendOperation(() => Promise.resolve('done'), MOVE)).resolves.toEqual({ ok: true, answer: 'done' });
    expect([showMessage, showAlert, debugLog].map((said) => jest.mocked(said).mock.calls.length)).toEqual([0, 0, 0]);
  });

  it.each<[string, 'a message' | 'an alert', unknown, string]>([
    ['the connection dropped', 'a message', new AxiosError('Network Error', AxiosError.ERR_NETWORK), TIMEOUT_TEXT],
    ['no answer in time', 'a message', new AxiosError('timeout', AxiosError.ECONNABORTED), TIMEOUT_TEXT],
    ['the service said no', 'an alert', refused('No such folder'), 'Sorry could not move files. No such folder'],
    ['anything else', 'an alert', new TypeError('x'), 'Sorry could not move files.'],
  ])('failed because %s, tells the user in %s and never rejects', async (_label, how, error, text) => {
    // `logAs` is added because without it a failure writes no debug line, and the last check
    // expects one.
    const sent = await sendOperation(() => Promise.reject(error), { ...MOVE, logAs: 'move' });
    expect(sent).toMatchObject({ ok: false, text });
    if (how === 'a message') expect(showMessage).toHaveBeenCalledWith(text);
    else expect(showAlert).toHaveBeenCalledWith('Error', text);
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^move failed: /));
  });

  it('a caller that shows the line itself is handed it, and nothing else is said', async () => {
    jest.mocked(isOnline).mockReturnValue(false);
    await expect(sendOperation(() => Promise.resolve(), { failedText: 'Not renamed.', tell: false })).resolves.toMatchObject({ ok: false, text: OFFLINE_TEXT });
    jest.mocked(isOnline).mockReturnValue(true);
    // With no `refusedText` given, the service's words come through unwrapped.
    await expect(sendOperation(() => Promise.reject(refused('Name taken')), { failedText: 'Not renamed.', tell: false })).resolves.toMatchObject({ text: 'Name taken' });
    expect([showMessage, showAlert].map((said) => jest.mocked(said).mock.calls.length)).toEqual([0, 0]);
  });
});
