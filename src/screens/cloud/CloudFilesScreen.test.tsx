/*
 * Draws the cloud file screen with the app's providers and drives it as a user would, by pressing
 * rows, crumbs, bar buttons and dialog buttons. Its requests go to a mocked HTTP client, whose
 * listings come from `tree`, wait on `gates` and fail by `failing`. A test changes these, or
 * `mockOnline`, between presses, and they are set afresh before each test. Checks look at two
 * sides: what the screen shows, and which requests the mock recorded, in order. A listing reads
 * `tree` only when it is answered, so the order of changing the tree, pressing and opening a gate
 * matters.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import MockAdapter from 'axios-mock-adapter';
import { BackHandler, ScrollView, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DrawerScreen } from '../../common/routes';
import { OFFLINE_NOTHING_TEXT, OFFLINE_SAVED_TEXT } from '../../components/OfflineBar';
import { showAlert, showMessage } from '../../platform/dialogs';
import { OFFLINE_TEXT, TIMEOUT_TEXT, UNSAID_REFUSAL } from '../../service/failure';
import { serviceClient } from '../../service/client';
import { checkboxDraws } from '../../test/countingCheckbox';
import { loggedLines, renderWithProviders } from '../../test/render';
import { CloudFilesScreen, DELETE_FAILED_TEXT, EMPTY_FOLDER_TEXT, FOLDER_FAILED_TEXT } from './CloudFilesScreen';

// Dialogs become bare mocks, so an alert or a message leaves nothing on the screen. Tests read the
// recorded calls instead, while words shown inside a screen dialog are looked up as text.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
/**
 * Read inside `isOnline` each time it is called, so a test can go offline halfway by assigning it.
 * The `mock` prefix is what lets a factory given to `jest.mock`, which is hoisted above the
 * imports, refer to an outer variable.
 */
let mockOnline = true;
// The watcher never reports a change and its unsubscribe does nothing. Setting `mockOnline`
// therefore redraws nothing by itself; it shows only where the code asks `isOnline`.
jest.mock('../../platform/connectivity', () => ({ isOnline: () => mockOnline, watchConnectivity: () => () => undefined }));

// The list measures a phone-sized window, so it draws only the rows that fit. Under Jest each view is
// React Native's mock, whose measureLayout answers nothing: here the list's frame measures 400 by 800
// and a row (the view the list places at an index) 400 by 80. In a browser each measure of a row is
// a forced layout of the page, so the rows measured are counted.
const rowMeasures = { count: 0 };
/**
 * `index` is what tells a row from the list's frame: the frame has none. Row 0 has index 0, so the
 * test is against undefined, not for a truthy value.
 */
type MeasuredView = { props: { index?: number } };
type OnMeasured = (x: number, y: number, width: number, height: number) => void;
/**
 * Has to be a plain function, because `this` is the view being measured. It answers at once,
 * inside the call, and puts each view at 0, 0; only the height differs between frame and row.
 */
function measureLayout(this: MeasuredView, _relativeTo: unknown, onMeasured: OnMeasured): void {
  const isRow = this.props.index !== undefined;
  if (isRow) rowMeasures.count += 1;
  onMeasured(0, 0, 400, isRow ? 80 : 800);
}
beforeEach(() => {
  jest.spyOn((View as unknown as { prototype: { measureLayout: typeof measureLayout } }).prototype, 'measureLayout').mockImplementation(measureLayout);
  // The list marks itself loaded in an animation frame, which Jest runs as a timer: on a busy machine
  // that timer fires between a test's steps, outside act().
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(
    (callback) => setTimeout(() => act(() => callback(Date.now())), 0) as unknown as number,
  );
});

// The replacement counts draws by checkbox label in `checkboxDraws`, which is how the selection
// test tells a redrawn row from one left alone.
jest.mock('expo-checkbox', () => require('../../test/countingCheckbox'));

const alerts = showAlert as jest.Mock;
// Set before the first showing: the handler is installed once for the life of the app.
const backListeners = jest.spyOn(BackHandler, 'addEventListener');
/**
 * Requests made through `serviceClient` are answered here and noted in `http.history`. A request
 * that no handler matches gets a 404, so a wrong address shows up as a failure and not as silence.
 */
const http = new MockAdapter(serviceClient);

type Entry = { uuid: string; name: string; type: string; size: number; mime: string; file_count?: number };
const folder = (uuid: string, name: string, count = 0): Entry => ({ uuid, name, type: 'folder', size: 0, mime: 'folder', file_count: count });
/**
 * The default size is 1536 bytes, which is 1.5 times 1024, so these rows read "1.5 KB".
 */
const file = (uuid: string, name: string, size = 1536): Entry => ({ uuid, name, type: 'file', size, mime: 'text/plain' });

/**
 * Listing results by folder id, with '' for the root. A value is sent as it stands, and the shapes
 * differ on purpose of coverage: the root is an object with number keys, others are arrays, and
 * Beta is null.
 */
let tree: Record<string, unknown>;
/** Listings answered only when their gate opens, by request address. */
let gates: Map<string, Promise<void>>;
/** Listings that fail with status 500, by request address. */
let failing: Set<string>;

/**
 * Must give the same text as the request the screen sends, since `gates` and `failing` are looked
 * up by the whole address. The root, with its empty id, gives
 * `/users/get-cloud-files/?sortBy=Type`.
 */
function listingUrl(folderId: string, sortBy = 'Type') {
  return `/users/get-cloud-files/${encodeURIComponent(folderId)}?sortBy=${sortBy}`;
}

/**
 * A promise runs its executor at once, so `open` is set before it is returned. The gate stays in
 * the map after opening; later requests to that address then find a settled promise and pass
 * straight through.
 */
