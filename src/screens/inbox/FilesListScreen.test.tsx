/*
 * Drives the inbox screen through rendered labels, texts and events, with the service calls,
 * dialogs, connectivity and list component replaced by mocks. A test queues answers for the page
 * and summary requests, renders the screen, fires presses or list events, then checks the rows
 * shown and the exact sequence of page requests. One-time answers are used up in request order, so
 * they must be queued after the requests they are not meant for. Whatever is not queued falls back
 * to the defaults set before each test, where a page is empty and so ends the list. The focus flag
 * and the checkbox draw counts are shared between tests and are put back before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import type { DrawerScreen } from '../../common/routes';
import { FooterText } from '../../components/FooterText';
import { OFFLINE_NOTHING_TEXT, OFFLINE_SAVED_TEXT } from '../../components/OfflineBar';
import { isOnline } from '../../platform/connectivity';
import { showAlert, showMessage } from '../../platform/dialogs';
import { OFFLINE_TEXT, TIMEOUT_TEXT, UNSAID_REFUSAL } from '../../service/failure';
import { deleteInboxFiles, getInboxPage, getUsageSummary, saveInboxFilesToCloud } from '../../service/endpoints';
import type { InboxFile } from '../../service/records';
import { aFrameLater, loggedLines, renderWithProviders } from '../../test/render';
import { checkboxDraws } from '../../test/countingCheckbox';
import { UNKNOWN_TYPE_GLYPH } from '../../components/glyphs';
import { lightPalette, type Palette } from '../../theme/palette';
import { SUMMARY_FAILED_TEXT } from './SummaryLine';
import {
  DELETE_FAILED_TEXT,
  EMPTY_INBOX_TEXT,
  FilesListScreen,
  INBOX_FAILED_TEXT,
  noMatchText,
  PAGE_FAILED_TEXT,
  SAVE_FAILED_TEXT,
  SHOW_ALL_FILES,
} from './FilesListScreen';

// Jest lifts these mock calls above the imports, so the screen and the assertions below receive
// the same mock functions.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
// The mocks have no answer of their own here; the setup before each test gives them one, and a
// test can queue others ahead of it.
jest.mock('../../service/endpoints', () => ({
  getInboxPage: jest.fn(),
  getUsageSummary: jest.fn(),
  deleteInboxFiles: jest.fn(),
  saveInboxFilesToCloud: jest.fn(),
}));

// Every row at once, and end reached only when the test fires it.
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../../test/plainList'));

// Counts checkbox draws per row, to see which rows a tick redraws.
jest.mock('expo-checkbox', () => require('../../test/countingCheckbox'));
// The starting answer does not outlast the reset before each test, which is why the setup states
// again that the device is online.
jest.mock('../../platform/connectivity', () => ({ isOnline: jest.fn(() => true), watchConnectivity: jest.fn(() => () => undefined) }));

/**
 * The cast changes the type alone: this is the very function the screen calls, so answers queued
 * on it reach the screen.
 */
const pages = getInboxPage as jest.Mock;
const summary = getUsageSummary as jest.Mock;

/**
 * The extra fields are spread last and so win over the defaults, even when their value is
 * undefined. An overriding name has to keep the "file….pdf" shape if the row is to be found by
 * rowNames.
 */
const file = (id: number | string, extra: Partial<InboxFile> = {}): InboxFile => ({
  id,
  user_file_id: id,
  name: `file${id}.pdf`,
  type: 'file',
  file_size: `${id} KB`,
  ...extra,
});

/**
 * Read each time the screen asks whether it is focused, so a test can hide the screen after it has
 * been rendered.
 */
let focused = true;

/**
 * Returns before any answer has been handled, which lets a test look at the loading state. A test
 * that needs rows has to flush the pending promises itself, or use renderScreen.
 */
