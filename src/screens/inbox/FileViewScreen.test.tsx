/*
 * Drives the whole file view over mocked endpoints, navigation, dialogs, clipboard and share
 * sheet: loading a record, what is drawn for it, the actions on its link, and stepping through its
 * list. `draw` renders over a cache that already lists the records, so the list's copy can be seen
 * before a fetch answers; `open` also lets the replies land. Tests that care about timing hold a
 * reply back with `deferred`, and those about focus or connection change a module variable that
 * the mocks read when called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import type { ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { FileViewParams } from '../../common/routes';
import { FooterText } from '../../components/FooterText';
import { settings } from '../../config';
import { showAlert, showMessage, showToast } from '../../platform/dialogs';
import { openShareSheet } from '../../platform/shareSheet';
import { OFFLINE_TEXT, TIMEOUT_TEXT } from '../../service/failure';
import { OFFLINE_SAVED_TEXT } from '../../components/OfflineBar';
import { queryKeys, withListed } from '../../test/queryKeys';
import { getCloudFile, getInboxFile, getInboxPage, saveFileToCloud, sendLinkToTelegram } from '../../service/endpoints';
import type { CloudFile, InboxFile } from '../../service/records';
import { trackEvent } from '../../service/trackEvent';
import { aFrameLater, loggedLines, renderWithProviders, testQueryClient } from '../../test/render';
import { FILE_FAILED_TEXT, FileViewScreen, LINK_COPIED_TEXT, NO_FILE_TEXT, SAVE_FAILED_TEXT, SEND_FAILED_TEXT } from './FileViewScreen';

// The module is required inside the factory because Jest moves this call above the imports, where
// an imported name would not be ready yet.
jest.mock('../../service/endpoints', () => require('../../test/fileViewEndpoints'));
jest.mock('../../service/trackEvent', () => ({ trackEvent: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showToast: jest.fn(), showAlert: jest.fn(), showMessage: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
/**
 * Read afresh at each call, so a test can go offline between two presses. The mocked watcher never
 * reports a change; only `isOnline` tells.
 */
let mockOnline = true;
jest.mock('../../platform/connectivity', () => ({ isOnline: () => mockOnline, watchConnectivity: () => () => undefined }));
jest.mock('../../platform/shareSheet', () => ({ openShareSheet: jest.fn() }));
const shareSheet = jest.mocked(openShareSheet);

/**
 * The same object comes back on each render. A new one each time would rerun effects that depend
 * on the navigation and upset the counts of fetches and events below.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

const inboxFile = getInboxFile as jest.Mock;
const cloudFile = getCloudFile as jest.Mock;

/**
 * What the list knows of the file: no mime type, duration or links. A "Type:" row on screen
 * therefore shows that the fetched record has arrived.
 */
const handed: InboxFile = { id: 11, user_file_id: 11, name: 'clip.mp4', file_name: 'clip.mp4', file_size: '4 MB', type: 'video' };
/**
 * Both links are the same address, the case in which the link buttons carry bracketed labels.
 */
const full: InboxFile = {
  ...handed,
  mime_type: 'video/mp4',
  duration: '0:42',
  thumb: 'https://cdn.example.org/t/11.jpg',
  download_link: 'https://dl.example.org/11',
  instant_file_link: 'https://dl.example.org/11',
};
/**
 * The uuid and the `user_file_id` differ on purpose: the fetch goes by the first, the actions by
 * the second.
 */
const cloud: CloudFile = { uuid: 'c-7', id: 'c-7', name: 'notes.txt', type: 'file', size: 10, mime: 'text/plain', file_count: 0, user_file_id: 70 };

/**
 * Listed right after `handed`, so it is also the file that Next leads to from 11.
 */
const other: InboxFile = { id: 12, user_file_id: 12, name: 'song.mp3', file_size: '3 MB' };
/**
 * Names no `search`, so the view knows the record but no list to step through. Tests reuse this
 * very object where no new opening is meant, and spread it where one is.
 */
