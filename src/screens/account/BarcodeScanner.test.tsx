/*
 * Drives BarcodeScanner with a faked camera, permission request, dialogs and link actions, while
 * its own state handling and code reading run for real. The fake camera view keeps the props it
 * was last drawn with, and the tests report codes by calling the handler found there. Rendering
 * lets the permission answer arrive before a test goes on, and the scanning tests then press the
 * scan button to open the camera.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../config';
import type { CodeScannerViewProps } from '../../platform/codeScanner';
import { showMessage } from '../../platform/dialogs';
import { fakeAuth, renderWithProviders } from '../../test/render';
import { BarcodeScanner } from './BarcodeScanner';

/**
 * The mock prefix is required: jest refuses other outside variables in a lifted factory. The
 * factory reads the object only when the hook is called, by which time it has been set.
 */
const mockLinks = { openFileLink: jest.fn(), openWebLogin: jest.fn() };
jest.mock('./linkActions', () => ({ useLinkActions: () => mockLinks }));

const mockCamera: { request: jest.Mock; view: CodeScannerViewProps | null } = { request: jest.fn(), view: null };

jest.mock('../../platform/codeScanner', () => ({
  // Looks up the request mock on each draw, so the fresh one made before every test is the one the
  // component gets.
  useCameraPermissionRequest: () => mockCamera.request,
  CodeScannerView: (props: CodeScannerViewProps) => {
    mockCamera.view = props;
    // Loaded here because a mock factory may not refer to the names imported at the top.
    const { createElement } = require('react') as typeof import('react');
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { testID: 'code-scanner' });
  },
}));
jest.mock('../../platform/dialogs', () => ({ showMessage: jest.fn(), showAlert: jest.fn() }));

const code = (data: string) => ({ type: 'qr', data });

beforeEach(() => {
  // Clearing forgets the calls but keeps any return value that was set, so the request mock is
  // replaced outright; otherwise one test's permission would leak into the next.
  jest.clearAllMocks();
  mockCamera.request = jest.fn();
  mockCamera.view = null;
});

async function renderScanner(permission: Promise<{ status: string }>) {
  // Has to be set before the render, as the component asks for permission in its first effect.
  mockCamera.request.mockReturnValue(permission);
  const auth = fakeAuth();
  const view = renderWithProviders(<BarcodeScanner />, { auth, withNavigation: false });
  // Lets the permission answer, if there is one, arrive.
  await act(async () => undefined);
  return { ...view, auth };
}

/**
 * Leaves the camera open with its props recorded; a test can then use mockCamera.view without a
 * null check.
 */
async function openCamera() {
  const result = await renderScanner(Promise.resolve({ status: 'granted' }));
  fireEvent.press(screen.getByText('Tap to Scan QR Code'));
  expect(screen.getByTestId('code-scanner')).toBeTruthy();
  return result;
}

describe('BarcodeScanner permission', () => {
  // Only "granted" offers the scan button; "undetermined" ends in the same text as "denied". In
  // none of the cases does the camera open without a press.
  it.each([
    ['granted', 'Tap to Scan QR Code'],
    ['denied', 'No access to camera'],
    ['undetermined', 'No access to camera'],
  ])('an answer of %s shows "%s"', async (status, shown) => {
    await renderScanner(Promise.resolve({ status }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('code-scanner')).toBeNull();
  });

  // The answers are functions so that each promise is made inside its own test. A rejected promise
  // built with the table would have no handler yet and count as unhandled.
  it.each([
    ['while the answer is awaited', () => new Promise<{ status: string }>(() => undefined)],
    ['after the request fails', () => Promise.reject(new Error('no camera service'))],
  ])('shows the request text %s', async (_name, answer) => {
    await renderScanner(answer());
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByText('Tap to Scan QR Code')).toBeNull();
  });

  it('asks once, however often the box is drawn again', async () => {
    const { rerender } = await renderScanner(Promise.resolve({ status: 'granted' }));
    rerender(<BarcodeScanner />);
    fireEvent.press(screen.getByText('Tap to Scan QR Code'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });
});

describe('BarcodeScanner scanning', () => {
  it('"X" closes the camera without handling a code', async () => {
    await openCamera();
    fireEvent.press(screen.getByText('X'));
    expect(screen.queryByTestId('code-scanner')).toBeNull();
    expect(screen.getByText('Tap to Scan QR Code')).toBeTruthy();
    expect(mockLinks.openWebLogin).not.toHaveBeenCalled();
  });

  it('hands the token to the web login and closes the camera', async () => {
    await openCamera();
    act(() => mockCamera.view!.onCodeScanned(code(`${settings.webLoginQrPrefix}?web_token=t0k%2Fen&x=1`)));
    // Everything after "?web_token=" is handed over as it stands: %2F is not decoded, and "&x=1"
    // stays part of the token.
    expect(mockLinks.openWebLogin).toHaveBeenCalledWith('t0k%2Fen&x=1');
    expect(screen.queryByTestId('code-scanner')).toBeNull();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('handles only the first of codes reported before the camera closes', async () => {
    await openCamera();
    // One handler is kept and called three times within a single act, so no render comes between
    // the reports. The second and third are dropped by the guard alone, not by the camera view
    // having gone.
    const report = mockCamera.view!.onCodeScanned;
    act(() => {
      report(code(`${settings.webLoginQrPrefix}?web_token=first`));
      report(code(`${settings.webLoginQrPrefix}?web_token=second`));
      report(code('not a login code'));
    });
    expect(mockLinks.openWebLogin).toHaveBeenCalledTimes(1);
    expect(mockLinks.openWebLogin).toHaveBeenCalledWith('first');
    expect(showMessage).not.toHaveBeenCalled();
  });

  // The second row shows that the prefix is compared with regard to case.
  it.each([
    ['without the prefix', 'https://elsewhere.test/web-login?web_token=abc'],
    ['with the prefix in another case', `${settings.webLoginQrPrefix.toUpperCase()}?web_token=abc`],
  ])('a code %s gives "Invalid QR Code" and scanning can start again', async (_name, text) => {
    await openCamera();
    act(() => mockCamera.view!.onCodeScanned(code(text)));
    expect(showMessage).toHaveBeenCalledWith('Invalid QR Code');
    expect(mockLinks.openWebLogin).not.toHaveBeenCalled();
    // The scan button is back because a code that is refused closes the camera just as a good one
    // does.
    fireEvent.press(screen.getByText('Tap to Scan QR Code'));
    expect(screen.getByTestId('code-scanner')).toBeTruthy();
  });

  it('a prefixed code without a token still goes to the web login, with no token', async () => {
    await openCamera();
    act(() => mockCamera.view!.onCodeScanned(code(settings.webLoginQrPrefix)));
    // A bare prefix counts as valid, so no message is shown and the web login is left to deal with
    // the missing token.
    expect(mockLinks.openWebLogin).toHaveBeenCalledWith(undefined);
  });
});
