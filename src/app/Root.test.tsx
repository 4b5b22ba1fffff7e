/*
 * Renders Root against a fake auth and checks the order of start-up: the stored token is read, its
 * sign-in settles, and only then is a link routed or a screen drawn. The store, the dialogs, the
 * link actions and the incoming link are mocked, so a test steers Root through what the read
 * answers and through setLink, and reads the result from recorded calls and drawn text. To look at
 * the time in between, a test holds a sign-in open by keeping its promise's resolver. Tests about
 * a running app call settle first, because Root routes no link while it is still booting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../platform/dialogs';
import { readSecret } from '../platform/secureStore';
import { fakeAuth, loggedLines, renderWithProviders, testUser } from '../test/render';
import { LOGOUT_TEXT } from './DrawerHeader';
import type { SignInOutcome } from '../session/signInOutcome';
import { setLink } from '../test/settableLink';
import { ACCOUNT_LINK_QUESTION, Root, WEB_LOGIN_QUESTION } from './Root';
import { ROUTE_TITLES } from '../common/routes';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use only outer names that
 * begin with "mock". The hook below reads this object when Root renders, by which time it exists.
 */
const mockLinks = { openFileLink: jest.fn(), openWebLogin: jest.fn() };
// The rest of the real module is kept because Root also takes FILE_LINK_MESSAGES from it, for the
// signed-out answer to a web-login link.
jest.mock('../screens/account/linkActions', () => ({ ...jest.requireActual('../screens/account/linkActions'), useLinkActions: () => mockLinks }));

jest.mock('../platform/secureStore', () => ({
  readSecret: jest.fn(),
  writeSecret: jest.fn(() => Promise.resolve()),
  deleteSecret: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showMessage: jest.fn(), showToast: jest.fn() }));

// The factory loads the same module that setLink is imported from, so a link set by a test is the
// one Root's useIncomingLink returns.
jest.mock('../platform/incomingLink', () => require('../test/settableLink'));

const read = readSecret as jest.Mock;

type RenderedNode = ReturnType<typeof screen.toJSON>;

/** Every text of the rendered tree, in drawing order. */
function textsInOrder(node: RenderedNode | string): string[] {
  // toJSON gives null when nothing is drawn, an array when there are several top nodes, and plain
  // strings as children, so each form is handled before the children are walked.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsInOrder);
  return (node.children ?? []).flatMap(textsInOrder);
}

/** Lets the stored-token read finish inside act. */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a token or a rejection set by one
  // test would otherwise still answer the read in the next.
  read.mockResolvedValue(null);
});

