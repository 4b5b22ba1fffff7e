import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { isAxiosError } from 'axios';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { setSessionHeader } from '../service/client';
import { approveWebLogin, getLinkedFile, getProfile, loginWithTelegramParams } from '../service/endpoints';
import { BadAnswer, describeFailure } from '../service/failure';
import { isObject, readTelegramToken } from '../service/normalise';
import { trackEvent } from '../service/trackEvent';
import { openExternal } from '../platform/openAddress';
import { showAlert } from '../platform/dialogs';
import { deleteSecret, writeSecret } from '../platform/secureStore';
import type { DrawerRoutes } from '../app/routes';
import { buildSessionUser } from './sessionUser';
import { failedSignInOutcome, TokenRefused, type SignInOutcome } from './signInOutcome';
import type { AuthContextValue, SessionUser } from './types';
import { updateUserDevice } from './updateUserDevice';

export type { AuthContextValue, SessionUser } from './types';
export type { SignInOutcome } from './signInOutcome';

export const TOKEN_KEY = 'token';

export const EMPTY_TOKEN_ALERT = {
  title: 'Redirecting.. To telegram',
  message: 'Please Copy Paste the token in the box provided',
};

export const FILE_LINK_MESSAGES = {
  signIn: 'Please Login to continue',
  cannotOpen: 'This file could not be opened.',
};

/** A signed-in user hears that the file failed, not that they should sign in, unless the service said so. */
function fileLinkFailureMessage(error: unknown, signedIn: boolean): string {
  const sessionRefused = isAxiosError(error) && error.response?.status === 401;
  return signedIn && !sessionRefused ? FILE_LINK_MESSAGES.cannotOpen : FILE_LINK_MESSAGES.signIn;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

type NavigationHandle = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

type Props = {
  navigation: NavigationHandle;
  children: ReactNode;
};

/** Navigates to a drawer route, raising when the navigator shown now has no such route. */
function navigateInDrawer<R extends 'FileView' | 'WebLogin'>(
  navigation: NavigationHandle,
  route: R,
  params: DrawerRoutes[R],
): void {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  if (!state || !state.routeNames.includes(route)) throw new Error(`no route ${route} here`);
  // The typed overloads cannot follow a generic route name.
  (navigation.navigate as (name: string, params: unknown) => void)(route, params);
}

export function AuthProvider({ navigation, children }: Props) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const userRef = useRef<SessionUser | null>(null);
  // Attempts are numbered as they start. `settledAttempt` is the one whose answer set the user, or
  // the last one started before a logout: answers of attempts up to it are dropped, so an older
  // sign-in never replaces a newer one and nothing signs back in after a logout. A failure settles
  // nothing, so it cannot end a session that another attempt has set or is setting.
  const startedAttempts = useRef(0);
  const settledAttempt = useRef(0);

  const changeUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const finishSignIn = useCallback(
    (attempt: number, token: string, recordProfileEvent: boolean): Promise<SignInOutcome> =>
      getProfile().then((envelope) => {
        if (attempt <= settledAttempt.current) {
          debugLog('sign-in answer dropped: a newer sign-in or a logout came first');
          return 'dropped';
        }
        if (recordProfileEvent) trackEvent('user_profile', isObject(envelope.result) ? envelope.result : {});
        const signedIn = buildSessionUser(envelope.result, token);
        if (!signedIn) {
          throw envelope.status === 'error' && envelope.result === undefined
            ? new TokenRefused('the service did not take the token')
            : new BadAnswer('the profile answer cannot make a user');
        }
        settledAttempt.current = attempt;
        changeUser(signedIn);
        writeSecret(TOKEN_KEY, token).catch(() => undefined);
        updateUserDevice(token);
        return 'signedIn';
      }),
    [changeUser],
  );

  const signInFailed = useCallback((attempt: number, error: unknown): SignInOutcome => {
    // The failed token must not stay on the requests of whoever is signed in (or of nobody).
    setSessionHeader(userRef.current ? userRef.current.token : null);
    if (attempt <= settledAttempt.current) {
      debugLog('sign-in answer dropped: a newer sign-in or a logout came first');
      return 'dropped';
    }
    debugLog('sign-in failed:', describeFailure(error));
    return failedSignInOutcome(error);
  }, []);

  const login = useCallback(
    (token: string | undefined): Promise<SignInOutcome> => {
      if (token === '') {
        showAlert(EMPTY_TOKEN_ALERT.title, EMPTY_TOKEN_ALERT.message);
        openExternal(`${settings.botLink}?start=AppLogin`);
        return Promise.resolve('tokenAsked');
      }
      const attempt = ++startedAttempts.current;
      const sessionToken = token ?? '';
      setSessionHeader(sessionToken);
      return finishSignIn(attempt, sessionToken, true).catch((error: unknown) => signInFailed(attempt, error));
    },
    [finishSignIn, signInFailed],
  );

  const loginWithTelegram = useCallback(
    (params: Record<string, string>) => {
      const attempt = ++startedAttempts.current;
      loginWithTelegramParams(params)
        .then((envelope) => {
          if (attempt <= settledAttempt.current || envelope.status !== 'success') return undefined;
          const token = readTelegramToken(envelope.result);
          setSessionHeader(token);
          return finishSignIn(attempt, token, false);
        })
        .catch((error: unknown) => signInFailed(attempt, error));
    },
    [finishSignIn, signInFailed],
  );

  const logout = useCallback(() => {
    // An answer to a sign-in still under way must not sign the user back in.
    settledAttempt.current = startedAttempts.current;
    changeUser(null);
    deleteSecret(TOKEN_KEY).catch(() => undefined);
    setSessionHeader(null);
  }, [changeUser]);

  const openFileLink = useCallback(
    (fileId: string | undefined) => {
      getLinkedFile(fileId)
        .then((envelope) => {
          if (envelope.status !== 'success') return;
          if (!envelope.result) throw new BadAnswer('the answer holds no file');
          try {
            navigateInDrawer(navigation, 'FileView', { openFile: envelope.result, isCloud: false });
          } catch {
            showAlert('Error', fileLinkFailureMessage(null, userRef.current !== null));
          }
        })
        .catch((error: unknown) => {
          debugLog('open-file link failed:', describeFailure(error));
          showAlert('Error', fileLinkFailureMessage(error, userRef.current !== null));
        });
    },
    [navigation],
  );

  const openWebLogin = useCallback(
    (webToken: string | undefined) => {
      approveWebLogin(webToken)
        .then((envelope) => {
          if (envelope.status === 'success') {
            try {
              navigateInDrawer(navigation, 'WebLogin', { token: envelope.result });
            } catch {
              showAlert('Error', 'Please Login to continue');
              return;
            }
            showAlert('Success', 'Login Successfull');
          } else if (envelope.status === 'error') {
            showAlert('Error', envelope.message ?? '');
          }
        })
        .catch((error: unknown) => {
          debugLog('web login failed:', describeFailure(error));
          showAlert('Error', 'Please Login to continue');
        });
    },
    [navigation],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ user, login, logout, loginWithTelegram, openFileLink, openWebLogin }),
    [user, login, logout, loginWithTelegram, openFileLink, openWebLogin],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