const INBOX: FileViewParams = { kind: 'inbox', id: '11' };
const CLOUD: FileViewParams = { kind: 'cloud', id: 'c-7' };

function view(params: FileViewParams | undefined): ReactElement {
  return <FileViewScreen route={{ key: 'FileView-1', name: 'FileView', params }} />;
}

/** The view over a cache whose inbox and cloud root list the records it is opened on. */
function draw(params: FileViewParams | undefined) {
  return renderWithProviders(view(params), { withNavigation: false, queryClient: withListed(testQueryClient(), [handed, other], [cloud]) });
}

/**
 * A promise that the test settles by hand, to look at the screen while a request is still under
 * way.
 */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

async function open(params: FileViewParams | undefined) {
  const result = draw(params);
  // An empty async `act` lets replies that are already settled reach the screen before the first
  // assertion.
  await act(async () => undefined);
  return result;
}

/** Presses whatever header-left element the last load step set. */
function pressBack() {
  // The header is not drawn in these tests, so its back button is rendered as a tree of its own.
  // From then on `screen` refers to that tree, so queries on the file view have to come before
  // this call.
  const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0];
  const { getByLabelText } = renderWithProviders(options.headerLeft(), { withNavigation: false });
  fireEvent.press(getByLabelText('Back'));
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the answers. Those are set again below, since some tests
  // give a mock a lasting rejection or implementation.
  jest.clearAllMocks();
  mockFocused = true;
  mockOnline = true;
  inboxFile.mockResolvedValue({ status: 'success', result: full });
  cloudFile.mockResolvedValue({ status: 'success', result: { ...cloud, download_link: 'https://dl.example.org/c7' } });
  (sendLinkToTelegram as jest.Mock).mockResolvedValue({ status: 'success' });
  (saveFileToCloud as jest.Mock).mockResolvedValue({});
  shareSheet.mockResolvedValue('shared');
});

