/*
 * Renders four screens while every request gets the same unusable answer, and checks that their
 * controls stay on screen. For the inbox, the cloud and the rewards screen, good answers then
 * replace the bad one and a control of the screen itself is pressed, which proves that the failure
 * left no lasting state. The file view is checked differently: its record is put in the query
 * cache beforehand and must outlive the bad answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import type { DrawerScreen } from '../common/routes';
import { serviceClient } from '../service/client';
import { withListed } from '../test/queryKeys';
import { renderWithProviders, testQueryClient } from '../test/render';
import { CloudFilesScreen } from './cloud/CloudFilesScreen';
import { FileViewScreen } from './inbox/FileViewScreen';
import { FilesListScreen } from './inbox/FilesListScreen';
import { RewardsScreen } from './rewards/RewardsScreen';

jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../service/trackEvent', () => ({ trackEvent: jest.fn() }));
jest.mock('expo-checkbox', () => require('../test/countingCheckbox'));
jest.mock('@shopify/flash-list', () => require('../test/plainList'));
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../test/plainList'));
jest.mock('../components/FooterText', () => ({ FooterText: () => null }));
// `addAdEventListener` returns a function because subscribers expect one for unsubscribing. No
// event is ever delivered, so no ad becomes ready.
jest.mock('../platform/rewardedAds', () => ({
  createRewardedAd: jest.fn(() => ({ addAdEventListener: () => () => undefined, load: () => undefined, show: async () => undefined })),
}));
/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory refer to this variable. It is read
 * only when `useNavigation` is called, after the constant has been set, and each call returns the
 * same object.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

const http = new MockAdapter(serviceClient);

/** Answers no screen may fall over on: a failure, a body that is not JSON, none at all, wrong types. */
const BAD_ANSWERS: [string, number, unknown][] = [
  ['a failing answer', 500, { status: 'error', message: 'boom' }],
  ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ['an empty body', 200, ''],
  ['a result of the wrong type', 200, { status: 'success', result: 'nonsense' }],
  ['records with wrongly typed fields', 200, { status: 'success', result: [{ name: 7, uuid: {}, user_file_id: [], size: 'big', type: 3 }] }],
  ['a record where a list belongs', 200, { status: 'success', result: { points: 'many', total_files: {}, total_size: [] } }],
];

/**
 * The reset comes first because an earlier matching handler would take precedence over the
 * catch-all.
 */
function answerEverything(status: number, body: unknown): void {
  http.reset();
  http.onAny().reply(status, body);
}

/**
 * Awaiting an empty async `act` lets pending promise callbacks run and React apply the resulting
 * updates.
 */
const settle = () => act(async () => undefined);

const props = <R extends 'FilesList' | 'CloudFiles'>(name: R) =>
  ({ navigation: mockNavigation, route: { key: name, name } }) as unknown as DrawerScreen<R>;

beforeEach(() => {
  // Clears recorded calls only. The HTTP handlers are replaced by `answerEverything` at the start
  // of each test, before rendering, so that requests made on mount already meet the bad answer.
  jest.clearAllMocks();
});

describe.each(BAD_ANSWERS)('given %s', (_name, status, body) => {
  it('the inbox keeps its search and list, and a new search after it shows the files', async () => {
    answerEverything(status, body);
    renderWithProviders(<FilesListScreen {...props('FilesList')} />);
    await settle();
    expect(screen.getByLabelText('Search text')).toBeTruthy();
    expect(screen.getByTestId('inbox-list')).toBeTruthy();

    http.reset();
    // The pattern requires a query string but leaves its parameters open, so the test does not
    // depend on how the search is encoded.
    http.onGet(/^\/users\/files\?/).reply(200, { status: 'success', result: [{ id: 1, user_file_id: 1, name: 'back.pdf', type: 'file' }] });
    http.onGet('/users/summary').reply(200, { status: 'success', result: { total_files: 1, total_size: '1 KB' } });
    fireEvent.changeText(screen.getByLabelText('Search text'), 'back');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('back.pdf')).toBeTruthy();
  });

  it('the cloud keeps its bar and buttons, and the next listing shows the folder', async () => {
    answerEverything(status, body);
    renderWithProviders(<CloudFilesScreen {...props('CloudFiles')} />);
    await settle();
    expect(screen.getByLabelText('Sort By Button')).toBeTruthy();
    expect(screen.getByLabelText('Create New Folder')).toBeTruthy();
    expect(screen.getByLabelText('Home Folder')).toBeTruthy();

    http.reset();
    http.onGet(/^\/users\/get-cloud-files\//).reply(200, { status: 'success', result: [{ uuid: 'u1', name: 'again.txt', type: 'file', size: 3, mime: 'text/plain' }] });
    // This press alone has to trigger the new listing; nothing is remounted between the bad answer
    // and the good one.
    fireEvent.press(screen.getByLabelText('Sort By Button'));
    expect(await screen.findByText('again.txt')).toBeTruthy();
  });

  it('the rewards screen keeps its total and refresh, and a refresh after it shows the points', async () => {
    answerEverything(status, body);
    renderWithProviders(<RewardsScreen />);
    await settle();
    expect(screen.getByTestId('reward-total')).toBeTruthy();

    http.reset();
    http.onGet('/users/rewards').reply(200, { status: 'success', result: { points: 12 } });
    // Fake timers start only after the first load has settled on real ones. The `finally` block
    // restores them even when an expectation fails, otherwise later tests would wait on a stopped
    // clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('Refresh points'));
      await settle();
      // Advancing inside an async `act` also applies updates from promises that the timers
      // resolve.
      await act(async () => jest.advanceTimersByTime(2500));
      expect(screen.getByTestId('reward-total')).toHaveTextContent('12');
    } finally {
      jest.useRealTimers();
    }
  });

  it("the file view keeps the inbox's copy of the record and its actions", async () => {
    answerEverything(status, body);
    // The service never returns this record, so 'kept.pdf' on screen can only come from the cache.
    // The route carries the id as the string '5' while the record holds the number 5, and the two
    // have to match.
    const listed = { id: 5, user_file_id: 5, name: 'kept.pdf', type: 'file', file_size: '2 KB' };
    renderWithProviders(<FileViewScreen route={{ key: 'FileView-1', name: 'FileView', params: { kind: 'inbox', id: '5' } }} />, {
      withNavigation: false,
      queryClient: withListed(testQueryClient(), [listed]),
    });
    await settle();
    expect(screen.getByText('kept.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Download via @parceloBot')).toBeTruthy();
  });
});
