import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../common/debugLog';
import { LoadingBox } from '../components/LoadingBox';
import { settings } from '../config';
import { showAlert } from '../platform/dialogs';
import { useIncomingLink } from '../platform/incomingLink';
import { readSecret } from '../platform/secureStore';
import { FILE_LINK_MESSAGES, useLinkActions } from '../screens/account/linkActions';
import { TOKEN_KEY, useAuth } from '../session/AuthContext';
import { DrawerNavigator } from './DrawerNavigator';
import type { Launch } from '../launch/launch';
import { AuthStackNavigator, preloadAuthStack } from './signedOutStack';
import { maskedLink, parseLink, routeLink } from './linkRouter';

export const WEB_LOGIN_QUESTION = {
  title: 'Web login',
  message: 'The web companion will be signed in to this account.',
  approve: 'Approve web login',
  cancel: 'Cancel',
};

export const ACCOUNT_LINK_QUESTION = {
  title: 'Account link',
  message: 'This link signs this device in to another account and out of the current one.',
  approve: 'Switch account',
  cancel: 'Cancel',
};

/** Asks before a link signs this device in to another account; Cancel sends nothing. */
function askToSwitchAccount(switchAccount: () => void): void {
  showAlert(ACCOUNT_LINK_QUESTION.title, ACCOUNT_LINK_QUESTION.message, [
    { text: ACCOUNT_LINK_QUESTION.cancel, style: 'cancel' },
    { text: ACCOUNT_LINK_QUESTION.approve, onPress: switchAccount },
  ]);
}

function isLoginLink(link: string): boolean {
  const parsed = link ? parseLink(link) : null;
  return parsed !== null && routeLink(parsed, settings.appLinkHosts).action === 'login';
}

/**
 * `launch`: the launch that started the app, whose storage read it takes; without one Root reads the
 * token itself. While Root shows its loading view, the launch's own view of a returning user's inbox
 * may be drawn over it; it ends once Root draws a screen.
 */
export function Root({ launch }: { launch?: Launch }) {
  const { user, login, resumeSession, loginWithTelegram } = useAuth();
  const { openFileLink, openWebLogin } = useLinkActions();
  const incomingLink = useIncomingLink();
  const [booting, setBooting] = useState(true);
  const [settledLoginLink, setSettledLoginLink] = useState('');
  const restoreStarted = useRef(false);
  const routedLink = useRef('');

  const handleURL = useCallback(
    (link: string) => {
      const parsed = parseLink(link);
      const route = parsed ? routeLink(parsed, settings.appLinkHosts) : ({ action: 'none', linkTarget: null } as const);
      switch (route.action) {
        case 'login': {
          const { token } = route;
          // Anyone can send a link: it must not move this device to their account unasked.
          if (user && token !== user.token) askToSwitchAccount(() => void login(token));
          else {
            // Signed in, the user ends the loading view; any other outcome ends it here.
            void login(token, 'link').then((outcome) => {
              if (outcome !== 'signedIn') setSettledLoginLink(link);
            });
          }
          break;
        }
        case 'login-redirect': {
          const { params } = route;
          // Which account the Telegram login names is known only after a request; ask first.
          if (user) askToSwitchAccount(() => loginWithTelegram(params));
          else loginWithTelegram(params);
          break;
        }
        case 'open-file':
          openFileLink(route.fileId);
          break;
        case 'web-login':
          // Signed out there is no account to sign the web companion in to, so nothing to ask about.
          if (!user) {
            showAlert('Error', FILE_LINK_MESSAGES.signIn);
            break;
          }
          // A link from anyone must not sign a browser in to this account unasked.
          showAlert(WEB_LOGIN_QUESTION.title, WEB_LOGIN_QUESTION.message, [
            { text: WEB_LOGIN_QUESTION.cancel, style: 'cancel' },
            { text: WEB_LOGIN_QUESTION.approve, onPress: () => openWebLogin(route.webToken) },
          ]);
          break;
        case 'none':
          debugLog('link starts nothing:', maskedLink(parsed, link));
          break;
      }
    },
    [user, login, loginWithTelegram, openFileLink, openWebLogin],
  );

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    (launch
      ? launch.read
      : readSecret(TOKEN_KEY).then((token) => ({ token, asked: null }))
    )
      // The loading view stays until a stored token's sign-in settles, so a returning user never
      // sees the login screen flash by on the way to the inbox.
      .then(({ token: stored, asked }) => {
        if (stored) return resumeSession(stored, asked ?? undefined);
        // Nobody to resume: the login screen comes next, so its script is asked for now.
        preloadAuthStack();
        return undefined;
      })
      .catch(() => debugLog('the stored session could not be read'))
      // The signed-in user comes as a transition: the loading view ends with it, not before it.
      .finally(() => startTransition(() => setBooting(false)));
  }, [resumeSession, launch]);

  useEffect(() => {
    // A link that opened the app waits for the stored session: its request then carries the
    // session header, a file link finds the drawer, and a login link is weighed against the
    // account that is actually signed in.
    if (booting || !incomingLink || incomingLink === routedLink.current) return;
    routedLink.current = incomingLink;
    handleURL(incomingLink);
  }, [booting, incomingLink, handleURL]);

  // A login link keeps the loading view up until its sign-in settles, as a stored token does, so
  // the login screen is neither drawn nor flashed by on the way to the inbox. A signed-in user
  // settles it too, so that a later logout shows the login screen.
  const loginLinkPending = incomingLink !== settledLoginLink && isLoginLink(incomingLink);
  if (user && loginLinkPending) setSettledLoginLink(incomingLink);
  // A login link's sign-in is weighed before any inbox is drawn, the launch's included.
  const drawsScreen = !booting && !(!user && loginLinkPending);
  const endsLaunchView = drawsScreen || (!user && loginLinkPending);
  useLayoutEffect(() => {
    if (endsLaunchView) launch?.view.end();
  }, [endsLaunchView, launch]);
  if (!drawsScreen) return <LoadingBox />;
  if (user) return <DrawerNavigator user={user} />;
  return <AuthStackNavigator />;
}