describe('load step', () => {
  it('on an inbox record: fetches by user_file_id, sends prcl_file_open, back to FilesList, offers Save', async () => {
    await open(INBOX);
    // Comparing the whole list of calls checks the count along with the argument: one fetch, with
    // the id as the string from the parameters.
    expect(inboxFile.mock.calls).toEqual([['11']]);
    expect(jest.mocked(trackEvent).mock.calls).toEqual([['prcl_file_open', { id: '11' }]]);
    expect(screen.getByLabelText('Save To Cloud Folder')).toBeTruthy();
    pressBack();
    // With `merge` and no parameters, the list keeps those it already has.
    expect(mockNavigation.navigate).toHaveBeenCalledWith({ name: 'FilesList', params: undefined, merge: true });
  });

  it('on a cloud record: fetches by uuid, sends cloud_file_open, back to CloudFiles, no Save', async () => {
    await open(CLOUD);
    expect(cloudFile.mock.calls).toEqual([['c-7']]);
    expect(inboxFile).not.toHaveBeenCalled();
    expect(jest.mocked(trackEvent).mock.calls).toEqual([['cloud_file_open', { id: 'c-7' }]]);
    expect(screen.queryByLabelText('Save To Cloud Folder')).toBeNull();
    pressBack();
    expect(mockNavigation.navigate).toHaveBeenCalledWith({ name: 'CloudFiles', params: undefined, merge: true });
  });

  // The cast is needed because the type rules out this kind, while an address typed into a browser
  // can still carry it.
  it.each<[string, FileViewParams | undefined]>([
    ['nothing named', undefined],
    ['an address with an unknown kind', { kind: 'folder', id: '11' } as unknown as FileViewParams],
    ['an empty id', { kind: 'inbox', id: '' }],
  ])('with %s: no fetch, no event, no header, and a hint instead of a spinner', async (_name, params) => {
    await open(params);
    // Both endpoints are checked, so a bad kind cannot slip through as the other sort of record.
    expect([inboxFile.mock.calls.length, cloudFile.mock.calls.length]).toEqual([0, 0]);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(mockNavigation.setOptions).not.toHaveBeenCalled();
    expect(screen.getByText(NO_FILE_TEXT)).toBeTruthy();
  });

  it("shows the list's copy at once and the fetched record when it arrives", async () => {
    const reply = deferred<unknown>();
    inboxFile.mockReturnValueOnce(reply.promise);
    // `draw`, not `open`: the list's copy has to be there on the first drawing, before anything
    // has settled.
    draw(INBOX);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    // No type row yet, as the list's copy has no mime type.
    expect(screen.queryByText('Type:')).toBeNull();
    await act(async () => reply.resolve({ result: full }));
    expect(screen.getByText('video/mp4')).toBeTruthy();
  });

  it('waits on the loading view for a record that no list holds, as after a reload of its address', async () => {
    const reply = deferred<unknown>();
    inboxFile.mockReturnValueOnce(reply.promise);
    draw({ kind: 'inbox', id: '99' });
    // An id was named, so the hint for an opening without a file would be wrong here even though
    // nothing can be shown yet.
    expect(screen.queryByText(NO_FILE_TEXT)).toBeNull();
    expect(screen.queryByText('Size:')).toBeNull();
    // The record comes under the id that was asked for; its name appears nowhere in the cache, so
    // it can only come from this reply.
    await act(async () => reply.resolve({ result: { ...full, user_file_id: 99, name: 'late.pdf' } }));
    expect(screen.getByText('late.pdf')).toBeTruthy();
  });

  it('keeps the shown record when the fetch fails, says so, and loads it on "Try again"', async () => {
    // Only the first fetch fails. The list's copy stays on screen beside the message, and "Try
    // again" gets the answer queued further down.
    inboxFile.mockRejectedValueOnce(new Error('boom'));
    await open(INBOX);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    expect(screen.getByText(FILE_FAILED_TEXT)).toBeTruthy();
    expect(loggedLines().some((line) => line.startsWith('file fetch failed'))).toBe(true);
    inboxFile.mockResolvedValueOnce({ result: full });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('video/mp4')).toBeTruthy();
    expect(screen.queryByText(FILE_FAILED_TEXT)).toBeNull();
  });

  it('drops the reply for a record that a later opening replaced', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first reply belongs to record 11, the second to 12. They are then settled in the
    // opposite order.
    inboxFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = draw(INBOX);
    await act(async () => undefined);
    rerender(view({ kind: 'inbox', id: '12' }));
    await act(async () => undefined);
    expect(inboxFile.mock.calls).toEqual([['11'], ['12']]);
    await act(async () => second.resolve({ result: { ...other, mime_type: 'audio/mpeg' } }));
    // The older reply lands last. If the latest arrival won, `clip.mp4` would now replace
    // `song.mp3`.
    await act(async () => first.resolve({ result: full }));
    expect(screen.getByText('song.mp3')).toBeTruthy();
    expect(screen.getByText('audio/mpeg')).toBeTruthy();
    expect(screen.queryByText('clip.mp4')).toBeNull();
  });

  it('runs once per opening: on gaining focus and on new parameters, never on losing focus', async () => {
    // Counts opening events only, since other actions send events through the same mock.
    const opens = () => jest.mocked(trackEvent).mock.calls.filter(([name]) => name === 'prcl_file_open').length;
    const { rerender } = await open(INBOX);
    expect([inboxFile.mock.calls.length, opens()]).toEqual([1, 1]);
    // Left for the list: the view stays mounted, out of focus.
    mockFocused = false;
    // The same parameters object as before, so the loss of focus is the only change.
    rerender(view(INBOX));
    await act(async () => undefined);
    expect([inboxFile.mock.calls.length, opens()]).toEqual([1, 1]);
    // Opened again on the same record: a fresh parameter set, while focus comes back.
    mockFocused = true;
    // The spread has equal fields but a new identity, and that identity is what makes it an
    // opening. New parameters and regained focus arrive in one render and must count once: 2, not
    // 3.
    rerender(view({ ...INBOX }));
    await act(async () => undefined);
    expect([inboxFile.mock.calls.length, opens()]).toEqual([2, 2]);
    // Another record, handed while the view has focus.
    rerender(view({ kind: 'inbox', id: '12' }));
    await act(async () => undefined);
    // Three openings in all: the first, the return to 11, and 12. Losing focus added none.
    expect([inboxFile.mock.calls, opens()]).toEqual([[['11'], ['11'], ['12']], 3]);
  });

  it('an opening while the last fetch of the same record is under way joins it rather than asking twice', async () => {
    const reply = deferred<unknown>();
    inboxFile.mockReturnValueOnce(reply.promise);
    const { rerender } = draw(INBOX);
    await act(async () => undefined);
    // A second opening of record 11 while its first fetch is still unanswered.
    rerender(view({ ...INBOX }));
    await act(async () => undefined);
    expect(inboxFile).toHaveBeenCalledTimes(1);
    // The fetch is shared but the event is not: two openings send two events for one request.
    expect(jest.mocked(trackEvent).mock.calls.filter(([name]) => name === 'prcl_file_open')).toHaveLength(2);
    await act(async () => reply.resolve({ result: full }));
    // The single reply serves the later opening too.
    expect(screen.getByText('video/mp4')).toBeTruthy();
  });
});

