/*
 * Drives the full-screen viewer through the real file view, with the endpoints, event tracking,
 * connectivity and navigation replaced by mocks. A press or swipe reaches the navigate mock, which
 * renders the same screen again with the new parameters, so a step runs its whole loop without a
 * navigator. Records answer at once unless a test holds one back, while picture bytes wait until
 * the test releases their address. The assertions then read the recorded calls: which files were
 * opened, which records were fetched and which addresses were asked for. A viewer has to be opened
 * before a step, since opening it is what sets the shared rerender function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { FileViewParams } from '../../common/routes';
import { getInboxFile } from '../../service/endpoints';
import type { InboxFile } from '../../service/records';
import { trackEvent } from '../../service/trackEvent';
import { queryKeys } from '../../test/queryKeys';
import { renderWithProviders, testQueryClient } from '../../test/render';
import { FileViewScreen } from './FileViewScreen';
import { pictureLabel } from './PictureViewer';

jest.mock('../../service/endpoints', () => require('../../test/fileViewEndpoints'));
jest.mock('../../service/trackEvent', () => ({ trackEvent: jest.fn() }));
jest.mock('../../platform/connectivity', () => ({ isOnline: () => true, watchConnectivity: () => () => undefined }));

// The drawer as the file view sees it: a step hands the same screen its new parameters.
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
// The factory may refer to mockNavigation because Jest lets through outer names that begin with
// "mock". It is read inside useNavigation, at render time, when the constant already has its
// value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

const listed = (id: number, name: string, mime_type: string): InboxFile => ({ id, user_file_id: id, name, file_name: name, file_size: '1 MB', mime_type });
const link = (file: InboxFile) => `https://dl.example.org/f/${file.user_file_id}/${file.name}`;
/**
 * The listed records carry no links; these are added only in what getInboxFile answers. A record
 * known just from the list therefore has no picture address to draw or fetch.
 */
const withLinks = (file: InboxFile): InboxFile => ({ ...file, download_link: link(file), instant_file_link: `${link(file)}?instant=1` });
const shownAt = (file: InboxFile) => `${link(file)}?instant=1`;

const harbour = listed(1, 'Harbour.jpg', 'image/jpeg');
const notes = listed(2, 'notes.pdf', 'application/pdf');
const folder: InboxFile = { id: 3, user_file_id: 3, name: 'Box', type: 'folder' };
const beach = listed(4, 'Beach.png', 'image/png');
const clip = listed(5, 'clip.mp4', 'video/mp4');
const dunes = listed(6, 'Dunes.webp', 'image/webp');
/**
 * The order decides the steps: a PDF and a folder lie between the first two pictures, and a video
 * before the last, so stepping by pictures goes 1, 4, 6 and skips 2, 3 and 5.
 */
const INBOX = [harbour, notes, folder, beach, clip, dunes];

const fromInbox = (file: InboxFile): FileViewParams => ({ kind: 'inbox', id: String(file.user_file_id), search: '' });

/** A fetch that waits for the test to let it through, one per address. */
function heldFetches() {
  // Asking again for the same address replaces its resolver, so a release settles the latest
  // request for it. An address nobody asked for is released without effect. The asked list keeps
  // every request, repeats included.
  const held = new Map<string, () => void>();
  const asked: string[] = [];
  jest.spyOn(Image, 'prefetch').mockImplementation((urls) => {
    const url = String(urls);
    asked.push(url);
    return new Promise<boolean>((resolve) => held.set(url, () => resolve(true)));
  });
  return {
    asked,
    // The async act lets the code waiting on the fetch run and the new picture render before the
    // test goes on.
    release: (url: string) => act(async () => held.get(url)?.()),
  };
}

let rerender: (ui: ReactElement) => void;
/**
 * The route key stays the same from one render to the next, and so does the component's place in
 * the tree: React keeps the screen's state, the open viewer included, when only the parameters
 * change.
 */
const view = (params: FileViewParams | undefined) => <FileViewScreen route={{ key: 'FileView-1', name: 'FileView', params }} />;

async function openViewerOn(file: InboxFile, params: FileViewParams | undefined = fromInbox(file)) {
  const queryClient = testQueryClient();
  // The inbox to its true end: its second page came back empty.
  queryClient.setQueryData(queryKeys.inbox(''), { pages: [INBOX, []], pageParams: [1, 2] });
  ({ rerender } = renderWithProviders(view(params), { withNavigation: false, queryClient }));
  // An empty async act lets the pending promises settle. The button pressed next needs the
  // record's answer to have been drawn.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: `Open ${file.name} full screen` }));
  await act(async () => undefined);
}

/**
 * Kept in call order with repeats, so going back to a picture counts as another opening.
 */