function gate(url: string): () => void {
  let open!: () => void;
  gates.set(url, new Promise<void>((resolve) => (open = resolve)));
  return open;
}

// The reset drops all handlers, so the listing handler has to be added after it. Handlers that a
// test adds for its own posts last only until the next test.
beforeEach(() => {
  http.reset();
  http.resetHistory();
  alerts.mockClear();
  (showMessage as jest.Mock).mockClear();
  mockOnline = true;
  checkboxDraws.clear();
  gates = new Map();
  failing = new Set();
  tree = {
    '': { 0: folder('f-alpha', 'Alpha', 3), 1: folder('f-beta', 'Beta'), 2: file('x', 'x.txt'), 3: file('y', 'y.txt') },
    'f-alpha': [folder('f-inner', 'a/b'), file('z', 'z.txt')],
    'f-inner': [folder('f-deep', 'Deep')],
    'f-deep': [],
    'f-beta': null,
  };
  // One handler serves all folders and orders. It waits for the gate first and only then looks at
  // `failing` and `tree`, so a held request answers with the state at the time the gate opens, not
  // at the time it was asked. Without a gate it waits on undefined and goes on.
  http.onGet(/^\/users\/get-cloud-files\//).reply(async (config) => {
    const url = config.url ?? '';
    await gates.get(url);
    if (failing.has(url)) return [500, { status: 'error' }];
    // Takes the folder id back out of the address: `/users/get-cloud-files/f-alpha?sortBy=Type` is
    // cut to `f-alpha?sortBy=Type`, then to `f-alpha`. For the root the part before the question
    // mark is empty, which is its key in `tree`.
    const id = decodeURIComponent(url.slice('/users/get-cloud-files/'.length).split('?')[0]);
    return [200, { status: 'success', result: tree[id] }];
  });
});

/**
 * In the order asked, and including requests still held at a gate, because the mock records a
 * request before it answers. A count here therefore says what was asked, not what has arrived.
 */
function listingsAsked(): string[] {
  return http.history.get.map((request) => request.url ?? '');
}

/**
 * Bodies are recorded as JSON text and parsed here. The path must match exactly, so posts to
 * `/users/cloud-folder/f-alpha` are not among those of `/users/cloud-folder/`.
 */
function posted(path: string): unknown[] {
  return http.history.post.filter((request) => request.url === path).map((request) => JSON.parse(request.data));
}

/**
 * Returns once x.txt is drawn, so the root must list that file, ungated and not failing. Tests
 * that need another root, or a root that fails, render the screen themselves. After it, one
 * listing has been asked for.
 */
async function showScreen() {
  const navigation = { navigate: jest.fn(), isFocused: () => true };
  const props = { navigation, route: { key: 'cloud', name: 'CloudFiles' } } as unknown as DrawerScreen<'CloudFiles'>;
  renderWithProviders(<CloudFilesScreen {...props} />);
  await screen.findByText('x.txt');
  return navigation;
}

/**
 * Throws when the text is on the screen more than once, for instance with two folders of one name.
 * Such tests pick from `findAllByText` by position instead.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const pressLabel = (label: string) => fireEvent.press(screen.getByLabelText(label));
const longPress = (target: string | ReactTestInstance) =>
  fireEvent(typeof target === 'string' ? screen.getByText(target) : target, 'longPress');
/**
 * Null at the root, where no crumb is marked as current; tests use that as the sign of being back
 * home.
 */
const currentCrumb = () => screen.queryByTestId('breadcrumb-current');