describe('what is shown', () => {
  // The columns are the case, the fields laid over the list's copy, the texts that must show and
  // those that must not.
  it.each<[string, Partial<InboxFile>, string[], string[]]>([
    ['instant link: bracketed labels', { download_link: 'https://d/1', instant_file_link: 'https://d/1' }, ['[Download Now]', '[Copy Download Link]'], []],
    ['other link: bare labels', { download_link: 'https://d/1', instant_file_link: 'https://i/1' }, ['Download Now', 'Copy Download Link'], []],
    ['no link: only Send', {}, ['Send link to Telegram'], ['Download Now', '[Download Now]', 'Copy Download Link', 'Share']],
    ['type and duration rows', { mime_type: 'audio/mpeg', duration: '3:15' }, ['Type:', 'audio/mpeg', 'Duration:', '3:15'], []],
    ['no type row for an empty type, no duration row for 0', { mime_type: '', duration: 0 }, ['Size:', '4 MB'], ['Type:', 'Duration:']],
    ['no duration row for an empty duration', { duration: '' }, [], ['Duration:']],
    ['title from file_name when the name is empty', { name: '', file_name: 'fallback.bin' }, ['fallback.bin'], []],
  ])('%s', async (_name, fields, present, absent) => {
    // Built on `handed`, which has no links, so a link or a type is present only where the row
    // gives one.
    inboxFile.mockResolvedValue({ result: { ...handed, ...fields } });
    await open(INBOX);
    // A string matches the whole text, so "Download Now" does not match "[Download Now]".
    // `getByText` also throws when a text appears twice.
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws the thumb, or the placeholder for the name, and the banner with counter 1', async () => {
    // An empty thumb counts as none; the picture is then chosen by the name, `clip.mp4` giving
    // `mp4.jpeg`.
    inboxFile.mockResolvedValueOnce({ result: { ...handed, thumb: '' } });
    await open(INBOX);
    expect(screen.getByTestId('file-picture').props.source).toEqual({ uri: `${settings.imageHost}/img/mp4.jpeg` });
    // The counter is a prop of the banner, not a text on screen, so it is found through the
    // component type.
    expect(screen.UNSAFE_getByType(FooterText).props.counter).toBe(1);
  });
});

