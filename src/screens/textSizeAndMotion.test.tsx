/*
 * Renders whole screens against a faked platform and faked HTTP replies to check two system
 * settings: large text and reduced motion. The table of screens runs the same checks on each one,
 * at 320 px and font scale 2, once a text known to belong to its loaded state has appeared. The
 * checks read props of the host nodes, so they show what is asked of the platform, not how it is
 * laid out. The motion tests set the answer of the mocked `AccessibilityInfo` before they render.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Dimensions, Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DrawerScreen } from '../common/routes';
import { useReducedMotion } from '../components/useReducedMotion';
import { serviceClient } from '../service/client';
import { renderWithProviders } from '../test/render';
import { About } from './account/About';
import { LoginScreen } from './account/LoginScreen';
import { WebLoginScreen } from './account/WebLoginScreen';
import { CloudFilesScreen } from './cloud/CloudFilesScreen';
import { FolderModal } from './cloud/FolderModal';
import { FileViewScreen } from './inbox/FileViewScreen';
import { FilesListScreen } from './inbox/FilesListScreen';
import { RewardsScreen } from './rewards/RewardsScreen';

// These factories call `require` themselves because Jest runs them ahead of this file's imports.
jest.mock('@shopify/flash-list', () => require('../test/plainList'));
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../test/plainList'));
jest.mock('expo-checkbox', () => require('../test/countingCheckbox'));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/connectivity', () => ({ isOnline: () => true, watchConnectivity: () => () => undefined }));
jest.mock('../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('../platform/shareAddress', () => ({ shareAddress: jest.fn() }));
jest.mock('../service/trackEvent', () => ({ trackEvent: jest.fn() }));
jest.mock('../platform/codeScanner', () => ({
  useCameraPermissionRequest: () => () => Promise.resolve({ status: 'granted' }),
  CodeScannerView: () => null,
}));
// `load` calls the 'loaded' listener synchronously, so it works only because the row adds its
// listeners before it loads. The map keeps one listener per event, a later one replacing the
// earlier, which is enough while no test here presses an offer.
jest.mock('../platform/rewardedAds', () => ({
  createRewardedAd: () => {
    const listeners = new Map<string, () => void>();
    return {
      addAdEventListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
      // Every offer is ready at once, so that its button is drawn.
      load: () => listeners.get('loaded')?.(),
      show: async () => undefined,
    };
  },
}));
/**
 * One object for all renders, so an effect that depends on `navigation` does not run again just
 * because the mock returned a new one.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn(), isFocused: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

/**
 * Only the transport is replaced: the requests still go through the real `serviceClient` and the
 * queries above it.
 */
const http = new MockAdapter(serviceClient);
const LONG_NAME = 'A rather long file name that has to wrap onto a second line.pdf';
const inboxFile = { id: 1, user_file_id: 1, name: LONG_NAME, type: 'pdf', file_size: '6 MB', mime_type: 'application/pdf' };
let points = 10;

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
/**
 * Read while the module loads, before a test changes the sizes. `Dimensions` is shared by all
 * tests here, so `afterEach` has to put these back.
 */
const originalWindow = Dimensions.get('window');
const originalScreen = Dimensions.get('screen');

/** A 320 px phone whose system text size is twice the usual. */
function largeTextPhone() {
  const window = { width: 320, height: 640, scale: 2, fontScale: 2 };
  // Setting the sizes notifies mounted components, hence the `act`.
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => {
  // `reset` also drops the reply handlers, so all of them are registered again below.
  http.reset();
  points = 10;
  http.onGet(/^\/users\/files\?/).reply(200, { status: 'success', result: [inboxFile] });
  http.onGet('/users/summary').reply(200, { status: 'success', result: { file_count: 1, file_size: '6 MB' } });
  http.onGet(/^\/users\/files\/1\?dl=1$/).reply(200, {
    status: 'success',
    result: { ...inboxFile, download_link: 'https://files.example/1', instant_file_link: 'https://files.example/1' },
  });
  http.onGet(/^\/users\/get-cloud-files\//).reply(200, {
    status: 'success',
    result: [{ uuid: 'f', name: 'A folder with a long name', type: 'folder', size: 0, mime: 'folder', file_count: 3 }],
  });
  // A function, not a fixed reply: it reads `points` at each request, so a test can change the
  // total between two fetches.
  http.onGet('/users/rewards').reply(() => [200, { status: 'success', result: { points } }]);
  reduceMotion.mockResolvedValue(false);
});

afterEach(() => {
  act(() => Dimensions.set({ window: originalWindow, screen: originalScreen }));
});

/**
 * The cast hides how little is there: a screen that calls anything on `navigation` beyond the
 * three members of the mock fails at run time, not in the type check.
 */
function drawer<Name extends 'FilesList' | 'CloudFiles' | 'WebLogin' | 'FileView'>(name: Name, params?: object): DrawerScreen<Name> {
  return { navigation: mockNavigation, route: { key: name, name, params } } as unknown as DrawerScreen<Name>;
}

/**
 * Each row holds a name, a way to draw the screen and the text to wait for. Where the text comes
 * from a reply, such as the file name, waiting for it keeps the checks from running on a loading
 * state.
 */
const SCREENS: [string, () => ReactElement, string][] = [
  ['the inbox', () => <FilesListScreen {...drawer('FilesList')} />, LONG_NAME],
  ['the file view', () => <FileViewScreen {...drawer('FileView', { kind: 'inbox', id: '1' })} />, '[Copy Download Link]'],
  ['the cloud', () => <CloudFilesScreen {...drawer('CloudFiles')} />, 'A folder with a long name'],
  ['the rewards', () => <RewardsScreen />, '+3 Pts 🏆'],
  ['the login', () => <LoginScreen />, 'Login Using Telegram'],
  ['the web login', () => <WebLoginScreen {...drawer('WebLogin')} />, 'Tap to Scan QR Code'],
  ['About', () => <About />, 'Contact Us'],
];