describe('browsing', () => {
  it('lists the root in the order "Type" when first shown', async () => {
    await showScreen();
    expect(listingsAsked()).toEqual(['/users/get-cloud-files/?sortBy=Type']);
    expect(screen.getByText('Alpha')).toBeTruthy();
    // By default text is trimmed and runs of spaces are collapsed before matching. This normalizer
    // does neither, so the trailing and doubled spaces in the row details are part of what is
    // checked.
    const exactly = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText('3 items |     ', { normalizer: exactly })).toBeTruthy();
    expect(screen.getAllByText(' 1.5 KB  | text/plain  ', { normalizer: exactly })).toHaveLength(2);
    expect(currentCrumb()).toBeNull();
    expect(screen.queryByLabelText('Cut File')).toBeNull();
    expect(backListeners).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
  });

  // The file view is told the folder and the order as well as the file's id. The count of one
  // listing shows that opening a file asks for nothing and does not leave the folder.
  it('opens a file row in the file view and leaves the folder as it was', async () => {
    const navigation = await showScreen();
    press('y.txt');
    expect(navigation.navigate).toHaveBeenCalledWith('FileView', { kind: 'cloud', id: 'y', folder: '', sortBy: 'Type' });
    expect(screen.getByText('x.txt')).toBeTruthy();
    expect(listingsAsked()).toHaveLength(1);
  });

  it('walks down by rows and back by crumbs, a "/" in a name making one crumb', async () => {
    await showScreen();
    press('Alpha');
    // Not awaited: the rows of the old folder have to be gone in the same press, before Alpha's
    // listing is answered.
    expect(screen.queryByText('x.txt')).toBeNull();
    await screen.findByText('z.txt');
    expect(currentCrumb()).toHaveTextContent('Alpha');
    press('a/b');
    await screen.findByText('Deep');
    press('Deep');
    await waitFor(() => expect(currentCrumb()).toHaveTextContent('Deep'));
    expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-deep')]);

    // Deep is empty, so the only "a/b" now on the screen is the crumb, and this press goes up. The
    // crumb stands for one folder; splitting a joined path at "/" would have made two of it.
    press('a/b');
    await screen.findByText('Deep');
    expect(currentCrumb()).toHaveTextContent('a/b');
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-inner')]);

    pressLabel('Home Folder');
    await screen.findByText('x.txt');
    expect(currentCrumb()).toBeNull();
    expect(listingsAsked().slice(-1)).toEqual([listingUrl('')]);
  });

  it('scrolls the crumb strip to its end when its content grows', async () => {
    await showScreen();
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    // No layout happens under Jest, so the content's growth is reported by hand. The width and
    // height are only plausible numbers.
    fireEvent(screen.getByTestId('breadcrumb-strip'), 'contentSizeChange', 900, 40);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  // Beta's listing succeeds with a null result, while Alpha's is answered with status 500. The log
  // line expected for the failure has the method, the path and the status, without the `sortBy`
  // query.
  it('shows an empty folder for a null listing and a failed one, logging no more than the request', async () => {
    failing.add(listingUrl('f-alpha'));
    await showScreen();
    press('Beta');
    await waitFor(() => expect(screen.queryByText('x.txt')).toBeNull());
    expect(currentCrumb()).toHaveTextContent('Beta');
    pressLabel('Home Folder');
    await screen.findByText('x.txt');
    press('Alpha');
    await waitFor(() => expect(loggedLines()).toContain('GET /users/get-cloud-files/f-alpha 500'));
    expect(screen.queryByText('z.txt')).toBeNull();
  });

  it('cycles the sort order through the four orders, listing the folder each time', async () => {
    await showScreen();
    const seen: string[] = [];
    for (let round = 0; round < 4; round += 1) {
      pressLabel('Sort By Button');
      // The label is a text with another text nested as its second child, and that child holds the
      // order's title. Reading it gives "Name" without the "Sort By: " before it.
      seen.push(within(screen.getByLabelText('Sort By Button')).getByText(/^Sort By: /).props.children[1].props.children);
    }
    expect(seen).toEqual(['Name', 'File_Size', 'Date Time', 'Type']);
    // Titles and request values differ for one order: the button says "Date Time" and the request
    // says `Timestamp`. Five addresses are expected, the first showing and one for each of the
    // four presses, with the last back at `Type`.
    await waitFor(() =>
      expect(listingsAsked()).toEqual(['Type', 'Name', 'File_Size', 'Timestamp', 'Type'].map((order) => listingUrl('', order))),
    );
  });

  it('drops a listing whose folder or order is no longer shown', async () => {
    await showScreen();
    const openAlpha = gate(listingUrl('f-alpha'));
    press('Alpha');
    pressLabel('Home Folder');
    await screen.findByText('x.txt');
    openAlpha();
    // Three requests: the root, Alpha, and the root again. Alpha's answer is let through only
    // after the user has gone back home.
    await waitFor(() => expect(http.history.get).toHaveLength(3));
    // A dropped answer leaves no trace to wait for, so the test gives it a short fixed time to
    // arrive before checking that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByText('z.txt')).toBeNull();

    const openName = gate(listingUrl('', 'Name'));
    tree[''] = [file('late', 'late.txt')];
    pressLabel('Sort By Button');
    tree[''] = [file('fresh', 'fresh.txt')];
    pressLabel('Sort By Button');
    await screen.findByText('fresh.txt');
    openName();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByText('late.txt')).toBeNull();
  });

  // A frame 800 high holds ten rows of 80. The bounds of 5 and 100 leave the list free to draw
  // some rows beyond the window, yet fail if it draws anything near all 10,000.
  it('draws a window of a folder of 10,000 entries, not every row', async () => {
    tree[''] = Array.from({ length: 10_000 }, (_, index) => file(`big-${index}`, `big-${index}.bin`, index + 1));
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    const props = { navigation, route: { key: 'cloud', name: 'CloudFiles' } } as unknown as DrawerScreen<'CloudFiles'>;
    renderWithProviders(<CloudFilesScreen {...props} />);
    await screen.findByText('big-0.bin');
    // The first rows come before the whole listing, which lands in a background render just after.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(10_000));
    const drawn = screen.queryAllByText(/^big-\d+\.bin$/).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
  });
});

const cloudList = () => screen.getByTestId('cloud-list');
/**
 * The refresh control is an element handed to the list as a prop, so its state is read from that
 * element's props and not searched for on the screen.
 */
const refreshShown = () => cloudList().props.refreshControl.props.refreshing;
// Not waited for inside act: the listing may be one whose answer the test lets through later.
const pullToRefresh = () =>
  act(async () => {
    fireEvent(cloudList(), 'refresh');
  });