describe('start-up', () => {
  it('signs in with a stored token and keeps the loading view until that sign-in settles', async () => {
    read.mockResolvedValue('1:abc');
    // This placeholder is replaced when Root calls resumeSession, since a promise runs its
    // executor at once. Calling it earlier would settle nothing, which is why the test first waits
    // for that call.
    let settleSignIn: () => void = () => undefined;
    const auth = fakeAuth({ user: null });
    jest.mocked(auth.resumeSession).mockImplementation(() => new Promise<SignInOutcome>((resolve) => (settleSignIn = () => resolve('signedIn'))));
    renderWithProviders(<Root />, { auth });
    await waitFor(() => expect(auth.resumeSession).toHaveBeenCalledWith('1:abc', undefined));
    // The read is over by now, so a loading view that is still up can only be waiting for the
    // sign-in.
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Login Using Telegram')).toBeNull();
    await act(async () => settleSignIn());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([[null], ['']])('with a stored token of %j makes no sign-in', async (stored) => {
    read.mockResolvedValue(stored);
    const auth = fakeAuth({ user: null });
    renderWithProviders(<Root />, { auth });
    // The signed-out stack's first load takes a while on a busy machine.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 10_000 });
    expect(auth.login).not.toHaveBeenCalled();
    expect(auth.resumeSession).not.toHaveBeenCalled();
  });

  it('ends the loading view even when the store cannot be read', async () => {
    // The rejection lands in Root's catch, and the finally after it still ends booting. Without
    // that path the loading view would never go away.
    read.mockRejectedValue(new Error('keychain locked'));
    renderWithProviders(<Root />, { auth: fakeAuth({ user: null }) });
    // The signed-out stack's first load takes a while on a busy machine.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 10_000 });
  });
});

describe('a launch by a link', () => {
  // Both outcomes must release the link, because Root ends booting in a finally whatever the
  // sign-in answered.
  it.each<[string, SignInOutcome]>([
    ['succeeds', 'signedIn'],
    ['fails', 'refused'],
  ])('routes the link only once the stored sign-in %s, under the loading view', async (_label, outcome) => {
    read.mockResolvedValue('1:abc');
    let settleSignIn: () => void = () => undefined;
    const auth = fakeAuth({ user: null });
    jest.mocked(auth.resumeSession).mockImplementation(() => new Promise<SignInOutcome>((resolve) => (settleSignIn = () => resolve(outcome))));
    renderWithProviders(<Root />, { auth });
    await waitFor(() => expect(auth.resumeSession).toHaveBeenCalledWith('1:abc', undefined));
    // Set while Root is booting, the link is passed over without being remembered as routed, so it
    // still counts as new when booting ends.
    act(() => setLink('skyloft://open-file?file_id=f1'));
    await settle();
    expect(mockLinks.openFileLink).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settleSignIn());
    expect(mockLinks.openFileLink).toHaveBeenCalledWith('f1');
    // The link effect runs again whenever handleURL is rebuilt; the remembered link is what keeps
    // the count at one.
    expect(mockLinks.openFileLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each<[string, SignInOutcome, string | null]>([
    ['the inbox', 'signedIn', null],
    ['the login screen', 'refused', 'Login Using Telegram'],
  ])('with nothing stored, a login link keeps the loading view until its sign-in settles, then shows %s', async (_label, outcome, shownAfter) => {
    let settleSignIn: () => void = () => undefined;
    const auth = fakeAuth({ user: null });
    jest.mocked(auth.login).mockImplementation(() => new Promise<SignInOutcome>((resolve) => (settleSignIn = () => resolve(outcome))));
    renderWithProviders(<Root />, { auth });
    // The link is there before the token read has finished. The settle below ends that read with
    // null, which ends booting and lets the login go out.
    act(() => setLink('skyloft://login?token=9:zz'));
    await settle();
    expect(auth.login).toHaveBeenCalledWith('9:zz', 'link');
    // Booting is over here. What holds the loading view is the login link itself, pending until
    // Root records it as settled, which a refused outcome does.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Login Using Telegram')).toBeNull();
    await act(async () => settleSignIn());
    // The fake session sets no user on success, so the loading view stays for the inbox to replace.
    if (shownAfter) expect(await screen.findByText(shownAfter)).toBeTruthy();
    else expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('routes the link at once after the read when nothing is stored', async () => {
    const auth = fakeAuth({ user: null });
    renderWithProviders(<Root />, { auth });
    act(() => setLink('skyloft://login?token=9:zz'));
    await settle();
    // With nothing stored there is no sign-in to wait for, so a single settle covers both the read
    // and the routing.
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith('9:zz', 'link');
  });
});

describe('account links', () => {
  type Buttons = { text: string; onPress?: () => void }[];
  // Finds the account question among the alerts, checks its wording and buttons, and returns a
  // function that presses a button by its text. Cancel has no onPress, so pressing it does
  // nothing; a question that was never asked throws instead of passing quietly.
  const question = () => {
    const call = jest.mocked(showAlert).mock.calls.find(([title]) => title === ACCOUNT_LINK_QUESTION.title);
    if (!call) throw new Error('the account link question was not asked');
    expect(call[1]).toBe(ACCOUNT_LINK_QUESTION.message);
    const buttons = call[2] as Buttons;
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Switch account']);
    return (text: string) => buttons.find((button) => button.text === text)?.onPress?.();
  };

  // Each row picks the operation to watch from the auth made inside the test. A link without a
  // token asks as well, since undefined differs from the signed-in user's token.
  it.each<[string, string, (auth: ReturnType<typeof fakeAuth>) => jest.Mock, unknown]>([
    ['a login link for another account', 'skyloft://login?token=9:zz', (auth) => jest.mocked(auth.login), '9:zz'],
    ['a login link without a token', 'skyloft://login', (auth) => jest.mocked(auth.login), undefined],
    ['a Telegram login link', 'skyloft://login-redirect?id=1&hash=h', (auth) => jest.mocked(auth.loginWithTelegram), { id: '1', hash: 'h' }],
  ])('signed in, %s asks first: Cancel sends nothing, "Switch account" signs in', async (_label, link, operation, argument) => {
    const auth = fakeAuth();
    renderWithProviders(<Root />, { auth });
    await settle();
    act(() => setLink(link));
    const press = question();
    expect(operation(auth)).not.toHaveBeenCalled();
    press('Cancel');
    expect(operation(auth)).not.toHaveBeenCalled();
    press('Switch account');
    // Exactly one call with one argument: a confirmed switch calls login with the token alone,
    // while a login made straight from a link also passes 'link'.
    expect(operation(auth).mock.calls).toEqual([[argument]]);
  });

  it.each<[string, ReturnType<typeof fakeAuth>]>([
    ['signed in with the same token', fakeAuth()],
    ['signed out', fakeAuth({ user: null })],
  ])('%s, a login link signs in at once', async (_label, auth) => {
    renderWithProviders(<Root />, { auth });
    await settle();
    // Encoding keeps the token intact through the query string. Root compares it with user.token,
    // and only an equal token spares a signed-in user the question.
    act(() => setLink(`skyloft://login?token=${encodeURIComponent(testUser.token)}`));
    expect(showAlert).not.toHaveBeenCalled();
    expect(auth.login).toHaveBeenCalledWith(testUser.token, 'link');
  });
});

describe('incoming links', () => {
  it('routes each new link once, signed in or not', async () => {
    const auth = fakeAuth({ user: null });
    renderWithProviders(<Root />, { auth });
    await settle();
    act(() => setLink('skyloft://login?token=9:zz'));
    // The repeat equals the link Root last routed, so it must not cause a second login; the two
    // links after it differ and are each routed.
    act(() => setLink('skyloft://login?token=9:zz'));
    act(() => setLink('skyloft://open-file?file_id=f1'));
    act(() => setLink('http://127.0.0.1/login-redirect?id=1&hash=h'));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith('9:zz', 'link');
    expect(mockLinks.openFileLink).toHaveBeenCalledWith('f1');
    expect(auth.loginWithTelegram).toHaveBeenCalledWith({ id: '1', hash: 'h' });
  });

  it('asks before approving a web login from a link; Cancel sends nothing', async () => {
    const auth = fakeAuth();
    renderWithProviders(<Root />, { auth });
    await settle();
    act(() => setLink('skyloft://web-login?web_token=w1'));
    expect(mockLinks.openWebLogin).not.toHaveBeenCalled();
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual([WEB_LOGIN_QUESTION.title, WEB_LOGIN_QUESTION.message]);
    // Cancel carries no onPress, so the optional call stands for a press that only closes the
    // dialog.
    buttons.find((button: { text: string }) => button.text === 'Cancel').onPress?.();
    expect(mockLinks.openWebLogin).not.toHaveBeenCalled();
    buttons.find((button: { text: string }) => button.text === WEB_LOGIN_QUESTION.approve).onPress();
    expect(mockLinks.openWebLogin).toHaveBeenCalledWith('w1');
  });

  it('signed out, a web-login link says "Please Login to continue" at once, with no question and no request', async () => {
    renderWithProviders(<Root />, { auth: fakeAuth({ user: null }) });
    await settle();
    act(() => setLink('skyloft://web-login?web_token=w1'));
    // A different token makes this a new link, so it gets its own alert. Each recorded call has
    // just a title and a text, which shows that no buttons, and so no question, were passed.
    act(() => setLink('http://127.0.0.1/web-login?web_token=w2'));
    expect((showAlert as jest.Mock).mock.calls).toEqual([
      ['Error', 'Please Login to continue'],
      ['Error', 'Please Login to continue'],
    ]);
    expect(mockLinks.openWebLogin).not.toHaveBeenCalled();
  });

  it('logs an unroutable link with its query values masked', async () => {
    renderWithProviders(<Root />, { auth: fakeAuth() });
    await settle();
    act(() => setLink('skyloft://somewhere?token=1:topsecret'));
    // The host stays readable in the log so that the link can be recognised, while the token's
    // value must not appear in any line.
    expect(loggedLines().join('\n')).toContain('host=somewhere');
    expect(loggedLines().join('\n')).not.toContain('topsecret');
  });
});

describe('signed in', () => {
  it('shows the drawer with the six routes in order and logs out at once', async () => {
    const auth = fakeAuth();
    renderWithProviders(<Root />, { auth });
    // The title can be drawn more than once, in the header and as a drawer label, so the test asks
    // for at least one match.
    await waitFor(() => expect(screen.getAllByText(ROUTE_TITLES.FilesList).length).toBeGreaterThan(0));
    const titles = [
      ROUTE_TITLES.FilesList,
      ROUTE_TITLES.FileView,
      ROUTE_TITLES.CloudFiles,
      ROUTE_TITLES.Rewards,
      ROUTE_TITLES.WebLogin,
      ROUTE_TITLES.About,
    ];
    const shown = textsInOrder(screen.toJSON());
    const positions = titles.map((title) => shown.indexOf(title));
    // Checked before the order, because a missing title could slip through it: positions of -1, 4,
    // 7 are already sorted.
    expect(positions).not.toContain(-1);
    // The copy matters, as sort works in place and would otherwise compare the array with itself.
    // The comparator matters too, since the default order is by text and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByText(testUser.name)).toBeTruthy();
    expect(screen.getByText('🔥v5.5.1')).toBeTruthy();
    // The logout is expected straight after the press, with no dialog to answer in between.
    fireEvent.press(screen.getByText(LOGOUT_TEXT));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