// An icon is a glyph of the private use area drawn at its own fixed size, not text.
const ICON = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
/** The name a host element is drawn by: 'Text', 'View', 'TextInput'. */
const hostName = (node: ReactTestInstance): unknown => node.type;
/**
 * A `Text` component and the host node it draws are both in the tree. Matching the host type by
 * its string counts each text once.
 */
const hostTexts = () => screen.UNSAFE_root.findAll((node) => hostName(node) === 'Text' && !ICON.test(nameOf(node)));

/** What a screen reader would call the control: its label, else the text inside it. */
function nameOf(node: ReactTestInstance): string {
  // Only string children are joined, so a control whose sole content is a number or an icon
  // component without text gets an empty name and needs a label.
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  return node
    .findAll((inner) => hostName(inner) === 'Text')
    .flatMap((text) => (Array.isArray(text.props.children) ? text.props.children : [text.props.children]))
    .filter((part: unknown) => typeof part === 'string')
    .join('')
    .trim();
}

describe.each(SCREENS)('%s at twice the text size on a 320 px phone', (_name, draw, shownText) => {
  beforeEach(largeTextPhone);

  it('lets every text grow with the system size, capping only the largest at one and a half times', async () => {
    renderWithProviders(draw());
    expect(await screen.findByText(shownText)).toBeTruthy();
    const texts = hostTexts();
    // Comparing names with an empty list, rather than a count with zero, makes a failure print the
    // texts at fault.
    expect(texts.filter((text) => text.props.allowFontScaling === false).map(nameOf)).toEqual([]);
    // Undefined and 0 both mean that no cap is set here. Of the real caps, 1.5 passes and 1.4
    // would fail.
    const caps = texts.map((text) => text.props.maxFontSizeMultiplier).filter((cap) => cap !== undefined && cap !== 0);
    expect(caps.filter((cap) => cap < 1.5)).toEqual([]);
  });

  it('gives every control a role and a name', async () => {
    renderWithProviders(draw());
    await screen.findByText(shownText);
    // Only host nodes count, or a pressable would appear once for the component and again for its
    // view. Text inputs are left out of this check.
    const controls = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && (node.props.accessible === true || typeof node.props.onPress === 'function') && hostName(node) !== 'TextInput',
    );
    // Without this, a screen that drew no controls would pass the next check with an empty list.
    expect(controls.length).toBeGreaterThan(0);
    const unnamed = controls.filter((node) => !(node.props.accessibilityRole ?? node.props.role) || nameOf(node) === '').map(nameOf);
    expect(unnamed).toEqual([]);
  });
});

describe('the file view at twice the text size', () => {
  it('keeps room in each action for its longest word at that size, so the row wraps rather than cutting a label', async () => {
    largeTextPhone();
    renderWithProviders(<FileViewScreen {...drawer('FileView', { kind: 'inbox', id: '1' })} />);
    const action = await screen.findByLabelText('Download via @parceloBot');
    // Styles may be nested arrays with empty entries, so they are flattened first. The result must
    // be a single `minWidth`, in whichever layer it is set.
    const widths = [action.props.style].flat(Infinity).map((style: { minWidth?: number } | undefined) => style?.minWidth).filter(Boolean);
    expect(widths).toEqual([160]);
  });
});

describe('reduced motion', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('with less motion asked %s, the change of points still shows and the pulse runs %i times', async (reduced, pulses) => {
    reduceMotion.mockResolvedValue(reduced);
    // Must come before the render, so that the two-second wait before a fetched total is shown
    // runs on the fake clock.
    jest.useFakeTimers();
    const loop = jest.spyOn(Animated, 'loop');
    try {
      renderWithProviders(<RewardsScreen />);
      // Lets the motion setting and the first fetch arrive. The total is still 0 then and becomes
      // 10 only after the 2000 ms below, without a change text.
      await act(async () => undefined);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('reward-total').props.children).toBe(10);
      points = 13;
      // The refresh counts from the 10 on screen: 13 - 10 gives "+3 points" at once, and the total
      // itself follows 2000 ms later.
      await act(async () => fireEvent.press(screen.getByLabelText('Refresh points')));
      expect(screen.getByText('+3 points')).toBeTruthy();
      expect(loop).toHaveBeenCalledTimes(pulses);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('reward-total').props.children).toBe(13);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the fake clock running, and
      // later tests that wait for real time would hang.
      loop.mockRestore();
      jest.useRealTimers();
    }
  });

  it.each([
    [true, 'none'],
    [false, 'slide'],
  ])('with less motion asked %s, the new-folder dialog opens with animation "%s"', async (reduced, animation) => {
    reduceMotion.mockResolvedValue(reduced);
    renderWithProviders(<FolderModal onCancel={() => undefined} onCreate={() => Promise.resolve(undefined)} />);
    // The setting is answered by a promise, so the dialog's animation is settled only after this
    // flush.
    await act(async () => undefined);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('follows the setting when it changes while shown', async () => {
    const listen = AccessibilityInfo.addEventListener as jest.Mock;
    const { result } = renderHook(() => useReducedMotion());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    // The mock may also hold calls from components rendered earlier, so the last one is taken as
    // this hook's. Its listener is then called by hand, as the platform would on a change.
    const [event, listener] = listen.mock.calls.at(-1) as [string, (enabled: boolean) => void];
    expect(event).toBe('reduceMotionChanged');
    act(() => listener(true));
    expect(result.current).toBe(true);
  });
});