describe('pull to refresh', () => {
  it('lists the folder shown again in its order; the new rows replace the old and the selection keeps only entries still there', async () => {
    http.onPost('/users/delete-cloud-files').reply(200, { status: 'success' });
    await showScreen();
    press('Alpha');
    await screen.findByText('z.txt');
    // The order is moved off its default first, so that a refresh which fell back to `Type` would
    // ask for a different address and fail the check below.
    pressLabel('Sort By Button');
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-alpha', 'Name')]));
    longPress('z.txt');
    // With a selection under way, a press on a folder row ticks it and does not open it. The
    // selection is now z.txt and a/b.
    press('a/b');
    expect(screen.getByLabelText('Select z.txt')).toBeChecked();
    // Phones pull; the button is the web's alone.
    expect(screen.queryByLabelText('Refresh')).toBeNull();

    tree['f-alpha'] = [folder('f-inner', 'a/b'), file('saved', 'saved.txt')];
    const answer = gate(listingUrl('f-alpha', 'Name'));
    // Counted just before the pull, so that the slice below holds only what the pull itself asked
    // for and shows it to be a single request.
    const asked = listingsAsked().length;
    await pullToRefresh();
    expect(listingsAsked().slice(asked)).toEqual([listingUrl('f-alpha', 'Name')]);
    expect(refreshShown()).toBe(true);
    // The rows stay until the answer comes.
    expect(screen.getByText('z.txt')).toBeTruthy();

    await act(async () => answer());
    await screen.findByText('saved.txt');
    expect(screen.queryByText('z.txt')).toBeNull();
    expect(refreshShown()).toBe(false);
    expect(currentCrumb()).toHaveTextContent('Alpha');
    expect(screen.getByLabelText('Select a/b')).toBeChecked();
    expect(screen.getByLabelText('Select saved.txt')).not.toBeChecked();
    // The delete request shows what the selection really holds. It was z.txt and a/b, z.txt is
    // gone from the new listing, and only `f-inner` is sent; a stale id left behind would appear
    // here.
    pressLabel('Delete');
    await waitFor(() => expect(posted('/users/delete-cloud-files')).toEqual([{ uuids: ['f-inner'], currentFolder: 'f-alpha' }]));
  });

  it('wins over the listing that was under way when the list was pulled', async () => {
    await showScreen();
    const url = listingUrl('f-alpha');
    const earlier = gate(url);
    press('Alpha');
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([url]));
    // The first request is already waiting on its gate, which the wait above makes sure of.
    // Removing the gate now lets the refresh through at once while the first stays held; removed
    // earlier, it might have let both through.
    gates.delete(url);
    tree['f-alpha'] = [file('fresh', 'fresh.txt')];
    await pullToRefresh();
    await screen.findByText('fresh.txt');
    expect(refreshShown()).toBe(false);

    // Changed after the refresh has its answer and before the first request is let go, so the late
    // answer carries a file of its own. If it were drawn, stale.txt would replace fresh.txt.
    tree['f-alpha'] = [file('stale', 'stale.txt')];
    await act(async () => earlier());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText('stale.txt')).toBeNull();
    expect(screen.getByText('fresh.txt')).toBeTruthy();
    expect(listingsAsked().filter((asked) => asked === url)).toHaveLength(2);
  });

  it.each<[string, (mock: ReturnType<MockAdapter['onGet']>) => void, string]>([
    ['no answer in time', (mock) => mock.timeoutOnce(), TIMEOUT_TEXT],
    ['a refusal', (mock) => mock.replyOnce(429, { message: 'Too many requests, slow down.' }), 'Too many requests, slow down.'],
  ])('a refresh that fails with %s says it under the bar, over the rows it keeps', async (_name, fail, text) => {
    await showScreen();
    // Drops the handlers but keeps the history, so the one failure registered next is the only
    // answer left for the root's listing.
    http.resetHandlers();
    fail(http.onGet(listingUrl('')));
    await pullToRefresh();
    await screen.findByText(text);
    // The words must be on the screen but outside the list. Put inside it, in place of the rows,
    // they would hide the files that are still good to use.
    expect(within(cloudList()).queryByText(text)).toBeNull();
    expect(screen.getByText('x.txt')).toBeOnTheScreen();
  });

  it('a failed listing ends the indicator and keeps the rows, saying so with "Try again"', async () => {
    await showScreen();
    failing.add(listingUrl(''));
    await pullToRefresh();
    await screen.findByText(FOLDER_FAILED_TEXT);
    expect(refreshShown()).toBe(false);
    expect(screen.getByText('x.txt')).toBeTruthy();
  });
});

