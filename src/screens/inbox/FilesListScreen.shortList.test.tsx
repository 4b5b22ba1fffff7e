/*
 * Draws the inbox screen with the real list component, giving it fixed measurements so that the
 * list itself decides when its end is in view. Each test sets the page replies, renders, lets
 * replies and list reactions run through `settle`, and then compares the page numbers asked for
 * with those expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DrawerScreen } from '../../app/routes';
import { getInboxPage, getUsageSummary } from '../../service/endpoints';
import type { InboxFile } from '../../service/records';
import { renderWithProviders } from '../../test/render';
import { FilesListScreen } from './FilesListScreen';

jest.mock('../../service/endpoints', () => ({ getInboxPage: jest.fn(), getUsageSummary: jest.fn() }));
jest.mock('expo-checkbox', () => require('../../test/countingCheckbox'));

// The real list, measuring a phone-sized window: three rows fill a fraction of it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // Three rows of 80 take 240 of the 800 high window, so the end is in view with no scroll.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));

const pages = getInboxPage as jest.Mock;
const file = (id: number): InboxFile => ({ id, user_file_id: id, name: `file${id}.pdf`, type: 'file', file_size: '1 KB' });

/** Lets every answer, and what the list does after it, run. */
async function settle() {
  // One turn is too few: a reply draws rows, the list measures them and may report its end, and
  // that starts another request. Five turns of 20 ms give the chain time to finish.
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  (getUsageSummary as jest.Mock).mockResolvedValue({ status: 'success', result: { file_count: 3, file_size: '3 KB' } });
});

describe('a list shorter than the screen', () => {
  it('asks for one page past its end, and nothing more while the user taps and ticks without scrolling', async () => {
    pages.mockImplementation(async (page: number) => ({ result: page === 1 ? [file(1), file(2), file(3)] : [] }));
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    renderWithProviders(<FilesListScreen {...({ navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>)} />);
    await settle();
    expect(screen.getByText('file3.pdf')).toBeTruthy();
    const asked = () => pages.mock.calls.map(([page]) => page);
    // Page 2 is asked for to fill the screen; it comes back empty, and that is the end.
    expect(asked()).toEqual([1, 2]);
    fireEvent(screen.getByText('file1.pdf'), 'longPress');
    fireEvent.press(screen.getByText('file2.pdf'));
    fireEvent.press(screen.getByLabelText('Close selection'));
    await settle();
    fireEvent(screen.getByTestId('inbox-list'), 'endReached');
    await settle();
    expect(asked()).toEqual([1, 2]);
  });

  it('while it is hidden behind another screen, answers do not page it on', async () => {
    let focused = true;
    pages.mockImplementation(async (page: number) => ({ result: page <= 6 ? [file(page)] : [] }));
    const navigation = { navigate: jest.fn(), isFocused: () => focused };
    renderWithProviders(<FilesListScreen {...({ navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>)} />);
    // `isFocused` reads this variable when called, so the screen counts as hidden before page 1 is
    // drawn. Six pages of one row would fill only 480 of 800, so a list that ignored focus would
    // go on asking past page 1.
    focused = false;
    await settle();
    expect(pages.mock.calls.map(([page]) => page)).toEqual([1]);
  });
});
