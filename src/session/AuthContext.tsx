import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { setSessionHeader } from '../service/client';
import { approveWebLogin, getLinkedFile, getProfile, loginWithTelegramParams } from '../service/endpoints';
import { BadAnswer, describeFailure, isNetworkFailure } from '../service/failure';
import { createSessionCache, type SavedProfile } from '../service/queryCache';
import { isObject, readTelegramToken } from '../service/normalise';
import { trackEvent } from '../service/trackEvent';
import { openExternal } from '../platform/openAddress';
import { showAlert } from '../platform/dialogs';
import { deleteSecret, writeSecret } from '../platform/secureStore';
import type { DrawerRoutes } from '../app/routes';
import { buildSessionUser, tokenHead } from './sessionUser';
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

/** The user a saved cache belongs to, signed in with the stored token until the profile answers. */
function resumedUser(saved: SavedProfile, token: string): SessionUser {
  const head = tokenHead(token);
  return { id: saved.id, name: saved.name, picture: saved.picture, token, ...(head === undefined ? {} : { token_head: head }) };
}

export function AuthProvider({ navigation, children }: Props) {
  const queryClient = useQueryClient();
  const [cache] = useState(() => createSessionCache(queryClient));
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
        // Another user's saved files go before this one is shown.
        return cache.adopt(signedIn).then(() => signedIn);
      })
      .then((signedIn) => {
        ensureLatest(attempt);
        changeUser(signedIn);
        writeSecret(TOKEN_KEY, token).catch(() => undefined);
        updateUserDevice(token);
      }),
    [cache, changeUser, ensureLatest],
  );

  const signInFailed = useCallback(
    (attempt: number, error: unknown, resumed = false) => {
      if (error instanceof StaleAttempt || attempt !== latestAttempt.current) {
        debugLog('sign-in answer dropped: a newer sign-in started');
        return;
      }
      debugLog('sign-in failed:', describeFailure(error));
      if (resumed && !isNetworkFailure(error)) {
        // The stored session was refused: nothing of its saved files may stay on screen.
        changeUser(null);
        void cache.forget();
      }
      // The failed token must not stay on the requests of whoever is still signed in.
      setSessionHeader(userRef.current ? userRef.current.token : null);
    },
    [cache, changeUser],
  );

  const signIn = useCallback(
    (token: string, resumed: boolean): Promise<void> => {
      const attempt = ++latestAttempt.current;
      setSessionHeader(token);
      return finishSignIn(attempt, token, true).catch((error: unknown) => signInFailed(attempt, error, resumed));
    },
    [finishSignIn, signInFailed],
  );

  const login = useCallback(
    (token: string | undefined): Promise<void> => {
      if (token === '') {
        showAlert('Redirecting.. To telegram', 'Please Copy Paste the token in the box provided');
        openExternal(`${settings.botLink}?start=AppLogin`);
        return Promise.resolve();
      }
      return signIn(token ?? '', false);
    },
    [signIn],
  );

  const resumeSession = useCallback(
    async (token: string): Promise<void> => {
      const attemptBefore = latestAttempt.current;
      const saved = await cache.restore().catch(() => null);
      // A sign-in that started meanwhile, or a user already shown, is not to be drawn over.
      if (!saved || userRef.current || latestAttempt.current !== attemptBefore) return signIn(token, false);
      // The saved files are drawn at once; the profile answer then confirms the session or ends it.
      setSessionHeader(token);
      changeUser(resumedUser(saved, token));
      void signIn(token, true);
    },
    [cache, changeUser, signIn],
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
    void cache.forget();
    deleteSecret(TOKEN_KEY).catch(() => undefined);
    setSessionHeader(null);
  }, [cache, changeUser]);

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
    () => ({ user, login, resumeSession, logout, loginWithTelegram, openFileLink, openWebLogin }),
    [user, login, resumeSession, logout, loginWithTelegram, openFileLink, openWebLogin],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
