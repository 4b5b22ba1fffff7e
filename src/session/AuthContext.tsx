import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { setSessionHeader } from '../service/client';
import { approveWebLogin, getLinkedFile, getProfile, loginWithTelegramParams } from '../service/endpoints';
import { BadAnswer, describeFailure } from '../service/failure';
import { prefetchLaunchInbox } from '../service/queries';
import { queryKeys } from '../service/queryKeys';
import { createSessionCache, type SavedProfile } from '../service/queryCache';
import { isObject, readTelegramToken } from '../service/normalise';
import { endTrackedSession, trackEvent } from '../service/trackEvent';
import { openExternal } from '../platform/openAddress';
import { showAlert } from '../platform/dialogs';
import { deleteSecret, writeSecret } from '../platform/secureStore';
import type { DrawerRoutes } from '../app/routes';
import { buildSessionUser, tokenHead, tokenOwner } from './sessionUser';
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

/** The user a saved cache belongs to, signed in with the stored token until the profile answers. */
function resumedUser(saved: SavedProfile, token: string): SessionUser {
  const head = tokenHead(token);
  return { id: saved.id, name: saved.name, picture: saved.picture, token, ...(head === undefined ? {} : { token_head: head }) };
}

export function AuthProvider({ navigation, children }: Props) {
  const queryClient = useQueryClient();
  const [cache] = useState(() => createSessionCache(queryClient));
  useEffect(() => () => cache.close(), [cache]);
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
  // Signing in draws the whole drawer with the inbox: as a transition React draws it in short
  // slices that leave the page free for input, instead of one long task.
  const showUser = useCallback((next: SessionUser) => {
    userRef.current = next;
    startTransition(() => setUser(next));
  }, []);

  /**
   * Page 1 asked for at launch is the token's user's only once the profile says so: under another
   * user's key, or after a failed sign-in, it goes unseen and unsaved. One the inbox shows stays.
   */
  const dropLaunchPage = useCallback(
    (launchPage: QueryKey | undefined, signedInId?: string) => {
      if (!launchPage || launchPage[1] === signedInId) return;
      const query = queryClient.getQueryCache().find({ queryKey: launchPage, exact: true });
      if (query && query.getObserversCount() === 0) queryClient.removeQueries({ queryKey: launchPage, exact: true });
    },
    [queryClient],
  );

  const finishSignIn = useCallback(
    (attempt: number, token: string, recordProfileEvent: boolean, launchPage?: QueryKey): Promise<SignInOutcome> =>
      getProfile()
        .then<'dropped' | SessionUser>((envelope) => {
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
          dropLaunchPage(launchPage, String(signedIn.id));
          // Another user's saved files go before this one is shown.
          return cache.adopt(signedIn).then(() => signedIn);
        })
        .then((signedIn: 'dropped' | SessionUser): SignInOutcome => {
          if (signedIn === 'dropped') return 'dropped';
          if (attempt <= settledAttempt.current) {
            debugLog('sign-in answer dropped: a newer sign-in or a logout came first');
            return 'dropped';
          }
          settledAttempt.current = attempt;
          showUser(signedIn);
          writeSecret(TOKEN_KEY, token).catch(() => undefined);
          updateUserDevice(token);
          return 'signedIn';
        }),
    [cache, showUser, dropLaunchPage],
  );

  const signInFailed = useCallback(
    (attempt: number, error: unknown, resumed = false): SignInOutcome => {
      if (attempt <= settledAttempt.current) {
        // The failed token must not stay on the requests of whoever is signed in (or of nobody).
        setSessionHeader(userRef.current ? userRef.current.token : null);
        debugLog('sign-in answer dropped: a newer sign-in or a logout came first');
        return 'dropped';
      }
      debugLog('sign-in failed:', describeFailure(error));
      const outcome = failedSignInOutcome(error);
      if (resumed && outcome !== 'offline') {
        // The stored session was not taken: nothing of its saved files may stay on screen.
        changeUser(null);
        void cache.forget();
      }
      setSessionHeader(userRef.current ? userRef.current.token : null);
      return outcome;
    },
    [cache, changeUser],
  );

  const signIn = useCallback(
    (token: string, resumed: boolean, launchOwner?: string): Promise<SignInOutcome> => {
      const attempt = ++startedAttempts.current;
      setSessionHeader(token);
      const launchPage = launchOwner === undefined ? undefined : queryKeys.inbox(launchOwner, '');
      const signedIn = finishSignIn(attempt, token, true, launchPage);
      // Sent with this token's header, beside the profile check rather than after it.
      if (launchOwner !== undefined) prefetchLaunchInbox(queryClient, launchOwner);
      return signedIn.catch((error: unknown) => {
        dropLaunchPage(launchPage);
        return signInFailed(attempt, error, resumed);
      });
    },
    [queryClient, finishSignIn, signInFailed, dropLaunchPage],
  );

  const login = useCallback(
    (token: string | undefined): Promise<SignInOutcome> => {
      if (token === '') {
        showAlert(EMPTY_TOKEN_ALERT.title, EMPTY_TOKEN_ALERT.message);
        openExternal(`${settings.botLink}?start=AppLogin`);
        return Promise.resolve('tokenAsked');
      }
      return signIn(token ?? '', false);
    },
    [signIn],
  );

  const resumeSession = useCallback(
    async (token: string): Promise<SignInOutcome> => {
      const startedBefore = startedAttempts.current;
      const saved = await cache.restore().catch(() => null);
      // A sign-in that started meanwhile, or a user already shown, is not to be drawn over.
      if (userRef.current || startedAttempts.current !== startedBefore) return signIn(token, false);
      // With nothing saved to draw, the inbox's first page is asked for beside the profile check.
      if (!saved) return signIn(token, false, tokenOwner(token) ?? cache.storedOwner() ?? undefined);
      // The saved files are drawn at once; the profile answer then confirms the session or ends it.
      setSessionHeader(token);
      showUser(resumedUser(saved, token));
      void signIn(token, true);
      return 'signedIn';
    },
    [cache, showUser, signIn],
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
    void cache.forget();
    deleteSecret(TOKEN_KEY).catch(() => undefined);
    setSessionHeader(null);
    endTrackedSession();
  }, [cache, changeUser]);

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
    () => ({ user, login, resumeSession, logout, loginWithTelegram, openFileLink, openWebLogin }),
    [user, login, resumeSession, logout, loginWithTelegram, openFileLink, openWebLogin],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
