import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { showAlert } from '../platform/dialogs';
import { useIncomingLink } from '../platform/incomingLink';
import { readSecret } from '../platform/secureStore';
import { TOKEN_KEY, useAuth } from '../session/AuthContext';
import { AuthStackNavigator } from './AuthStackNavigator';
import { DrawerNavigator } from './DrawerNavigator';
import { LoadingBox } from './LoadingBox';
import { maskedLink, parseLink, routeLink } from './linkRouter';

export const WEB_LOGIN_QUESTION = {
  title: 'Web login',
  message: 'The web companion will be signed in to this account.',
  approve: 'Approve web login',
  cancel: 'Cancel',
};

export function Root() {
  const { user, login, resumeSession, loginWithTelegram, openFileLink, openWebLogin } = useAuth();
  const incomingLink = useIncomingLink();
  const [booting, setBooting] = useState(true);

  const handleURL = useCallback(
    (link: string) => {
      const parsed = parseLink(link);
      const route = parsed ? routeLink(parsed, settings.appLinkHosts) : ({ action: 'none', linkTarget: null } as const);
      switch (route.action) {
        case 'login':
          login(route.token);
          break;
        case 'login-redirect':
          loginWithTelegram(route.params);
          break;
        case 'open-file':
          openFileLink(route.fileId);
          break;
        case 'web-login':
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
    [login, loginWithTelegram, openFileLink, openWebLogin],
  );

  useEffect(() => {
    if (incomingLink) {
      // The loading view ends with the first link too: `booting` is read below together with it.
      handleURL(incomingLink);
      return;
    }
    readSecret(TOKEN_KEY)
      // The loading view stays until a stored token's sign-in settles, so a returning user never
      // sees the login screen flash by on the way to the inbox.
      .then((stored) => (stored ? resumeSession(stored) : undefined))
      .catch(() => debugLog('the stored session could not be read'))
      .finally(() => setBooting(false));
  }, [incomingLink, handleURL, resumeSession]);

  if (booting && !incomingLink) return <LoadingBox />;
  if (user) return <DrawerNavigator user={user} />;
  return <AuthStackNavigator />;
}
