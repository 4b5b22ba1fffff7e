import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { openedWithLink } from '../platform/incomingLink';
import { LaunchInbox } from '../screens/inbox/LaunchInbox';
import { launchSearch } from '../screens/inbox/launchSearch';
import { launchClient } from './launch';
import { launch } from './launchState';
import { LoadingBox } from './LoadingBox';

/**
 * A root that draws the launch view until it is handed the app, which it then draws instead;
 * `painted` settles once the launch view's first frame is on screen.
 */
export type LaunchShell = { Shell: ComponentType; painted: Promise<void>; showApp(app: ComponentType): void };

/** A page in the background draws no frames; its launch goes on without waiting for one. */
const FRAME_WAIT_MS = 100;

export function createLaunchShell(client: QueryClient): LaunchShell {
  let shown: ComponentType | null = null;
  let show: ((app: ComponentType) => void) | null = null;
  let onPainted: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (onPainted = resolve));
  function Shell() {
    const [App, setApp] = useState<ComponentType | null>(null);
    useLayoutEffect(() => {
      // Work queued behind the first commit would otherwise run before the browser draws it.
      requestAnimationFrame(() => setTimeout(onPainted, 0));
      setTimeout(onPainted, FRAME_WAIT_MS);
    }, []);
    useEffect(() => {
      show = (app) => setApp(() => app);
      if (shown) show(shown);
      return () => void (show = null);
    }, []);
    // A launch view that fails to draw must not keep the app from taking over.
    return (
      <ErrorBoundary key={App ? 'app' : 'launch'}>
        {App ? (
          <App />
        ) : (
          <View style={styles.fill}>
            <LaunchInbox client={client} fallback={<LoadingBox />} />
          </View>
        )}
      </ErrorBoundary>
    );
  }
  return {
    Shell,
    painted,
    showApp(app) {
      // The app draws the launch view again until its session is checked.
      launchSearch.carryOver();
      shown = app;
      show?.(app);
    },
  };
}

/**
 * The shell for a page opened at the app's own address, once the launch holds the inbox's first
 * page: the web draws it while the rest of the app is still loading. A page opened with a link gets
 * none; the app weighs the link before it draws an inbox.
 */
export function earlyLaunchShell(): LaunchShell | null {
  if (openedWithLink()) return null;
  const client = launchClient(launch.settled());
  return client ? createLaunchShell(client) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