function renderNow() {
  const navigation = { navigate: jest.fn(), isFocused: () => focused };
  // The cast goes through unknown because the navigation object has just the two functions given
  // here, not the full navigation type.
  const props = { navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>;
  renderWithProviders(<FilesListScreen {...props} />);
  return navigation;
}

/**
 * Queues page 1 alone; page 2 and later use whatever the test queues next, or else the empty
 * default.
 */
async function renderScreen(first: InboxFile[] = [file(1), file(2)]) {
  pages.mockResolvedValueOnce({ result: first });
  const navigation = renderNow();
  // An empty async act lets the resolved promises and the state updates that follow them finish,
  // so the rows are there when the caller goes on.
  await act(async () => undefined);
  return navigation;
}

/**
 * Carries an error code but no response, unlike the refusals further down, which come with a
 * status. A new error is made per call.
 */
const offlineFailure = () => new AxiosError('Network Error', 'ERR_NETWORK');

/** A reply the test hands over when it chooses. */
function deferred<T>() {
  // The exclamation marks tell the compiler these are set before use. That holds because a Promise
  // runs its executor at once, before the constructor returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const list = () => screen.getByTestId('inbox-list');
/**
 * The async act also waits for an answer that is already resolved, so a caller that awaits this
 * can check the new rows right after it.
 */
const endReached = () => act(async () => fireEvent(list(), 'endReached'));
// Not waited for inside act: the reload may be one whose answer the test hands over later.
const pullToRefresh = () =>
  act(async () => {
    fireEvent(list(), 'refresh');
  });
/**
 * Keeps the first two arguments of every request in call order, so a comparison shows repeated and
 * surplus requests as well as wrong ones.
 */
const pagesAsked = () => pages.mock.calls.map(([page, search]) => [page, search]);
/**
 * The names come in the order they are drawn. With no matching row this gives an empty array
 * instead of throwing, so tests can compare it with [].
 */
const rowNames = () => screen.queryAllByText(/^file.*\.pdf$/).map((node) => node.props.children);
const checkbox = (name: string) => screen.getByLabelText(`Select ${name}`);

beforeEach(() => {
  // Reset, not merely clear: it also drops one-time answers a test queued but did not use, which
  // would otherwise be served to the next test. It wipes the implementations too, so the defaults
  // must be set after it.
  jest.resetAllMocks();
  focused = true;
  (isOnline as jest.Mock).mockReturnValue(true);
  // The map lives in the mock's module and would carry counts from one test into the next.
  checkboxDraws.clear();
  summary.mockResolvedValue({ status: 'success', result: { file_count: 12, file_size: '3.4 MB' } });
  // An empty page means the end of the list, so a request a test did not plan for adds no rows,
  // yet still shows up among the recorded calls.
  pages.mockResolvedValue({ result: [] });
  (deleteInboxFiles as jest.Mock).mockResolvedValue({});
  (saveInboxFilesToCloud as jest.Mock).mockResolvedValue({});
});

describe('list and summary', () => {
  it('fetches page 1 with an empty search and shows the rows and the summary', async () => {
    await renderScreen();
    expect(pages.mock.calls).toEqual([[1, '']]);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf']);
    expect(screen.getByText(' 12 files & 3.4 MB used of Unlimited')).toBeTruthy();
    expect(screen.queryByLabelText('Loading files')).toBeNull();
    expect(screen.UNSAFE_getByType(FooterText).props.counter).toBe(0);
  });

  it('says the summary failed, logs it, and loads it on "Try again"', async () => {
    // Rejects the first request alone; "Try again" then gets the successful default from the
    // setup.
    summary.mockRejectedValueOnce(new Error('boom'));
    await renderScreen();
    expect(screen.getByText(SUMMARY_FAILED_TEXT)).toBeTruthy();
    expect(loggedLines().some((line) => line.startsWith('summary failed'))).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(' 12 files & 3.4 MB used of Unlimited')).toBeTruthy();
    expect(screen.queryByText(SUMMARY_FAILED_TEXT)).toBeNull();
  });

  it('shows the top spinner until the first page ends; a failed one says so and loads on "Try again"', async () => {
    // Holding the answer back keeps the screen in its first load long enough to see the spinner.
    const reply = deferred<unknown>();
    pages.mockReturnValueOnce(reply.promise);
    renderNow();
    expect(screen.getByLabelText('Loading files')).toBeTruthy();
    await act(async () => reply.reject(new Error('boom')));
    expect(screen.queryByLabelText('Loading files')).toBeNull();
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    expect(screen.getByText(INBOX_FAILED_TEXT)).toBeTruthy();
    // A plain Error is a failure but not a connection failure, so the offline bar must stay away.
    expect(screen.queryByText(OFFLINE_NOTHING_TEXT)).toBeNull();
    pages.mockResolvedValueOnce({ result: [file(1)] });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // The retry repeats page 1; a failed request must not move the page number on.
    expect(pagesAsked()).toEqual([[1, ''], [1, '']]);
    expect(rowNames()).toEqual(['file1.pdf']);
    expect(screen.queryByText(INBOX_FAILED_TEXT)).toBeNull();
  });

  it('an empty inbox says to send files to the bot and asks for no page after it', async () => {
    await renderScreen([]);
    expect(screen.getByText(EMPTY_INBOX_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    // The empty first page already marked the end, so reaching it again adds no request to the one
    // made on opening.
    await endReached();
    expect(pagesAsked()).toEqual([[1, '']]);
  });

  it('the service out of reach: a bar says so, over the rows already shown when there are some', async () => {
    pages.mockRejectedValueOnce(offlineFailure());
    renderNow();
    await act(async () => undefined);
    // With no rows loaded, the bar uses the wording for having nothing to show, and the list's own
    // failure text stands beside it.
    expect(screen.getByText(OFFLINE_NOTHING_TEXT)).toBeTruthy();
    expect(screen.getByText(INBOX_FAILED_TEXT)).toBeTruthy();
    pages.mockResolvedValueOnce({ result: [file(1)] });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.queryByText(OFFLINE_NOTHING_TEXT)).toBeNull();
    pages.mockRejectedValueOnce(offlineFailure());
    await pullToRefresh();
    // The same failure now meets a loaded row, so the bar switches to the wording for saved rows
    // and file1.pdf stays.
    expect(screen.getByText(OFFLINE_SAVED_TEXT)).toBeTruthy();
    expect(rowNames()).toEqual(['file1.pdf']);
  });

  // A count of 0 is treated like a missing count: the "items" part is left out and the size stands
  // alone. The two trailing spaces belong to the drawn text, and the match is exact.
  it.each<[string, Partial<InboxFile>, string]>([
    ['with a file count', { file_count: 3, file_size: '9 MB' }, '3 items | 9 MB  '],
    ['with a file count of 0', { file_count: 0, file_size: '9 MB' }, '9 MB  '],
    ['without a file count', { file_size: '9 MB' }, '9 MB  '],
  ])('second line %s', async (_name, extra, expected) => {
    await renderScreen([file(1, extra)]);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // The last case passes undefined explicitly, which replaces the default type 'file', so it tests
  // a record without a type. Both it and an unlisted type end at the fallback glyph in the muted
  // colour.
  it.each<[string | undefined, string, keyof Palette]>([
    ['folder', 'folder', 'folder'],
    ['video', 'video', 'muted'],
    ['voice-note-x', UNKNOWN_TYPE_GLYPH, 'muted'],
    [undefined, UNKNOWN_TYPE_GLYPH, 'muted'],
  ])('type %s draws glyph %s in the %s colour', async (type, glyph, role) => {
    await renderScreen([file(1, { type })]);
    expect(screen.UNSAFE_getByProps({ testID: 'row-glyph', name: glyph }).props.style).toMatchObject({ color: lightPalette[role] });
  });
});

describe('paging', () => {
  it('end reached asks for the next page and appends it; after an empty page no page is asked for', async () => {
    await renderScreen();
    // Page 2 gets a row, while page 3 is left to the empty default and so becomes the end of the
    // list.
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await endReached();
    expect(pages).toHaveBeenLastCalledWith(2, '');
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);
    // A page with rows does not prove that it was the last, so the spinner stays until an empty
    // page arrives.
    expect(screen.getByLabelText('Loading more files')).toBeTruthy();
    await endReached();
    expect(pages).toHaveBeenLastCalledWith(3, '');
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    expect(rowNames()).toHaveLength(3);
    // Two more reports after the empty page show that the end is remembered, not just skipped
    // once.
    await endReached();
    await endReached();
    expect(pagesAsked()).toEqual([[1, ''], [2, ''], [3, '']]);
  });

  it('a page too short to fill the list asks for the next one by itself, and an empty one ends the spinner', async () => {
    await renderScreen([file(1)]);
    pages.mockResolvedValueOnce({ result: [] });
    await act(async () => {
      // The window is 600 high and the content 120, so there is nothing to scroll. No end-reached
      // event is fired here: the request for page 2 has to come from these two measurements.
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      fireEvent(list(), 'contentSizeChange', 360, 120);
    });
    expect(pagesAsked()).toEqual([[1, ''], [2, '']]);
    expect(rowNames()).toEqual(['file1.pdf']);
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
  });

  it('a list that fills its window waits for the user to scroll to its end', async () => {
    await renderScreen([file(1)]);
    await act(async () => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      // Content of 900 in a window of 600 leaves room to scroll, so the same two events must not
      // start a request. The spinner still shows, since more pages may follow.
      fireEvent(list(), 'contentSizeChange', 360, 900);
    });
    expect(pagesAsked()).toEqual([[1, '']]);
    expect(screen.getByLabelText('Loading more files')).toBeOnTheScreen();
  });

  it('two end-reached events before a render ask for one page, and the next one for the page after it', async () => {
    await renderScreen();
    const second = deferred<unknown>();
    pages.mockReturnValueOnce(second.promise);
    await act(async () => {
      // Both events fall in one act with no render between them, so a guard that relied on
      // rendered state alone would let the second one through.
      fireEvent(list(), 'endReached');
      fireEvent(list(), 'endReached');
    });
    expect(pagesAsked()).toEqual([[1, ''], [2, '']]);
    expect(screen.getByLabelText('Loading more files')).toBeTruthy();
    await act(async () => second.resolve({ result: [file(3)] }));
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);
    // Once page 2 has landed the guard must open again, and the next request must be for page 3:
    // neither event above may have moved the page number twice.
    pages.mockResolvedValueOnce({ result: [file(4)] });
    await endReached();
    expect(pagesAsked()).toEqual([[1, ''], [2, ''], [3, '']]);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf', 'file4.pdf']);
  });

  it('a failed page says so at the end of the list; the next end reached after a scroll, or "Try again", asks for it again', async () => {
    await renderScreen();
    pages.mockRejectedValueOnce(new Error('boom'));
    await endReached();
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    // The log line names the kind of error and leaves out its message, 'boom'.
    expect(loggedLines()).toContain('inbox page 2 failed: Error');
    // The message grows the list, which reports its end again: no one scrolled, nothing is asked.
    await endReached();
    expect(pagesAsked()).toEqual([[1, ''], [2, '']]);
    pages.mockRejectedValueOnce(new Error('boom'));
    // A scroll is what allows the failed page to be asked for again by an end-reached event. The
    // numbers describe a list of 900 in a window of 800, moved down by 40.
    await act(async () =>
      fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: 40 }, contentSize: { width: 400, height: 900 }, layoutMeasurement: { width: 400, height: 800 } } }),
    );
    await endReached();
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // Page 2 is asked for three times: the first failure, the end reached after the scroll, which
    // fails too, and "Try again", which succeeds. The end reported without a scroll adds nothing.
    expect(pagesAsked()).toEqual([[1, ''], [2, ''], [2, ''], [2, '']]);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('a list hidden behind another screen asks for no page when it reports its end', async () => {
    await renderScreen();
    // Set after the first page has loaded, so what is tested is the end being ignored, not the
    // opening request.
    focused = false;
    await endReached();
    expect(pagesAsked()).toEqual([[1, '']]);
  });
});

