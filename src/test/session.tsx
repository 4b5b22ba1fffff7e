import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AuthProvider } from '../session/AuthContext';
import { testSessionCache } from './render';

/**
 * Renders the real session provider around a probe that hands `onValue` what `use` reads, after
 * every render: the session itself, or the session and the hooks that act on it.
 */
export function renderSessionProbe<T>(use: () => T, onValue: (value: T) => void): void {
  function Probe() {
    const value = use();
    useEffect(() => {
      onValue(value);
    });
    return null;
  }
  render(
    <AuthProvider cache={testSessionCache()}>
      <Probe />
    </AuthProvider>,
  );
}

/** Lets pending request completions run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
