import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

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
    login: jest.fn(() => Promise.resolve<SignInOutcome>('signedIn')),
    logout: jest.fn(),
    loginWithTelegram: jest.fn(),
    openFileLink: jest.fn(),
    openWebLogin: jest.fn(),
    ...overrides,
  };
}

type Options = RenderOptions & { auth?: AuthContextValue; withNavigation?: boolean };

/** Renders with the session context (a fake one unless given) and a navigation container. */
export function renderWithProviders(ui: ReactElement, { auth = fakeAuth(), withNavigation = true, ...options }: Options = {}) {
  function Wrapper({ children }: { children: ReactNode }) {
    const content = <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
    return withNavigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  return { auth, ...render(ui, { wrapper: Wrapper, ...options }) };
}

/** What the debug log (console.log, silenced in tests) received, one line per call. */
export function loggedLines(): string[] {
  const log = console.log as unknown as jest.Mock;
  return log.mock.calls.map((call: unknown[]) => call.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
}