describe('selection', () => {
  it('toggles rows in selection order and redraws only the row ticked, measuring no row again', async () => {
    http.onPost('/users/delete-cloud-files').reply(200, { status: 'error', result: 'nothing deleted' });
    await showScreen();
    longPress('y.txt');
    expect(screen.getByLabelText('Select y.txt')).toBeChecked();
    // A copy, because the counts in `checkboxDraws` go on changing. Comparing the two afterwards
    // gives the labels drawn since, including any label that was not there before.
    const drawsBefore = new Map(checkboxDraws);
    const measuresBefore = rowMeasures.count;
    // Guards the comparison at the end of this test: if the list measured no rows at all, equal
    // counts before and after would prove nothing.
    expect(measuresBefore).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Select x.txt'));
    expect(screen.getByLabelText('Select x.txt')).toBeChecked();
    const redrawn = [...checkboxDraws].filter(([label, count]) => count !== drawsBefore.get(label)).map(([label]) => label);
    expect(redrawn).toEqual(['Select x.txt']);
    expect(rowMeasures.count).toBe(measuresBefore);

    pressLabel('Delete');
    // The ids go in the order they were ticked, y before x, although the folder lists x first.
    await waitFor(() => expect(posted('/users/delete-cloud-files')).toEqual([{ uuids: ['y', 'x'], currentFolder: '' }]));
    await waitFor(() => expect(listingsAsked()).toHaveLength(2));
    expect(screen.getByLabelText('Delete')).toBeTruthy();
  });

  it('refuses Rename unless one entry is selected, and Cut with none', async () => {
    await showScreen();
    longPress('x.txt');
    press('y.txt');
    pressLabel('Rename File');
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please select only one file to rename.');
    // These two presses untick both rows, leaving nothing selected, but the bar with its buttons
    // stays. Rename is then refused a second time, for none as it was for two.
    press('x.txt');
    press('y.txt');
    pressLabel('Rename File');
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Rename File / Folder')).toBeNull();
    pressLabel('Cut File');
    expect(screen.getByLabelText('Cut File')).toBeTruthy();
    expect(screen.queryByLabelText('Paste File')).toBeNull();
  });

  it('renames the entry from a dialog that starts with its name, without listing again', async () => {
    http.onPost('/users/rename-cloud-file').reply(200, { status: 'success', message: 'File renamed.' });
    await showScreen();
    longPress('x.txt');
    pressLabel('Rename File');
    expect(screen.getByText('Rename File / Folder')).toBeTruthy();
    const field = screen.getByLabelText('ReName Name');
    expect(field.props.value).toBe('x.txt');
    fireEvent.changeText(field, ' notes.txt');
    pressLabel('Update');
    await waitForElementToBeRemoved(() => screen.getByText('Rename File / Folder'));
    expect(screen.queryByLabelText('Cancel')).toBeNull();
    expect(alerts).toHaveBeenCalledWith('Success', 'File renamed.');
    expect(posted('/users/rename-cloud-file')).toEqual([{ uuid: 'x', name: ' notes.txt' }]);
    // Still only the first listing: the new name is put into the rows already held. The name sent
    // keeps its leading space, as the posted body above shows.
    expect(listingsAsked()).toHaveLength(1);
    // The row shows the name the service took, not the one it had.
    expect(screen.getByText(' notes.txt')).toBeTruthy();
    expect(screen.queryByText('x.txt')).toBeNull();
  });

  it('a rename answered while a listing of the folder is under way lists it again, so the old name does not come back', async () => {
    // Renames the entry in the tree as it answers, so that a listing read from the tree after this
    // point has the new name. Key 2 is where the root holds x.txt.
    http.onPost('/users/rename-cloud-file').reply(() => {
      (tree[''] as Record<number, Entry>)[2] = file('x', 'notes.txt');
      return [200, { status: 'success', message: 'File renamed.' }];
    });
    await showScreen();
    // A listing read before the rename, answered after it.
    const open = gate(listingUrl(''));
    // The copy has to be taken before the rename. The rename handler replaces the entry under key
    // 2 of the live object, and the copy keeps the old one; a plain reference would change with
    // it.
    const staleListing = { ...(tree[''] as object) };
    http.onGet(listingUrl('')).replyOnce(async () => {
      await gates.get(listingUrl(''));
      return [200, { status: 'success', result: staleListing }];
    });
    http.onPost('/users/cloud-folder/').replyOnce(200, { status: 'success' });
    pressLabel('Create New Folder');
    pressLabel('Create');
    await waitForElementToBeRemoved(() => screen.getByText('New Folder'));
    longPress('x.txt');
    pressLabel('Rename File');
    fireEvent.changeText(screen.getByLabelText('ReName Name'), 'notes.txt');
    pressLabel('Update');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Success', 'File renamed.'));
    open();
    // The three are the first showing, the one after the new folder, and one more for the rename.
    // The gate is open by then, so the third is not held.
    await waitFor(() => expect(listingsAsked()).toHaveLength(3));
    expect(await screen.findByText('notes.txt')).toBeTruthy();
    expect(screen.queryByText('x.txt')).toBeNull();
  });

  it.each<[string, () => void, string | RegExp, string]>([
    ['a rename', () => (longPress('x.txt'), pressLabel('Rename File')), '/users/rename-cloud-file', 'Update'],
    ['a new folder', () => pressLabel('Create New Folder'), /^\/users\/cloud-folder\//, 'Create'],
  ])('%s whose answer was lost lists the folder again, and a refused one does not', async (_label, openDialog, path, button) => {
    await showScreen();
    // A 400 means the service said no and nothing changed, so the rows are still right and the
    // count stays at one. After the 500 below it is unknown whether the work was done, so the
    // folder is asked for again and the count is two.
    http.onPost(path).replyOnce(400, { message: 'No.' });
    openDialog();
    pressLabel(button);
    await screen.findByText('No.');
    expect(listingsAsked()).toHaveLength(1);
    http.onPost(path).replyOnce(500, {});
    pressLabel(button);
    await waitFor(() => expect(listingsAsked()).toHaveLength(2));
  });

  it('cancels a dialog without touching the selection', async () => {
    await showScreen();
    longPress('x.txt');
    pressLabel('Rename File');
    fireEvent.press(within(screen.getByLabelText('Rename File / Folder')).getByLabelText('Cancel'));
    expect(screen.queryByText('Rename File / Folder')).toBeNull();
    expect(screen.getByLabelText('Select x.txt')).toBeChecked();
    expect(http.history.post).toHaveLength(0);
  });
});

describe('new folder', () => {
  it.each([
    ['at the root', [] as string[], '/users/cloud-folder/'],
    ['in a folder', ['Alpha'], '/users/cloud-folder/f-alpha'],
  ])('is created %s, and the folder listed again', async (_where, path, address) => {
    // Answers only this one address. A folder created under the wrong parent would get a 404, and
    // the dialog would not close.
    http.onPost(address).reply(200, { status: 'success' });
    await showScreen();
    for (const name of path) {
      press(name);
      await screen.findByText('z.txt');
    }
    const asked = listingsAsked().length;
    pressLabel('Create New Folder');
    expect(screen.getByLabelText('New Folder Name').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('New Folder Name'), 'Projects');
    pressLabel('Create');
    await waitForElementToBeRemoved(() => screen.getByText('New Folder'));
    await waitFor(() => expect(listingsAsked()).toHaveLength(asked + 1));
    expect(posted(address)).toEqual([{ type: 'folder', name: 'Projects' }]);
  });
});

describe('a name the service refuses', () => {
  const refusals = [
    ['an answer with status "error"', [200, { status: 'error', result: null, message: 'The folder name must not be empty' }], 'The folder name must not be empty'],
    ['a 400 answer', [400, { status: 'error', result: null, message: '"name" is longer than 255 characters' }], '"name" is longer than 255 characters'],
    ['a 400 answer without words', [400, {}], UNSAID_REFUSAL],
    // Connected, no answer means the service did not answer; it may have made the folder, so it is listed again.
    ['no answer at all', null, TIMEOUT_TEXT],
  ] as const;

  it.each(refusals)('keeps the new-folder dialog open after %s, its words under the kept name', async (_case, answer, said) => {
    const route = http.onPost('/users/cloud-folder/');
    if (answer) route.replyOnce(answer[0], answer[1]);
    else route.networkErrorOnce();
    await showScreen();
    pressLabel('Create New Folder');
    // Three spaces are sent as typed: the screen neither trims the name nor refuses it, and leaves
    // that judgement to the service.
    fireEvent.changeText(screen.getByLabelText('New Folder Name'), '   ');
    pressLabel('Create');
    await screen.findByText(said);
    expect(screen.getByLabelText('New Folder Name').props.value).toBe('   ');
    expect(screen.getByLabelText('Create')).not.toBeDisabled();
    // An answer, even a refusal, settles that no folder was made, so only the first listing is
    // there. With no answer the folder may exist, and a second listing finds out.
    await waitFor(() => expect(listingsAsked()).toHaveLength(answer ? 1 : 2));

    // Mended, the name is taken and the dialog closes.
    http.onPost('/users/cloud-folder/').reply(200, { status: 'success' });
    fireEvent.changeText(screen.getByLabelText('New Folder Name'), 'Trips');
    // Typing clears the words of the last refusal, since they were about the name before the
    // change.
    expect(screen.queryByText(said)).toBeNull();
    pressLabel('Create');
    await waitForElementToBeRemoved(() => screen.getByText('New Folder'));
    expect(posted('/users/cloud-folder/')).toEqual([
      { type: 'folder', name: '   ' },
      { type: 'folder', name: 'Trips' },
    ]);
  });

  it('keeps the rename dialog and the selection after a refusal, with no "Success"', async () => {
    http.onPost('/users/rename-cloud-file').replyOnce(200, { status: 'error', message: 'A file of that name is here already.' });
    await showScreen();
    longPress('x.txt');
    pressLabel('Rename File');
    fireEvent.changeText(screen.getByLabelText('ReName Name'), 'y.txt');
    pressLabel('Update');
    await screen.findByText('A file of that name is here already.');
    expect(screen.getByLabelText('ReName Name').props.value).toBe('y.txt');
    // The request itself succeeds with status 200, so the refusal is read from the body's
    // `status`. Its words go under the field, and no alert is raised for them.
    expect(alerts).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByLabelText('Rename File / Folder')).getByLabelText('Cancel'));
    expect(screen.getByLabelText('Select x.txt')).toBeChecked();
  });
});

