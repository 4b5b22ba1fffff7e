import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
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
import type { AuthContextValue, SessionUser } from './types';
import { updateUserDevice } from './updateUserDevice';

export type { AuthContextValue, SessionUser } from './types';

export const TOKEN_KEY = 'token';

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

class StaleAttempt extends Error {
  override name = 'StaleAttempt';
}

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
  // Each sign-in attempt takes the next number; only the latest may change the session.
  const latestAttempt = useRef(0);

  const changeUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const ensureLatest = useCallback((attempt: number) => {
    if (attempt !== latestAttempt.current) throw new StaleAttempt('a newer sign-in replaced this one');
  }, []);

  const finishSignIn = useCallback(
    (attempt: number, token: string, recordProfileEvent: boolean) =>
      getProfile().then((envelope) => {
        ensureLatest(attempt);
        if (recordProfileEvent) trackEvent('user_profile', isObject(envelope.result) ? envelope.result : {});
        const signedIn = buildSessionUser(envelope.result, token);
        if (!signedIn) throw new BadAnswer('the profile answer cannot make a user');
        changeUser(signedIn);
        writeSecret(TOKEN_KEY, token).catch(() => undefined);
        updateUserDevice(token);
      }),
    [changeUser, ensureLatest],
  );

  const signInFailed = useCallback((attempt: number, error: unknown) => {
    if (error instanceof StaleAttempt || attempt !== latestAttempt.current) {
      debugLog('sign-in answer dropped: a newer sign-in started');
      return;
    }
    // The failed token must not stay on the requests of whoever is still signed in.
    setSessionHeader(userRef.current ? userRef.current.token : null);
    debugLog('sign-in failed:', describeFailure(error));
  }, []);

  const login = useCallback(
    (token: string | undefined): Promise<void> => {
      if (token === '') {
        showAlert('Redirecting.. To telegram', 'Please Copy Paste the token in the box provided');
        openExternal(`${settings.botLink}?start=AppLogin`);
        return Promise.resolve();
      }
      const attempt = ++latestAttempt.current;
      const sessionToken = token ?? '';
      setSessionHeader(sessionToken);
      return finishSignIn(attempt, sessionToken, true).catch((error: unknown) => signInFailed(attempt, error));
    },
    [finishSignIn, signInFailed],
  );

  const loginWithTelegram = useCallback(
    (params: Record<string, string>) => {
      const attempt = ++latestAttempt.current;
      loginWithTelegramParams(params)
        .then((envelope) => {
          ensureLatest(attempt);
          if (envelope.status !== 'success') return undefined;
          const token = readTelegramToken(envelope.result);
          setSessionHeader(token);
          return finishSignIn(attempt, token, false);
        })
        .catch((error: unknown) => signInFailed(attempt, error));
    },
    [ensureLatest, finishSignIn, signInFailed],
  );

  const logout = useCallback(() => {
    // An answer to a sign-in still under way must not sign the user back in.
    latestAttempt.current += 1;
    changeUser(null);
    deleteSecret(TOKEN_KEY).catch(() => undefined);
    setSessionHeader(null);
  }, [changeUser]);

  const openFileLink = useCallback(
    (fileId: string | undefined) => {
      getLinkedFile(fileId)
        .then((envelope) => {
          if (envelope.status !== 'success' || !envelope.result) return;
          try {
            navigateInDrawer(navigation, 'FileView', { openFile: envelope.result, isCloud: false });
          } catch {
            showAlert('Error', 'Please Login to continue');
          }
        })
        .catch((error: unknown) => {
          debugLog('open-file link failed:', describeFailure(error));
          showAlert('Error', 'Please Login to continue');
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
