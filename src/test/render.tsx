import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { createQueryClient, createSessionCache, type SessionCache } from '../service/queries/sessionCache';
import { AuthContext, type AuthContextValue } from '../session/AuthContext';
import type { SignInOutcome } from '../session/signInOutcome';
import type { SessionUser } from '../session/types';

export const testUser: SessionUser = {
  id: 4242,
  name: 'demo',
  token: '4242:0123456789abcdef0123456789abcdef',
  token_head: '0123456789abcdef0123456789abcdef',
  picture: 'http://127.0.0.1:8080/img/avatar.jpeg',
};

export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: testUser,
    cacheKey: 1,
    login: jest.fn(() => Promise.resolve<SignInOutcome>('signedIn')),
    resumeSession: jest.fn(() => Promise.resolve<SignInOutcome>('signedIn')),
    logout: jest.fn(),
    loginWithTelegram: jest.fn(),
    ...overrides,
  };
}

/** The app's query client, with nothing left on a timer once a test is over. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ queries: { ...defaults.queries, gcTime: Infinity }, mutations: { ...defaults.mutations, gcTime: Infinity } });
  return client;
}

/** The users' caches, each user's client made as `testQueryClient` makes it. */
export function testSessionCache(): SessionCache {
  return createSessionCache(testQueryClient);
}

type Options = RenderOptions & { auth?: AuthContextValue; withNavigation?: boolean; queryClient?: QueryClient };

/** Renders with a fresh query cache, the session context (a fake one unless given) and a navigation container. */
export function renderWithProviders(
  ui: ReactElement,
  { auth = fakeAuth(), withNavigation = true, queryClient = testQueryClient(), ...options }: Options = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
    return withNavigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  return { auth, queryClient, ...render(ui, { wrapper: Wrapper, ...options }) };
}

/** What the debug log (console.log, silenced in tests) received, one line per call. */
/**
 * Lets a frame pass, as between a user's taps: a press that drew nothing new holds its control
 * until then, in case it started an operation that is drawn on the next turn.
 */
export function aFrameLater(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

export function loggedLines(): string[] {
  const log = console.log as unknown as jest.Mock;
  return log.mock.calls.map((call: unknown[]) => call.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
}