describe('a second press while the first request is under way', () => {
  /** Holds every POST to `path` until the returned gate opens, then answers with `body`. */
  function holdPosts(path: string, body: object): () => void {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    // Each post to the path waits on the same promise, and is recorded before it waits. A second
    // request would therefore be counted even while the first is still held.
    http.onPost(path).reply(async () => {
      await held;
      return [200, body];
    });
    return open;
  }

  it.each([
    ['Create', '/users/cloud-folder/', () => pressLabel('Create New Folder'), 'New Folder Name'],
    ['Update', '/users/rename-cloud-file', () => (longPress('x.txt'), pressLabel('Rename File')), 'ReName Name'],
  ])('%s sends one request and shows it is busy until the answer', async (button, path, openDialog, field) => {
    const open = holdPosts(path, { status: 'success', message: 'Done.' });
    await showScreen();
    openDialog();
    fireEvent.changeText(screen.getByLabelText(field), 'Trips');
    pressLabel(button);
    pressLabel(button);
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    expect(screen.getByLabelText(button)).toBeDisabled();
    expect(screen.getByLabelText(`${button} under way`)).toBeTruthy();
    open();
    await waitForElementToBeRemoved(() => screen.getByLabelText(field));
    // Counted again after the answer, so that a second press which was only put off until then
    // would be caught too.
    expect(http.history.post).toHaveLength(1);
  });

  it.each([
    ['Delete', '/users/delete-cloud-files', () => longPress('x.txt')],
    ['Paste File', '/users/move-cloud-files', () => (longPress('x.txt'), pressLabel('Cut File'), press('Beta'))],
  ])('%s on the bar sends one request, busy until the answer', async (button, path, getThere) => {
    const open = holdPosts(path, { status: 'success' });
    await showScreen();
    getThere();
    pressLabel(button);
    pressLabel(button);
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    expect(screen.getByLabelText(button)).toBeBusy();
    open();
    // The expected count depends on the way there. Delete starts from one listing, the root. Paste
    // has two, the root and Beta. In both cases one more has to follow the answer.
    await waitFor(() => expect(listingsAsked().length).toBeGreaterThan(button === 'Delete' ? 1 : 2));
    expect(posted(path)).toHaveLength(1);
  });
});

