import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { setSessionHeader } from '../service/client';
import { getProfile, loginWithTelegramParams } from '../service/endpoints';
import { badAnswer, describeFailure, problemOf, tokenRefused } from '../service/failure';
import { prefetchInboxAhead } from '../service/queries/inbox';
import { createSessionCache, type SavedProfile, type SessionCache } from '../service/queries/sessionCache';
import { isObject, readTelegramToken } from '../service/normalise';
import { endTrackedSession, trackEvent } from '../service/trackEvent';
import { openExternal } from '../platform/openAddress';
import { showAlert } from '../platform/dialogs';
import { deleteSecret, writeSecret } from '../platform/secureStore';
import { sessionReducer, signedOutOn } from './sessionReducer';
import { buildSessionUser, tokenHead } from './sessionUser';
import { failedSignInOutcome, type SignInOutcome } from './signInOutcome';
import { TOKEN_KEY } from './tokenKey';
import type { AheadPage, AuthContextValue, SessionUser, SignInSource } from './types';
import { updateUserDevice } from './updateUserDevice';

export type { AheadPage, AuthContextValue, SessionUser } from './types';
export type { SignInOutcome } from './signInOutcome';

export { TOKEN_KEY };

export const EMPTY_TOKEN_ALERT = {
  title: 'Redirecting.. To telegram',
  message: 'Please Copy Paste the token in the box provided',
};

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** The user a saved cache belongs to, signed in with the stored token until the profile answers. */
function resumedUser(saved: SavedProfile, token: string): SessionUser {
  const head = tokenHead(token);
  return { id: saved.id, name: saved.name, picture: saved.picture, token, ...(head === undefined ? {} : { token_head: head }) };
}

type Attempt = {
  /** Record the "user_profile" event with the answer: a sign-in by token does, a Telegram login does not. */
  recordsProfile: boolean;
  /** The stored session, drawn from the saved copy already: a refusal ends it. */
  resumed?: boolean;
  /** The inbox's first page, asked for with the same token beside the profile check. */
  ahead?: AheadPage;
};

/** At most this long, a frame or two, the drawer waits for a first page still coming in. */
const AHEAD_PAGE_WAIT_MS = 34;

/**
 * Whether the page lands within a frame or two: drawn in the same render as the drawer it is no
 * second render, yet a slow page never keeps the signed-in user from the drawer.
 */
function shortlyLanded(page: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, AHEAD_PAGE_WAIT_MS);
    void page.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Asks for the inbox's first page with `token`, into a client of nobody's until the profile names its user. */
function askAhead(client: QueryClient, token: string): AheadPage {
  return { client, landed: prefetchInboxAhead(client, token) };
}

function dropped(): SignInOutcome {
  debugLog('sign-in answer dropped: a newer sign-in or a logout came first');
  return 'dropped';
}

/**
 * `cache`: the users' caches, when the app started on them before its first render (the launch
 * restores the saved copy as the modules load); a provider of its own otherwise.
 */
