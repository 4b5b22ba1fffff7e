/*
 * Checks the text and links of the web login and About screens, first the companion part they
 * share and then what is particular to each. The functions that open addresses are mocked, so a
 * press is judged by the address it hands over. The scanner inside the web login screen is held at
 * its permission request, which keeps the camera out of these tests.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import type { DrawerScreen } from '../../common/routes';
import { settings } from '../../config';
import { openExternal } from '../../platform/openAddress';
import { renderWithProviders } from '../../test/render';
import { About } from './About';
import { WebLoginScreen } from './WebLoginScreen';

jest.mock('../../platform/openAddress', () => ({ openExternal: jest.fn() }));
jest.mock('../../platform/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
// The permission promise never settles, so the scanner stays on its request text and no late
// answer updates the state after a test has ended.
jest.mock('../../platform/codeScanner', () => ({
  useCameraPermissionRequest: () => () => new Promise(() => undefined),
  CodeScannerView: () => null,
}));

/**
 * Text queries trim and collapse whitespace by default. Several labels here begin or end with a
 * space that separates them from the words next to them, and this makes those spaces count.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Returns the fake navigation so that a test can look at its calls. It has navigate alone, hence
 * the cast; a screen that began to use another navigation method would fail here.
 */
function renderWebLogin(params: DrawerScreen<'WebLogin'>['route']['params'] = undefined) {
  const navigation = { navigate: jest.fn() };
  const props = {
    navigation: navigation as unknown as DrawerScreen<'WebLogin'>['navigation'],
    route: { key: 'WebLogin-1', name: 'WebLogin', params } as DrawerScreen<'WebLogin'>['route'],
  };
  renderWithProviders(<WebLoginScreen {...props} />, { withNavigation: false });
  return navigation;
}

// The mocks are shared by the whole module, and the check for exactly one call holds only if
// earlier presses are forgotten.
beforeEach(() => jest.clearAllMocks());

/**
 * Labels are written with their leading spaces, as the exact lookup requires, and the addresses
 * come from settings so that a changed link needs no edit here.
 */
const companionLinks: [string, string][] = [
  [' @Tinkerfolk Family', settings.makerLink],
  ['Join @skyloft Channel for updates.', settings.channelLink],
  ['Join @skyloftApp Support Group.', settings.supportGroupLink],
];
const companionButtons: [string, string][] = [
  ['Support', settings.supportGroupLink],
  ['Contact Us', settings.contactLink],
];

// Runs the same checks on both screens. Each row holds a function, so the screen is rendered
// inside the test and not while the table is built.
describe.each([
  ['WebLoginScreen', () => renderWebLogin()],
  ['About', () => renderWithProviders(<About />, { withNavigation: false })],
])('%s companion links', (_screen, renderScreen) => {
  it('shows the plain lines', () => {
    renderScreen();
    expect(screen.getByText('Telegram provides Unlimited Storage for files, Save your files for free.')).toBeTruthy();
    // The link is nested in the line, and the query reads the two as one string.
    expect(screen.getByText('This app is powered by @Tinkerfolk Family', exact)).toBeTruthy();
  });

  it.each(companionLinks)('the link "%s" opens its address outside the app', (label, address) => {
    renderScreen();
    const link = screen.getByText(label, exact);
    expect(link.props.accessibilityRole).toBe('link');
    fireEvent.press(link);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith(address);
  });

  it.each(companionButtons)('the button "%s" opens its address outside the app', (title, address) => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(openExternal).toHaveBeenCalledWith(address);
  });
});

describe('WebLoginScreen', () => {
  it('shows the address as plain text inside the first line', () => {
    renderWebLogin();
    // The line is put together from three pieces, so a lost space on either side of the address
    // fails this lookup.
    const line = screen.getByText(
      `Open ${settings.webCompanionAddress} and scan the QR code using camera, and Login to manage your cloud files on web browser.`,
      exact,
    );
    const address = screen.getByText(` ${settings.webCompanionAddress} `, exact);
    expect(line).toBeTruthy();
    expect(address.props.accessibilityRole).toBeUndefined();
    // fireEvent climbs from the text to the nearest ancestor with a press handler, so this also
    // shows that nothing around the address reacts to a tap.
    fireEvent.press(address);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('shows the note on the cost and length of a web login', () => {
    renderWebLogin();
    expect(
      screen.getByText(
        'NOTE: You will need 🏆 1 Reward point to login every time, each web login session will end in 10 minutes, due to limited server resources.',
      ),
    ).toBeTruthy();
  });

  it('" 🏆 Rewards Page " navigates to the rewards screen, staying in the app', () => {
    const navigation = renderWebLogin();
    // The two spaces after "from" are meant: one ends the plain text, the other begins the link's
    // label.
    expect(screen.getByText('Collect 🏆 Reward points from  🏆 Rewards Page ', exact)).toBeTruthy();
    fireEvent.press(screen.getByText(' 🏆 Rewards Page ', exact));
    expect(navigation.navigate).toHaveBeenCalledWith('Rewards');
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('shows the same content after a web login set the token', () => {
    // The token is an object here, and its shape does not matter, because the screen never reads
    // its route.
    renderWebLogin({ token: { session: 'abc' } });
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.getByText(' 🏆 Rewards Page ', exact)).toBeTruthy();
  });
});

describe('About', () => {
  it('shows the title and the line about the bot', () => {
    renderWithProviders(<About />, { withNavigation: false });
    expect(screen.getByText('About')).toBeTruthy();
    expect(
      screen.getByText(
        'This is Skyloft App app, Save your files for free. You can manage your telegram files sent to  @parceloBot ',
        exact,
      ),
    ).toBeTruthy();
  });

  it('" @parceloBot " opens the bot link alone, without the start parameter', () => {
    renderWithProviders(<About />, { withNavigation: false });
    fireEvent.press(screen.getByText(' @parceloBot ', exact));
    expect(openExternal).toHaveBeenCalledWith(settings.botLink);
    // The check above passes if one call matches, so this one rules out a further call with the
    // parameter. The login screen does add "?start=AppLogin" to the same address, and About must
    // not.
    expect(openExternal).not.toHaveBeenCalledWith(expect.stringContaining('?start='));
  });
});