describe('an operation the service refuses', () => {
  it('Delete says the service\'s words and lists the folder again', async () => {
    http.onPost('/users/delete-cloud-files').reply(200, { status: 'error', message: 'Nothing to delete.' });
    await showScreen();
    longPress('x.txt');
    pressLabel('Delete');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Nothing to delete.'));
    // A refused delete lists the folder again, unlike a refused rename or new folder, which keeps
    // its dialog open and asks for nothing.
    await waitFor(() => expect(listingsAsked()).toHaveLength(2));
  });

  it('Paste refused with a 400 keeps its own words and adds the service\'s', async () => {
    http.onPost('/users/move-cloud-files').reply(400, { status: 'error', message: '"uuids[0]" must not be empty' });
    await showScreen();
    longPress('x.txt');
    pressLabel('Cut File');
    press('Beta');
    pressLabel('Paste File');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Sorry could not move files. "uuids[0]" must not be empty'));
  });
});

describe('where the list starts', () => {
  it('goes back to the first row when the order or the folder changes, not after an operation', async () => {
    http.onPost('/users/cloud-folder/').reply(200, { status: 'success' });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await showScreen();
    // Counts only the calls that scroll to the very top. The first showing may make some of its
    // own, so the checks compare with the count taken right after it.
    const toTop = () => scrollTo.mock.calls.filter(([to]) => typeof to === 'object' && to?.y === 0).length;
    const atStart = toTop();
    pressLabel('Sort By Button');
    // Read straight after the press: the list goes to the top when the order is chosen, without
    // waiting for the listing in that order.
    expect(toTop()).toBe(atStart + 1);
    press('Alpha');
    expect(toTop()).toBe(atStart + 2);
    await screen.findByText('z.txt');
    pressLabel('Create New Folder');
    fireEvent.changeText(screen.getByLabelText('New Folder Name'), 'Trips');
    http.onPost('/users/cloud-folder/f-alpha').reply(200, { status: 'success' });
    pressLabel('Create');
    // Four listings: the root by type, the root by name, Alpha by name, and Alpha again after the
    // new folder. Waiting for the last one makes sure that the operation's own listing has had its
    // chance to scroll.
    await waitFor(() => expect(listingsAsked()).toHaveLength(4));
    expect(toTop()).toBe(atStart + 2);
  });
});

describe('cut and paste', () => {
  // Leaves the root on screen with x.txt and y.txt cut and "Paste File" on the bar. The long press
  // begins the selection, and the plain press then adds to it.
  async function cutAtRoot() {
    await showScreen();
    longPress('x.txt');
    press('y.txt');
    pressLabel('Cut File');
  }

  /** Cuts x.txt and y.txt at the root and pastes them into Alpha, which the service takes. */
  async function moveIntoAlpha() {
    http.onPost('/users/move-cloud-files').reply(200, { status: 'success' });
    await cutAtRoot();
    press('Alpha');
    await screen.findByText('z.txt');
    pressLabel('Paste File');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Success', 'Files Moved Successfully.'));
  }

  it('refuses a paste into the source folder and keeps the entries marked', async () => {
    await cutAtRoot();
    pressLabel('Paste File');
    expect(alerts).toHaveBeenCalledWith('Error', 'Files can not be moved to source folder itself.');
    expect(http.history.post).toHaveLength(0);
    // Half opacity is how a cut row is told from the others. It has to survive the refused paste,
    // so that the user can go to another folder and paste there, and to end with Cancel.
    expect(screen.getByTestId('cloud-row-x')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('cloud-row-f-alpha')).not.toHaveStyle({ opacity: 0.5 });
    pressLabel('Cancel');
    expect(screen.queryByLabelText('Paste File')).toBeNull();
    expect(screen.getByTestId('cloud-row-x')).not.toHaveStyle({ opacity: 0.5 });
  });

  it('moves the marked entries into the folder shown', async () => {
    await moveIntoAlpha();
    expect(posted('/users/move-cloud-files')).toEqual([{ uuids: ['x', 'y'], toFolder: 'f-alpha', fromSource: '' }]);
    expect(screen.queryByLabelText('Paste File')).toBeNull();
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-alpha')]));
    // The root, Alpha, and Alpha again after the move. The folder the entries came from is not
    // asked for until it is opened.
    expect(listingsAsked()).toHaveLength(3);
  });

  it('the folder the entries left is not drawn from its saved listing, which still holds them', async () => {
    await moveIntoAlpha();
    tree[''] = { 0: folder('f-alpha', 'Alpha', 5), 1: folder('f-beta', 'Beta') };
    // The root's answer is held so that what is drawn before it can be seen. Other folders seen
    // before show their saved rows at this point; here those rows would still have the two moved
    // files.
    const answerRoot = gate(listingUrl(''));
    pressLabel('Home Folder');
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([listingUrl('')]));
    expect(screen.queryByText('x.txt')).toBeNull();
    await act(async () => answerRoot());
    expect(await screen.findByText('Beta')).toBeTruthy();
    expect(screen.queryByText('y.txt')).toBeNull();
  });

  it('pastes into another folder whose path reads as the source folder does', async () => {
    // Both folders are called Alpha and hang from the root, so their paths read the same and only
    // their ids differ. A check for "same folder" made on the path would wrongly refuse this
    // paste.
    tree[''] = [folder('f-alpha', 'Alpha'), folder('f-alpha-2', 'Alpha')];
    tree['f-alpha-2'] = [];
    http.onPost('/users/move-cloud-files').reply(200, { status: 'success' });
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    renderWithProviders(<CloudFilesScreen {...({ navigation, route: { key: 'c', name: 'CloudFiles' } } as unknown as DrawerScreen<'CloudFiles'>)} />);
    fireEvent.press((await screen.findAllByText('Alpha'))[0]);
    longPress(await screen.findByText('z.txt'));
    pressLabel('Cut File');
    pressLabel('Home Folder');
    fireEvent.press((await screen.findAllByText('Alpha'))[1]);
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-alpha-2')]));
    pressLabel('Paste File');
    await waitFor(() => expect(posted('/users/move-cloud-files')).toEqual([{ uuids: ['z'], toFolder: 'f-alpha-2', fromSource: 'f-alpha' }]));
  });

  // The first two cases share one text, a sentence and a space followed by the service's message;
  // with no message the space stays at the end. A failed request has the sentence alone, without
  // the space, and the comparison is exact.
  it.each([
    ['an answer with a message', () => http.onPost('/users/move-cloud-files').reply(200, { status: 'error', message: 'Target is inside source.' }), 'Sorry could not move files. Target is inside source.'],
    ['an answer without a message', () => http.onPost('/users/move-cloud-files').reply(200, { status: 'error' }), 'Sorry could not move files. '],
    ['a failed request', () => http.onPost('/users/move-cloud-files').reply(500, { status: 'error' }), 'Sorry could not move files.'],
  ])('ends the move after %s', async (_case, answer, message) => {
    answer();
    await cutAtRoot();
    press('Beta');
    pressLabel('Paste File');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', message));
    // Once the service has answered, even with an error, the move is over and nothing stays cut. A
    // move that the network drops is treated differently: there the entries stay marked for
    // another try.
    expect(screen.queryByLabelText('Paste File')).toBeNull();
    await waitFor(() => expect(listingsAsked().slice(-1)).toEqual([listingUrl('f-beta')]));
  });
});