describe('search', () => {
  it('searches with the text trimmed, clears at once and drops the older search reply', async () => {
    await renderScreen();
    // Two held answers let the test settle the searches in the opposite order to the one they were
    // sent in.
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    pages.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.changeText(screen.getByLabelText('Search text'), ' a&b=#');
    fireEvent(screen.getByLabelText('Search text'), 'submitEditing');
    // Neither search has been answered yet, so the old rows must go when the search is submitted,
    // not when its reply lands.
    expect(rowNames()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search text'), 'file2');
    fireEvent.press(screen.getByLabelText('Search'));
    // The slice skips the opening request. The text reaches the endpoint function trimmed but not
    // encoded, with &, = and # as typed.
    expect(pagesAsked().slice(1)).toEqual([
      [1, 'a&b=#'],
      [1, 'file2'],
    ]);
    await act(async () => second.resolve({ result: [file(2)] }));
    // The older reply comes last on purpose; if the latest arrival won, file1.pdf would replace
    // the result of the search in force.
    await act(async () => first.resolve({ result: [file(1)] }));
    expect(rowNames()).toEqual(['file2.pdf']);
    expect(screen.getByLabelText('Search text').props.value).toBe('file2');
  });

  // In the last case 199 letters, a space and "yz" make 202 characters. Cutting at 200 leaves the
  // letters and the space, so a trim is needed after the cut to arrive at 199.
  it.each([
    ['spaces only', '   ', ''],
    ['spaces and a tab around a word', ' \tbill  ', 'bill'],
    ['a word with inner spaces', ' big  bill ', 'big  bill'],
    ['more than the service takes', `${'x'.repeat(199)} yz`, 'x'.repeat(199)],
  ])('a search for %s sends the text trimmed and at most 200 long, the field left as typed', async (_case, typed, sent) => {
    await renderScreen();
    const field = screen.getByLabelText('Search text');
    // The limit on the field is applied by the native input, not by a fired change event, so the
    // longer text below still gets in and tests the cut made on sending.
    expect(field.props.maxLength).toBe(200);
    fireEvent.changeText(field, typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(pages).toHaveBeenLastCalledWith(1, sent);
    expect(screen.getByLabelText('Search text').props.value).toBe(typed);
  });


  it('a search for the text in force asks for page 1 again, and only page 1', async () => {
    await renderScreen();
    // Page 2 is loaded first so that the repeated search has something to throw away: the result
    // must be page 1 alone, not page 1 added to older rows.
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await endReached();
    pages.mockResolvedValueOnce({ result: [file(1)] });
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(pagesAsked()).toEqual([[1, ''], [2, ''], [1, '']]);
    expect(rowNames()).toEqual(['file1.pdf']);
  });

  it('no results say so, with a way back to the full list and an empty field', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Search text'), 'zz');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(screen.getByText(noMatchText('zz'))).toBeTruthy();
    expect(noMatchText('zz')).toBe('No files match \u201Czz\u201D');
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    pages.mockResolvedValueOnce({ result: [file(1), file(2)] });
    await act(async () => fireEvent.press(screen.getByText(SHOW_ALL_FILES)));
    // The way back has to drop both the search in force and the typed text; clearing the field
    // alone would leave 'zz' filtering the list.
    expect(pagesAsked().at(-1)).toEqual([1, '']);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf']);
    expect(screen.getByLabelText('Search text').props.value).toBe('');
  });

  it('a search the service refuses says so with "Try again", and no spinner keeps turning', async () => {
    await renderScreen();
    // The fifth argument is the response. It has a status but no message from the service, so the
    // screen falls back to its wording for an unexplained refusal.
    pages.mockRejectedValueOnce(new AxiosError('Bad request', 'ERR_BAD_REQUEST', undefined, undefined, { status: 400 } as never));
    fireEvent.changeText(screen.getByLabelText('Search text'), 'long');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(screen.getByText(UNSAID_REFUSAL)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    expect(screen.queryByLabelText('Loading files')).toBeNull();
    pages.mockResolvedValueOnce({ result: [file(5)] });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // The retry repeats the refused search and does not fall back to the full list.
    expect(pagesAsked().at(-1)).toEqual([1, 'long']);
    expect(rowNames()).toEqual(['file5.pdf']);
  });
});

describe('pull to refresh', () => {
  // Each failure picks its own wording: a timeout has its own text, a refusal with a message shows
  // that message, and a server error gets the general inbox text.
  it.each<[string, () => unknown, string]>([
    ['no answer in time', () => new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'), TIMEOUT_TEXT],
    ['a refusal', () => new AxiosError('Forbidden', 'ERR_BAD_REQUEST', undefined, undefined, { status: 403, data: { message: 'Slow down' } } as never), 'Slow down'],
    ['a 5xx', () => new AxiosError('Server error', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 503, data: {} } as never), INBOX_FAILED_TEXT],
  ])('a refresh that fails with %s says it over the rows, which stay, and "Try again" reloads', async (_name, failure, text) => {
    await renderScreen();
    pages.mockRejectedValueOnce(failure());
    await pullToRefresh();
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The text is on the screen but not inside the list, so it cannot be scrolled away with the
    // rows.
    expect(within(list()).queryByText(text)).toBeNull();
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf']);
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.queryByText(text)).toBeNull();
    expect(rowNames()).toEqual(['file3.pdf']);
  });

  it('keeps the list until page 1 lands, then shows page 1 alone, with the footer spinner hidden', async () => {
    await renderScreen();
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await endReached();
    // The reload is held so that the state between the pull and the answer can be checked:
    // indicator on, all three old rows still shown.
    const reload = deferred<unknown>();
    pages.mockReturnValueOnce(reload.promise);
    await pullToRefresh();
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);
    await act(async () => reload.resolve({ result: [file(7)] }));
    expect(pagesAsked().at(-1)).toEqual([1, '']);
    // Page 1 replaces the rows of both earlier pages instead of being added to them.
    expect(rowNames()).toEqual(['file7.pdf']);
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  // A failed reload keeps the rows, while an empty one is a real answer and clears them. In both
  // cases the indicator has to stop.
  it.each<[string, () => void, string[]]>([
    ['fails', () => pages.mockRejectedValueOnce(new Error('boom')), ['file1.pdf', 'file2.pdf']],
    ['comes back empty', () => pages.mockResolvedValueOnce({ result: [] }), []],
  ])('the indicator goes when the reload %s', async (_name, reply, rows) => {
    await renderScreen();
    // Queued after the screen has loaded; any earlier and the opening request would use this
    // answer up.
    reply();
    await pullToRefresh();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(rowNames()).toEqual(rows);
  });

  it('drops a reload answer that a newer reload replaced', async () => {
    await renderScreen();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    pages.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await pullToRefresh();
    await pullToRefresh();
    await act(async () => newer.resolve({ result: [file(30)] }));
    // The replaced reload answers last, and it must neither bring back its own row nor leave the
    // indicator turning.
    await act(async () => older.resolve({ result: [file(20)] }));
    expect(rowNames()).toEqual(['file30.pdf']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  it('asks for the summary again with page 1', async () => {
    await renderScreen();
    summary.mockResolvedValueOnce({ status: 'success', result: { file_count: 11, file_size: '3.1 MB' } });
    await pullToRefresh();
    expect(summary).toHaveBeenCalledTimes(2);
    expect(screen.getByText(' 11 files & 3.1 MB used of Unlimited')).toBeTruthy();
  });

  it('after a refresh the footer spinner stays hidden while further pages load', async () => {
    await renderScreen();
    pages.mockResolvedValueOnce({ result: [file(1), file(2)] });
    await pullToRefresh();
    pages.mockResolvedValueOnce({ result: [file(3)] });
    await endReached();
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);
    expect(screen.queryByLabelText('Loading more files')).toBeNull();
  });
});

describe('rows and selection', () => {
  it('a press opens the file view on the record\'s id; a folder opens nothing and logs one line', async () => {
    // The name keeps the "file….pdf" shape although the record is a folder; it is the type that
    // decides what a press does.
    const folder = file(9, { type: 'folder', name: 'fileBox.pdf', path: '/Box' });
    const navigation = await renderScreen([file(1), folder]);
    fireEvent.press(screen.getByText('file1.pdf'));
    expect(navigation.navigate).toHaveBeenCalledWith('FileView', { kind: 'inbox', id: String(file(1).user_file_id), search: '' });
    // Lines logged before the press are left out by position, so the check sees what the folder
    // press itself wrote.
    const before = loggedLines().length;
    fireEvent.press(screen.getByText('fileBox.pdf'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(loggedLines().slice(before)).toEqual(['inbox folder pressed; folders do not open']);
  });

  it('a long press shows the bar with 0; ticks count; a second tick unselects; presses toggle too', async () => {
    const navigation = await renderScreen([file(1), file(2), file(3)]);
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    // The long press opens selection mode without ticking the row it was made on, so the count
    // starts at 0.
    expect(screen.getByText('0 items selected')).toBeTruthy();
    expect(screen.queryByLabelText('Search text')).toBeNull();
    fireEvent.press(screen.getByText('file1.pdf'));
    fireEvent.press(screen.getByText('file2.pdf'));
    expect(screen.getByText('2 items selected')).toBeTruthy();
    fireEvent.press(screen.getByText('file2.pdf'));
    expect(screen.getByText('1 items selected')).toBeTruthy();
    expect(checkbox('file1.pdf').props.accessibilityState).toEqual({ checked: true });
    // In selection mode a press on a row ticks it and must not open the file.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a tick redraws only the row it changes', async () => {
    await renderScreen([file(1), file(2), file(3)]);
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    // A copy is needed because the mock goes on counting in the same map; comparing the map with
    // itself would find no change.
    const before = new Map(checkboxDraws);
    fireEvent.press(screen.getByText('file2.pdf'));
    const redrawn = [...checkboxDraws].filter(([label, n]) => n !== before.get(label)).map(([label]) => label);
    expect(redrawn).toEqual(['Select file2.pdf']);
  });

  it('rows with the same user_file_id share one key', async () => {
    // Selection goes by user_file_id, not by id: ticking the first row ticks both, and the count
    // stays at 1 because one key is held.
    await renderScreen([file(1), { ...file(2), user_file_id: 1 }]);
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file1.pdf'));
    expect(checkbox('file2.pdf').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('1 items selected')).toBeTruthy();
  });

  it('close leaves selection mode with an empty search field and the last search in force', async () => {
    await renderScreen();
    pages.mockResolvedValueOnce({ result: [file(2)] });
    fireEvent.changeText(screen.getByLabelText('Search text'), 'file2');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    fireEvent(screen.getByText('file2.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file2.pdf'));
    fireEvent.press(screen.getByLabelText('Close selection'));
    // The field is emptied but the search is not undone: file2.pdf is still the one row, and the
    // two requests counted below are the opening one and the search, so closing sends none.
    expect(screen.getByLabelText('Search text').props.value).toBe('');
    expect(rowNames()).toEqual(['file2.pdf']);
    fireEvent(screen.getByText('file2.pdf'), 'longPress');
    // Closing also dropped the tick on file2.pdf, so a new selection starts at 0.
    expect(screen.getByText('0 items selected')).toBeTruthy();
    expect(pages).toHaveBeenCalledTimes(2);
  });
});

describe('bulk actions', () => {
  const buttons = [
    ['Delete selected', deleteInboxFiles],
    ['Save selected to cloud', saveInboxFilesToCloud],
  ] as const;

  it.each(buttons)('%s sends whole-number ids in rising order, then others as ticked, and reloads page 1 and the summary', async (label, endpoint) => {
    await renderScreen([file(30), file('b'), file(4), file('a')]);
    pages.mockResolvedValueOnce({ result: [file(5)] });
    summary.mockResolvedValueOnce({ status: 'success', result: { file_count: 11, file_size: '3.1 MB' } });
    fireEvent(screen.getByText('file30.pdf'), 'longPress');
    // Ticked as a, 30, b, 4. The whole numbers go first and are sorted by value, giving 4, 30,
    // where sorting as text would put 30 before 4. Then a and b follow in the order they were
    // ticked.
    for (const name of ['filea.pdf', 'file30.pdf', 'fileb.pdf', 'file4.pdf']) fireEvent.press(screen.getByText(name));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // The nesting reads as one call, with one argument, which is an array of ids turned into
    // strings.
    expect((endpoint as jest.Mock).mock.calls).toEqual([[['4', '30', 'a', 'b']]]);
    expect(screen.queryByText(/items selected/)).toBeNull();
    expect(pages).toHaveBeenLastCalledWith(1, '');
    expect(rowNames()).toEqual(['file5.pdf']);
    expect(summary).toHaveBeenCalledTimes(2);
    expect(screen.getByText(' 11 files & 3.1 MB used of Unlimited')).toBeTruthy();
  });

  it.each(buttons)('%s with nothing ticked still sends an empty list', async (label, endpoint) => {
    await renderScreen();
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // One call whose single argument is an empty array; an empty selection does not stop the
    // request.
    expect((endpoint as jest.Mock).mock.calls).toEqual([[[]]]);
  });

  it.each(buttons)('%s pressed twice while its request is under way sends it once, busy meanwhile', async (label, endpoint) => {
    const reply = deferred<unknown>();
    (endpoint as jest.Mock).mockReturnValueOnce(reply.promise);
    await renderScreen();
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file1.pdf'));
    // The two presses follow each other while the request is still unanswered, so the second has
    // to be refused by the screen.
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByLabelText(label));
    // The request leaves once the mutation has started, a few microtasks after the press.
    await act(async () => undefined);
    expect(endpoint).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(label)).toBeBusy();
    await act(async () => reply.resolve({ status: 'success' }));
    expect(screen.queryByText(/items selected/)).toBeNull();
    // The opening request and one reload: the ignored second press must not cause a second reload
    // either.
    expect(pages).toHaveBeenCalledTimes(2);
  });

  it.each(buttons)('%s refused says the service\'s words and keeps the bar and the selection', async (label, endpoint) => {
    // The promise resolves, so a refusal has to be recognised from the status in the reply, not
    // from a thrown error.
    (endpoint as jest.Mock).mockResolvedValueOnce({ status: 'error', message: 'Your cloud is full.' });
    await renderScreen();
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file1.pdf'));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Your cloud is full.');
    expect(screen.getByText('1 items selected')).toBeTruthy();
    expect(screen.getByLabelText(label)).not.toBeBusy();
    // A refusal is a definite answer that nothing was done, so the list is not reloaded. A request
    // that throws is handled differently, as the next cases show.
    expect(pages).toHaveBeenCalledTimes(1);
  });

  const failures = [
    ['Delete selected', deleteInboxFiles, DELETE_FAILED_TEXT],
    ['Save selected to cloud', saveInboxFilesToCloud, SAVE_FAILED_TEXT],
  ] as const;

  it.each(failures)('%s failing says so in an alert, keeps the bar and the selection, and asks what the service holds now', async (label, endpoint, text) => {
    (endpoint as jest.Mock).mockRejectedValue(new Error('boom'));
    await renderScreen();
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file1.pdf'));
    // Queued after the opening summary has been answered, so the new figures can appear only if
    // the failure makes the screen ask again.
    summary.mockResolvedValueOnce({ status: 'success', result: { file_count: 11, file_size: '3.1 MB' } });
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(screen.getByText('1 items selected')).toBeTruthy();
    // The answer may have been lost after the service did the work.
    expect(pagesAsked()).toEqual([[1, ''], [1, '']]);
    expect(screen.getByText(' 11 files & 3.1 MB used of Unlimited')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Error', text);
    await waitFor(() => expect(loggedLines().some((line) => line.startsWith('bulk action failed'))).toBe(true));
  });

  it.each(buttons)('%s while offline says so, sends nothing and keeps the selection', async (label, endpoint) => {
    await renderScreen();
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file1.pdf'));
    // The connection drops after the rows have loaded and one is ticked, so the check is made when
    // the button is pressed.
    (isOnline as jest.Mock).mockReturnValue(false);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(endpoint).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenLastCalledWith(OFFLINE_TEXT);
    (isOnline as jest.Mock).mockReturnValue(true);
    await aFrameLater();
    // Connected, a request that gets no answer is not told as being offline: the service may have done it.
    (endpoint as jest.Mock).mockRejectedValueOnce(offlineFailure());
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // One message per attempt: the first for being offline, the second for the missing answer.
    expect(showMessage).toHaveBeenCalledTimes(2);
    expect(showMessage).toHaveBeenLastCalledWith(TIMEOUT_TEXT);
    expect(screen.getByText('1 items selected')).toBeTruthy();
    // The second page 1 request belongs to the attempt that was sent. The offline attempt never
    // left the device, so it had no outcome to look up.
    expect(pagesAsked()).toEqual([[1, ''], [1, '']]);
  });
});
