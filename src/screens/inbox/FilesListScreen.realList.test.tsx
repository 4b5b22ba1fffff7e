import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { DrawerScreen } from '../../common/routes';
import { getInboxPage, getUsageSummary } from '../../service/endpoints';
import type { InboxFile } from '../../service/records';
import { renderWithProviders } from '../../test/render';
import { FilesListScreen } from './FilesListScreen';

// The screen's own list, as the app draws it.
jest.mock('../../service/endpoints', () => ({ getInboxPage: jest.fn(), getUsageSummary: jest.fn() }));
jest.mock('expo-checkbox', () => require('../../test/countingCheckbox'));

/** While set, a row's type glyph waits for it to settle, as a glyph whose font is not in yet would. */
let mockGlyphsWaitFor: Promise<void> | null = null;
jest.mock('../../components/glyphs', () => {
  const actual = jest.requireActual('../../components/glyphs');
  const { TypeGlyph } = actual;
  return {
    ...actual,
    TypeGlyph: function WaitingGlyph(props: ComponentProps<typeof TypeGlyph>) {
      if (mockGlyphsWaitFor) require('react').use(mockGlyphsWaitFor);
      return <TypeGlyph {...props} />;
    },
  };
});

const pages = getInboxPage as jest.Mock;
const file = (id: number): InboxFile => ({ id, user_file_id: id, name: `file${id}.pdf`, type: 'file', file_size: '1 KB' });
const rowNames = () => screen.queryAllByText(/^file.*\.pdf$/).map((node) => node.props.children);

/**
 * The real list, laid out as a browser reports it in a phone-sized window: the window, then the
 * three rows under the footer's spinner, then the rows alone once the spinner has gone.
 */
async function fillPhoneScreen() {
  const list = screen.getByTestId('inbox-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 3 * 80 + 50);
  await settle();
  fireEvent(list, 'contentSizeChange', 400, 3 * 80);
}

/** Lets every answer, and what the list does after it, run. */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  mockGlyphsWaitFor = null;
  (getUsageSummary as jest.Mock).mockResolvedValue({ status: 'success', result: { file_count: 3, file_size: '3 KB' } });
});

describe('a list shorter than the screen', () => {
  it('asks for one page past its end, and nothing more while the user taps and ticks without scrolling', async () => {
    pages.mockImplementation(async (page: number) => ({ result: page === 1 ? [file(1), file(2), file(3)] : [] }));
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    renderWithProviders(<FilesListScreen {...({ navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>)} />);
    await settle();
    expect(screen.getByText('file3.pdf')).toBeTruthy();
    await fillPhoneScreen();
    await settle();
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
    focused = false;
    await settle();
    await fillPhoneScreen();
    await settle();
    expect(pages.mock.calls.map(([page]) => page)).toEqual([1]);
  });
});

// A background render that React puts away and starts again: input came first, or a new row waits.
describe('rows drawn in the background', () => {
  it('a page whose rows wait to be drawn leaves the rows shown working, and comes in with the selection made meanwhile', async () => {
    pages.mockImplementation(async (page: number) => ({ result: page === 1 ? [file(1), file(2), file(3)] : page === 2 ? [file(4), file(5), file(6)] : [] }));
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    renderWithProviders(<FilesListScreen {...({ navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>)} />);
    await settle();
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);

    // Page 2's rows are drawn in the background, which React puts away while their glyphs wait.
    mockGlyphsWaitFor = new Promise(() => undefined);
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'endReached'));
    await settle();
    expect(pages.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);

    // Meanwhile the rows shown take a long press and a tick, whose boxes need no glyph.
    await act(async () => fireEvent(screen.getByText('file2.pdf'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByText('file3.pdf')));
    await settle();
    expect(screen.getByText('1 items selected')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf', 'file4.pdf', 'file5.pdf', 'file6.pdf']);
    expect(screen.getByLabelText('Select file3.pdf')).toBeChecked();
    expect(screen.getByLabelText('Select file5.pdf')).not.toBeChecked();
  });

  it('an end reported while a page that came in is still being drawn asks for no further page', async () => {
    pages.mockImplementation(async (page: number) => ({ result: page <= 3 ? [file(3 * page - 2), file(3 * page - 1), file(3 * page)] : [] }));
    const navigation = { navigate: jest.fn(), isFocused: () => true };
    renderWithProviders(<FilesListScreen {...({ navigation, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>)} />);
    await settle();
    const asked = () => pages.mock.calls.map(([page]) => page);

    let drawGlyphs = () => undefined as void;
    mockGlyphsWaitFor = new Promise<void>((resolve) => (drawGlyphs = resolve));
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'endReached'));
    await settle();
    expect(asked()).toEqual([1, 2]);
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf']);

    // The list still ends at file3, and reports that end again when its size moves by a pixel.
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'endReached'));
    await settle();
    expect(asked()).toEqual([1, 2]);

    await act(async () => {
      mockGlyphsWaitFor = null;
      drawGlyphs();
    });
    await settle();
    expect(rowNames()).toEqual(['file1.pdf', 'file2.pdf', 'file3.pdf', 'file4.pdf', 'file5.pdf', 'file6.pdf']);
    // Scrolled to the end of the rows drawn, the user gets the page after them.
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'endReached'));
    await settle();
    expect(asked()).toEqual([1, 2, 3]);
  });
});