describe('failures and offline', () => {
  it('a failed listing says so with "Try again", which lists the folder again', async () => {
    // Set before the first showing, so there are no saved rows to fall back on and the failure
    // itself has to be shown. The service did answer, so the text about being offline must not
    // appear.
    failing.add(listingUrl(''));
    renderWithProviders(<CloudFilesScreen {...({ navigation: { navigate: jest.fn(), isFocused: () => true }, route: { key: 'c', name: 'CloudFiles' } } as unknown as DrawerScreen<'CloudFiles'>)} />);
    await screen.findByText(FOLDER_FAILED_TEXT);
    expect(screen.queryByText(OFFLINE_NOTHING_TEXT)).toBeNull();
    failing.clear();
    press('Try again');
    expect(await screen.findByText('x.txt')).toBeTruthy();
    expect(screen.queryByText(FOLDER_FAILED_TEXT)).toBeNull();
    expect(listingsAsked()).toEqual([listingUrl(''), listingUrl('')]);
  });

  it('an empty folder says so', async () => {
    await showScreen();
    press('Beta');
    expect(await screen.findByText(EMPTY_FOLDER_TEXT)).toBeTruthy();
  });

  it('a folder seen before draws its last listing while it is listed again; unreachable, a bar says the files are saved', async () => {
    await showScreen();
    press('Alpha');
    await screen.findByText('z.txt');
    http.resetHandlers();
    http.onGet(/^\/users\/get-cloud-files\//).networkError();
    pressLabel('Home Folder');
    // Checked without waiting, so these rows can only be the saved ones. `mockOnline` is still
    // true here: the bar comes from the request that got no answer.
    expect(screen.getByText('x.txt')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_SAVED_TEXT)).toBeTruthy();
    expect(screen.getByText('x.txt')).toBeTruthy();
  });

  it('a failed delete says so in an alert', async () => {
    http.onPost('/users/delete-cloud-files').reply(500, {});
    await showScreen();
    longPress('x.txt');
    pressLabel('Delete');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', DELETE_FAILED_TEXT));
  });

  it('offline, operations say so and send nothing; a move the network drops leaves the entries marked', async () => {
    await showScreen();
    longPress('x.txt');
    // The selection is made while online, and the connection goes before the press. Delete has no
    // dialog to write in, so it speaks through `showMessage`; Rename puts the same text in its
    // open dialog.
    mockOnline = false;
    pressLabel('Delete');
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith(OFFLINE_TEXT);
    pressLabel('Rename File');
    pressLabel('Update');
    // The dialog stays open with the name, and says why.
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('ReName Name')).toBeTruthy();
    mockOnline = true;
    pressLabel('Cut File');
    press('Alpha');
    await screen.findByText('z.txt');
    http.onPost('/users/move-cloud-files').networkErrorOnce();
    pressLabel('Paste File');
    await waitFor(() => expect(showMessage).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('Paste File')).toBeTruthy();
    // The move is the only post of the whole test, so the delete and the rename tried offline were
    // stopped before a request was made.
    expect(http.history.post.map((request) => request.url)).toEqual(['/users/move-cloud-files']);
  });

  it.each([
    ['timed out', () => http.onPost('/users/move-cloud-files').timeoutOnce(), TIMEOUT_TEXT],
    ['lost on the way', () => http.onPost('/users/move-cloud-files').networkErrorOnce(), TIMEOUT_TEXT],
    ['a server error', () => http.onPost('/users/move-cloud-files').replyOnce(500, {}), undefined],
  ])('a move whose answer was %s lists the folder again, so it shows what the service did', async (_label, fail, message) => {
    await showScreen();
    longPress('x.txt');
    pressLabel('Cut File');
    press('Alpha');
    await screen.findByText('z.txt');
    const before = listingsAsked().length;
    fail();
    pressLabel('Paste File');
    // Exactly one listing more than before the paste. Whether the files moved is unknown in all
    // three cases, and only a fresh listing can tell.
    await waitFor(() => expect(listingsAsked().length).toBe(before + 1));
    expect(listingsAsked().at(-1)).toContain('/users/get-cloud-files/');
    // The server error has no text here because it is told in an alert and not through
    // `showMessage`.
    if (message) expect(showMessage).toHaveBeenLastCalledWith(message);
  });
});