const opened = () => jest.mocked(trackEvent).mock.calls.filter(([name]) => name === 'prcl_file_open').map(([, params]) => params?.id);
const fetched = () => jest.mocked(getInboxFile).mock.calls.map(([id]) => id);
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but not their implementations, so the answer is set
  // again here; otherwise the test that leaves file 4 unanswered could affect later ones. Ids are
  // compared as strings because the record holds a number and the route a string. An id that is
  // not in the inbox gets the harbour picture.
  jest.mocked(getInboxFile).mockImplementation(async (id) => ({ status: 'success', result: withLinks(INBOX.find((file) => String(file.user_file_id) === String(id)) ?? harbour) }));
  mockNavigation.navigate.mockImplementation((_name: string, params: FileViewParams) => rerender(view(params)));
});

afterEach(() => {
  // Puts the real Image.prefetch back after a test has spied on it.
  jest.restoreAllMocks();
});

describe('the picture viewer opened from a list', () => {
  it('steps through the pictures only, each step an opening of the file view with one open event, the next picture fetched ahead', async () => {
    const pictures = heldFetches();
    await openViewerOn(harbour);
    await pictures.release(shownAt(harbour));
    expect(opened()).toEqual(['1']);
    expect(disabled('Previous picture')).toBe(true);
    // Looked at, the first picture has the next one's record and bytes asked for before any step.
    expect(fetched()).toEqual(['1', '4']);
    expect(pictures.asked).toContain(shownAt(beach));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next picture' })));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('FileView', fromInbox(beach));
    expect(opened()).toEqual(['1', '4']);
    // The file view under the viewer shows the file stepped to, at once from the record fetched ahead.
    screen.getByText('Beach.png');
    // Drawn only once its bytes are here.
    screen.getByLabelText(pictureLabel('Harbour.jpg'));
    await pictures.release(shownAt(beach));
    screen.getByLabelText(pictureLabel('Beach.png'));
    expect(pictures.asked).toContain(shownAt(dunes));
    expect(disabled('Previous picture')).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next picture' })));
    await pictures.release(shownAt(dunes));
    screen.getByLabelText(pictureLabel('Dunes.webp'));
    expect(disabled('Next picture')).toBe(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous picture' })));
    // The mocked prefetch remembers nothing, so coming back to this picture asks for its bytes
    // again and needs a second release.
    await pictures.release(shownAt(beach));
    screen.getByLabelText(pictureLabel('Beach.png'));
    expect(opened()).toEqual(['1', '4', '6', '4']);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(3);
  });

  it("keeps the last picture on the stage, open, until the next one's bytes are here", async () => {
    // File 4 gets a promise that never settles, which keeps its record at what the list knew.
    jest.mocked(getInboxFile).mockImplementation(async (id) =>
      String(id) === '4' ? new Promise(() => undefined) : { status: 'success', result: withLinks(harbour) },
    );
    const pictures = heldFetches();
    await openViewerOn(harbour);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next picture' })));
    // The record stepped to comes without its links until its fetch answers: the viewer stays, on the last picture.
    screen.getByText('Beach.png');
    screen.getByLabelText(pictureLabel('Harbour.jpg'));
    screen.getByLabelText('Loading the picture');
    // Without a link there is no address to hand to the prefetch. The stage is held by the missing
    // record here, not by slow bytes.
    expect(pictures.asked).not.toContain(shownAt(beach));
    expect(opened()).toEqual(['1', '4']);
  });

  // Each row gives the horizontal travel and the ids it should open. Together they require a step
  // at 80 to the left and none at 30, without fixing the exact threshold between. The row to the
  // right travels just as far as the first, so it is the lack of an earlier picture that stops it.
  it.each<[string, number, string[]]>([
    ['to the left opens the next picture', -80, ['4']],
    ['to the right at the first picture opens nothing', 80, []],
    ['too short to be a step opens nothing', -30, []],
  ])('a sideways swipe on a phone %s', async (_name, translationX, steppedTo) => {
    heldFetches();
    await openViewerOn(harbour);
    // The recogniser has to pass through its states in order, with the travel reported while
    // active and again at the end.
    act(() =>
      fireGestureHandler(getByGestureTestId('picture-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX },
        { state: State.END, translationX },
      ]),
    );
    // Comparing ids also checks the target: the next file in the inbox is the PDF with id 2, but
    // the swipe must lead to 4.
    expect(mockNavigation.navigate.mock.calls.map(([, params]) => (params as FileViewParams).id)).toEqual(steppedTo);
  });
});

it('a picture opened by a link, with no list, has no steps in the viewer', async () => {
  heldFetches();
  // These parameters differ from the usual ones in leaving out the search, and that alone takes
  // away the list to step through.
  await openViewerOn(harbour, { kind: 'inbox', id: '1' });
  screen.getByLabelText(pictureLabel('Harbour.jpg'));
  expect(screen.queryByRole('button', { name: 'Next picture' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Previous picture' })).toBeNull();
  // With no steps there is nothing to fetch ahead, so the opened record is the single one asked
  // for.
  expect(fetched()).toEqual(['1']);
});