export function AuthProvider({ children, cache: launchCache }: { children: ReactNode; cache?: SessionCache }) {
  const [cache] = useState(() => launchCache ?? createSessionCache());
  // At launch the screens draw from the cache the saved copy was restored into, if any.
  const [session, dispatch] = useReducer(sessionReducer, cache, (caches: SessionCache) => signedOutOn(caches.current()));
  const signedIn = session.user !== null;
  // The sign-in under way; a newer one, or a logout, lets it go.
  const pending = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      pending.current?.abort();
      cache.close();
    },
    [cache],
  );

  useEffect(() => cache.shown(session.cache), [cache, session.cache]);

  // The one place the client learns the token. Before any screen's requests of the same render go out.
  useLayoutEffect(() => setSessionHeader(session.token), [session.token]);

  const begin = useCallback((): AbortController => {
    pending.current?.abort();
    const controller = new AbortController();
    pending.current = controller;
    return controller;
  }, []);

  const attempt = useCallback(
    async (token: string, { signal }: AbortController, { recordsProfile, resumed = false, ahead }: Attempt): Promise<SignInOutcome> => {
      dispatch({ type: 'signInStarted', token });
      const profile = getProfile({ token, signal });
      try {
        const envelope = await profile;
        if (signal.aborted) return dropped();
        if (recordsProfile) trackEvent('user_profile', isObject(envelope.result) ? envelope.result : {});
        const user = buildSessionUser(envelope.result, token);
        if (!user) {
          throw envelope.status === 'error' && envelope.result === undefined
            ? tokenRefused()
            : badAnswer('the profile answer cannot make a user');
        }
        // Another user's cache, saved copy included, goes before this one is shown. The page asked
        // for with this token is the profile's user's, whoever they are.
        const adopted = await cache.adopt(user, ahead?.client);
        if (ahead && adopted.client !== ahead.client) ahead.client.clear();
        // A page landing while the drawer is drawn in the background would make React draw it all
        // over again at once: one that is about to land comes with the drawer.
        if (ahead && adopted.client === ahead.client) await shortlyLanded(ahead.landed);
        if (signal.aborted) return dropped();
        // Signing in draws the whole drawer with the inbox: as a transition React draws it in short
        // slices that leave the page free for input, instead of one long task.
        startTransition(() => dispatch({ type: 'signedIn', user, cache: adopted }));
        writeSecret(TOKEN_KEY, token).catch(() => undefined);
        updateUserDevice(token);
        return 'signedIn';
      } catch (error) {
        if (signal.aborted) return dropped();
        debugLog('sign-in failed:', describeFailure(error));
        const outcome = failedSignInOutcome(problemOf(error));
        // The stored session was not taken: nothing of its saved files may stay on screen.
        if (resumed && outcome !== 'offline') dispatch({ type: 'sessionRefused', cache: cache.forget().cache });
        else dispatch({ type: 'signInFailed' });
        // Page 1 asked for with a token that was not taken is nobody's to keep.
        ahead?.client.clear();
        return outcome;
      }
    },
    [cache],
  );

  const login = useCallback(
    (token: string | undefined, from: SignInSource = 'form'): Promise<SignInOutcome> => {
      if (token === '') {
        showAlert(EMPTY_TOKEN_ALERT.title, EMPTY_TOKEN_ALERT.message);
        openExternal(`${settings.botLink}?start=AppLogin`);
        return Promise.resolve('tokenAsked');
      }
      // A link's sign-in, with nobody signed in, leads straight to the inbox: its first page is
      // asked for beside the profile check. A signed-in user's cache stays theirs until the profile
      // names someone else, and the login screen's form stays as it is if the token is refused.
      const ahead = signedIn || from !== 'link' || token === undefined ? undefined : askAhead(cache.newClient(), token);
      return attempt(token ?? '', begin(), { recordsProfile: true, ahead });
    },
    [attempt, begin, signedIn, cache],
  );

  const resumeSession = useCallback(
    async (token: string, asked?: AheadPage): Promise<SignInOutcome> => {
      const controller = begin();
      const restored = await cache.restore().catch(() => null);
      // A sign-in that started meanwhile is not to be drawn over.
      if (controller.signal.aborted) {
        asked?.client.clear();
        return dropped();
      }
      // With nothing saved to draw, the inbox's first page is asked for beside the profile check,
      // unless the launch asked for it already.
      if (!restored) {
        return attempt(token, controller, { recordsProfile: true, ahead: asked ?? askAhead(cache.newClient(), token) });
      }
      // The saved files are drawn at once; the profile answer then confirms the session or ends it.
      dispatch({ type: 'signInStarted', token });
      startTransition(() => dispatch({ type: 'signedIn', user: resumedUser(restored.profile, token), cache: restored.cache }));
      void attempt(token, controller, { recordsProfile: true, resumed: true });
      return 'signedIn';
    },
    [cache, attempt, begin],
  );

  const loginWithTelegram = useCallback(
    (params: Record<string, string>) => {
      const controller = begin();
      loginWithTelegramParams(params, { signal: controller.signal })
        .then((envelope) => {
          if (controller.signal.aborted || envelope.status !== 'success') return undefined;
          return attempt(readTelegramToken(envelope.result), controller, { recordsProfile: false });
        })
        .catch((error: unknown) => {
          if (!controller.signal.aborted) debugLog('sign-in failed:', describeFailure(error));
        });
    },
    [attempt, begin],
  );

  const logout = useCallback(() => {
    // An answer to a sign-in still under way must not sign the user back in.
    pending.current?.abort();
    pending.current = null;
    dispatch({ type: 'signedOut', cache: cache.forget().cache });
    deleteSecret(TOKEN_KEY).catch(() => undefined);
    endTrackedSession();
  }, [cache]);

  const { user, cache: drawnFrom } = session;
  const value = useMemo<AuthContextValue>(
    () => ({ user, cacheKey: drawnFrom.key, login, resumeSession, logout, loginWithTelegram }),
    [user, drawnFrom.key, login, resumeSession, logout, loginWithTelegram],
  );

  return (
    <AuthContext.Provider value={value}>
      <QueryClientProvider client={drawnFrom.client}>{children}</QueryClientProvider>
    </AuthContext.Provider>
  );
}