describe('actions', () => {
  it('download records its event, then opens the shown record link', async () => {
    await open(INBOX);
    // Buttons are found by their accessibility label, which is not always the text they show.
    fireEvent.press(screen.getByLabelText('Download Link'));
    // The last call is checked because the opening sent an event of its own before. The id is the
    // record's number here, not the string from the parameters.
    expect(trackEvent).toHaveBeenLastCalledWith('button_download_link', { user_file_id: 11 });
    expect(Linking.openURL).toHaveBeenCalledWith('https://dl.example.org/11');
  });

  it('download does not open an address that fails the address check', async () => {
    inboxFile.mockResolvedValueOnce({ result: { ...full, download_link: 'javascript:alert(1)' } });
    await open(INBOX);
    fireEvent.press(screen.getByLabelText('Download Link'));
    // The event records the press, so it goes out even though no address is opened.
    expect(trackEvent).toHaveBeenLastCalledWith('button_download_link', { user_file_id: 11 });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('copy puts the shown link on the clipboard without a message', async () => {
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText('Copy Download Link')));
    expect(trackEvent).toHaveBeenLastCalledWith('button_copy_link', { user_file_id: 11 });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://dl.example.org/11');
    // Copying is silent from this button; the toast belongs to sharing where no share sheet
    // exists.
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['Download via @parceloBot', sendLinkToTelegram, 'button_download_via_prcl', 'Link sent to Telegram'],
    ['Save To Cloud Folder', saveFileToCloud, 'button_save_to_cloud', 'File saved to cloud'],
  ] as const)('%s: event, request, a toast per success', async (label, endpoint, event, toast) => {
    // Each press is awaited, so the first request has ended before the second starts. Without
    // that, the second press would be dropped while the button is busy.
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(trackEvent).toHaveBeenLastCalledWith(event, { user_file_id: 11 });
    expect((endpoint as jest.Mock).mock.calls).toEqual([[11], [11]]);
    expect((showToast as jest.Mock).mock.calls).toEqual([[toast], [toast]]);
  });

  it.each([
    ['Download via @parceloBot', sendLinkToTelegram],
    ['Save To Cloud Folder', saveFileToCloud],
  ] as const)('%s failing shows no toast, says so in an alert and logs', async (label, endpoint) => {
    // Overrides the success set in `beforeEach`, which puts it back before the next test.
    (endpoint as jest.Mock).mockRejectedValue(new Error('boom'));
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(showToast).not.toHaveBeenCalled();
    // An error without the service's own words gets the fixed text of the action that failed.
    expect(showAlert).toHaveBeenCalledWith('Error', endpoint === saveFileToCloud ? SAVE_FAILED_TEXT : SEND_FAILED_TEXT);
    expect(loggedLines().some((line) => line.includes('failed'))).toBe(true);
  });

  // Closing the share sheet is a choice, not a failure, so both outcomes end the same way: nothing
  // copied and no toast.
  it.each(['shared', 'dismissed'] as const)('share hands the link and the title to the share sheet; %s, nothing more', async (outcome) => {
    shareSheet.mockResolvedValueOnce(outcome);
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(trackEvent).toHaveBeenLastCalledWith('button_share_link', { user_file_id: 11 });
    expect(shareSheet.mock.calls).toEqual([[{ url: 'https://dl.example.org/11', title: 'clip.mp4' }]]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('share without a share sheet copies the link and says so', async () => {
    // The sheet reports that it is missing, and the link goes to the clipboard instead. Here a
    // toast is needed, as the user asked to share and would not expect a copy.
    shareSheet.mockResolvedValueOnce('unavailable');
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://dl.example.org/11');
    expect(showToast).toHaveBeenCalledWith(LINK_COPIED_TEXT);
  });

  it('share neither shows nor copies an address that fails the address check', async () => {
    // The address check comes before both ways of sharing, so a refused link does not reach the
    // clipboard through the fallback either.
    inboxFile.mockResolvedValueOnce({ result: { ...full, download_link: 'javascript:alert(1)' } });
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(shareSheet).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a cloud record offers Share beside no Save, with its own link and name', async () => {
    await open(CLOUD);
    expect(screen.queryByLabelText('Save To Cloud Folder')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    // The title comes from the cloud record's own name and the link from the fetched record, as
    // the listed copy has none.
    expect(shareSheet).toHaveBeenCalledWith({ url: 'https://dl.example.org/c7', title: 'notes.txt' });
  });

  it.each([
    ['Download via @parceloBot', sendLinkToTelegram],
    ['Save To Cloud Folder', saveFileToCloud],
  ] as const)('%s offline says so; one the network drops while connected says the service did not answer', async (label, endpoint) => {
    await open(INBOX);
    // The connection is lost after the record has loaded, so only the action meets it. The request
    // is then not sent at all.
    mockOnline = false;
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(endpoint).not.toHaveBeenCalled();
    mockOnline = true;
    await aFrameLater();
    // Axios reports a dropped request as a network error. With the connection up, that is told as
    // the service not answering.
    (endpoint as jest.Mock).mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // One message for each press, in order: offline first, then the unanswered request.
    expect((showMessage as jest.Mock).mock.calls).toEqual([[OFFLINE_TEXT], [TIMEOUT_TEXT]]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a time-out is told as the service not answering, not as being offline, and the record stays', async () => {
    // A function, so that the fetch and the send each reject with an error object of their own.
    const timedOut = () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);
    (getInboxFile as jest.Mock).mockRejectedValueOnce(timedOut());
    await open(INBOX);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    expect(screen.getByText(FILE_FAILED_TEXT)).toBeTruthy();
    // The offline notice must stay away: a time-out says nothing about the device's connection.
    expect(screen.queryByText(OFFLINE_SAVED_TEXT)).toBeNull();
    (sendLinkToTelegram as jest.Mock).mockRejectedValueOnce(timedOut());
    await act(async () => fireEvent.press(screen.getByLabelText('Download via @parceloBot')));
    // The failed fetch is told inside the view, so the one message here comes from the failed
    // send.
    expect((showMessage as jest.Mock).mock.calls).toEqual([[TIMEOUT_TEXT]]);
  });

  it('a save asks for the inbox summary again', async () => {
    const { queryClient } = await open(INBOX);
    // Spied on only after the opening, so what the load does is not recorded. The spy still calls
    // the real method.
    const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
    await act(async () => fireEvent.press(screen.getByLabelText('Save To Cloud Folder')));
    // `exact` limits the refresh to the summary itself; without it, queries whose keys begin with
    // this one would be asked again too.
    expect(invalidated).toHaveBeenCalledWith({ queryKey: queryKeys.summary(), exact: true });
  });

  it.each([
    ['Download via @parceloBot', sendLinkToTelegram],
    ['Save To Cloud Folder', saveFileToCloud],
  ] as const)('%s refused says the service\'s words and no toast', async (label, endpoint) => {
    // An HTTP refusal that carries the service's words in its body. The endpoint rejects with it,
    // whereas the other refusal arrives as a normal reply with an error status.
    const refusedBy400 = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      statusText: 'Bad Request',
      data: { status: 'error', result: null, message: 'That file is gone.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
    // The first press meets the refusal in a reply, the second the one thrown as an error. Both
    // have to end in an alert with the service's message.
    (endpoint as jest.Mock).mockResolvedValueOnce({ status: 'error', message: 'No space left.' }).mockRejectedValueOnce(refusedBy400);
    await open(INBOX);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect((showAlert as jest.Mock).mock.calls).toEqual([
      ['Error', 'No space left.'],
      ['Error', 'That file is gone.'],
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['Download via @parceloBot', sendLinkToTelegram],
    ['Save To Cloud Folder', saveFileToCloud],
    ['Copy Download Link', Clipboard.setStringAsync],
  ] as const)('%s pressed twice while its request is under way sends it once, busy meanwhile', async (label, request) => {
    const reply = deferred<unknown>();
    // Holds only the first request open; later ones get the mock's usual answer.
    (request as jest.Mock).mockReturnValueOnce(reply.promise);
    await open(INBOX);
    fireEvent.press(screen.getByLabelText(label));
    // No await between the presses, so the second comes before the view has had time for anything
    // asynchronous.
    fireEvent.press(screen.getByLabelText(label));
    // The request leaves once the mutation has started, a few microtasks after the press.
    await act(async () => undefined);
    expect(request).toHaveBeenCalledTimes(1);
    // Busy and disabled are separate states: the first tells assistive technology that work is
    // going on, the second stops presses.
    expect(screen.getByLabelText(label)).toBeBusy();
    expect(screen.getByLabelText(label)).toBeDisabled();
    await act(async () => reply.resolve({ status: 'success' }));
    expect(screen.getByLabelText(label)).not.toBeBusy();
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // Three presses, two requests: the one made while the first was under way is dropped, not
    // queued for later.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a cloud record sends its user_file_id to Telegram', async () => {
    await open(CLOUD);
    await act(async () => fireEvent.press(screen.getByLabelText('Download via @parceloBot')));
    // The number 70 is the file's `user_file_id`; the uuid `c-7` that opened the view would be the
    // wrong id here.
    expect(sendLinkToTelegram).toHaveBeenCalledWith(70);
    expect(trackEvent).toHaveBeenLastCalledWith('button_download_via_prcl', { user_file_id: 70 });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a cloud record whose user_file_id is %s offers no "Send link to Telegram", so no event goes out without it', async (_name, userFileId) => {
    // Taking the field out by destructuring leaves a record without the key, which is not the same
    // as one holding undefined.
    const { user_file_id: _dropped, ...withoutId } = cloud;
    const record = userFileId === undefined ? withoutId : { ...withoutId, user_file_id: userFileId };
    cloudFile.mockResolvedValue({ status: 'success', result: { ...record, download_link: 'https://dl.example.org/c7' } });
    await open(CLOUD);
    expect(screen.getByText('notes.txt')).toBeTruthy();
    expect(screen.queryByLabelText('Download via @parceloBot')).toBeNull();
    expect(screen.queryByText('Send link to Telegram')).toBeNull();
    // Only the action that needs the id goes; the download works from the link and stays.
    expect(screen.getByLabelText('Download Link')).toBeTruthy();
    // The names of all events sent: just the opening, none for a Telegram send.
    expect(jest.mocked(trackEvent).mock.calls.map(([name]) => name)).toEqual(['cloud_file_open']);
  });
});

describe('previous and next', () => {
  const third: InboxFile = { id: 13, user_file_id: 13, name: 'third.pdf', file_size: '1 MB' };
  const folderRow: InboxFile = { id: 90, user_file_id: 90, name: 'Box', type: 'folder' };
  // The empty search still names a list, the whole inbox: `listOf` asks only for a string. Leaving
  // `search` out would mean no list and so no steps.
  const fromInbox = (id: string): FileViewParams => ({ kind: 'inbox', id, search: '' });
  // The ids that steps led to, in the order of the presses; navigation to other screens is left
  // out.
  const stepTo = () => mockNavigation.navigate.mock.calls.filter(([name]) => name === 'FileView').map(([, params]) => params.id);

  function drawFrom(params: FileViewParams, inbox: InboxFile[], cloudRows: CloudFile[] = []) {
    // Answers with the record that was asked for, so that the view's file matches its place in the
    // list; an id not listed gets `full`.
    inboxFile.mockImplementation(async (id: string) => ({ status: 'success', result: [...inbox].find((file) => String(file.user_file_id) === id) ?? full }));
    return renderWithProviders(view(params), { withNavigation: false, queryClient: withListed(testQueryClient(), inbox, cloudRows) });
  }

  it.each<[string, string, boolean, boolean]>([
    ['the first file', '11', false, true],
    ['a file between two, a folder stepped over', '12', true, true],
  ])('%s (id %s): Previous enabled %s, Next enabled %s, each opening the neighbour with the same list', async (_name, id, previous, next) => {
    // The list reads 11, folder 90, 12, 13, so Previous from 12 has to pass over the folder to
    // reach 11.
    drawFrom(fromInbox(id), [handed, folderRow, other, third]);
    await act(async () => undefined);
    expect(screen.getByLabelText('Previous file').props.accessibilityState.disabled).toBe(!previous);
    expect(screen.getByLabelText('Next file').props.accessibilityState.disabled).toBe(!next);
    fireEvent.press(screen.getByLabelText('Next file'));
    // Navigation is mocked and the parameters do not change, so both presses start from the same
    // file. A press on a disabled button does nothing.
    fireEvent.press(screen.getByLabelText('Previous file'));
    // From 11 only Next works, giving ['12']. From 12 both do, giving ['13', '11'] in the order
    // pressed.
    expect(stepTo()).toEqual([...(next ? [id === '11' ? '12' : '13'] : []), ...(previous ? ['11'] : [])]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('FileView', expect.objectContaining({ kind: 'inbox', search: '' }));
  });

  it('at the true end of the inbox, Next is disabled', async () => {
    const queryClient = testQueryClient();
    // The second page has been fetched and is empty, which marks the end of the inbox. Without it,
    // Next from 12 would stay enabled to ask for more, as in the next test.
    queryClient.setQueryData(queryKeys.inbox(''), { pages: [[handed, other], []], pageParams: [1, 2] });
    renderWithProviders(view(fromInbox('12')), { withNavigation: false, queryClient });
    await act(async () => undefined);
    expect(screen.getByLabelText('Next file').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Previous file').props.accessibilityState.disabled).toBe(false);
  });

  it('past the pages loaded, Next asks for the next page and opens its first file', async () => {
    // 12 is the last file loaded, so its neighbour exists only once this page has come.
    jest.mocked(getInboxPage).mockResolvedValueOnce({ status: 'success', result: [third] }).mockResolvedValueOnce({ status: 'success', result: [] });
    drawFrom(fromInbox('12'), [handed, other]);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Next file')));
    // Page 2 with the empty search of the list that the file was opened from.
    expect(jest.mocked(getInboxPage).mock.calls).toEqual([[2, '']]);
    // One press does both: it loads the page and then opens the file that now follows 12.
    expect(stepTo()).toEqual(['13']);
  });

  it('a cloud file steps through the files of its folder, in its order, skipping folders', async () => {
    const a: CloudFile = { ...cloud, uuid: 'c-1', id: 'c-1', name: 'a.txt' };
    const dir: CloudFile = { ...cloud, uuid: 'd-1', id: 'd-1', name: 'Dir', type: 'folder' };
    // `folder` and `sortBy` together name the cloud list. A `sortBy` that is not among the known
    // orders would name none, and the step buttons would be missing.
    renderWithProviders(view({ kind: 'cloud', id: 'c-7', folder: '', sortBy: 'Type' }), {
      withNavigation: false,
      queryClient: withListed(testQueryClient(), [], [a, dir, cloud]),
    });
    await act(async () => undefined);
    // The folder holds `a.txt`, `Dir` and `notes.txt`, so the file shown is the last.
    expect(screen.getByLabelText('Next file').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Previous file'));
    // The whole parameters are compared: only the id changes, and the folder and order go along so
    // that the next step uses the same list.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('FileView', { kind: 'cloud', id: 'c-1', folder: '', sortBy: 'Type' });
  });

  // Opened on 12, between 11 and 13, so that a swipe either way has a file to reach.
  it.each<[string, number, string[]]>([
    ['to the left opens the next file', -80, ['13']],
    ['to the right opens the previous file', 80, ['11']],
    ['too short to be a step opens nothing', -30, []],
  ])('a sideways swipe on a phone %s', async (_name, translationX, opened) => {
    drawFrom(fromInbox('12'), [handed, other, third]);
    await act(async () => undefined);
    // The states follow the order of a real drag, with the full distance already reached when it
    // ends. A negative distance is a move to the left: -80 is a step, -30 is not.
    act(() =>
      fireGestureHandler(getByGestureTestId('side-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX },
        { state: State.END, translationX },
      ]),
    );
    expect(stepTo()).toEqual(opened);
  });

  it('a file opened by a link or an address without its list has no steps', async () => {
    // These parameters have no `search`, so no list is named and the buttons are left out
    // entirely, not just disabled.
    await open(INBOX);
    expect(screen.queryByLabelText('Next file')).toBeNull();
    expect(screen.queryByLabelText('Previous file')).toBeNull();
  });
});
