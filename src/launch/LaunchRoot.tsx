import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingBox } from '../components/LoadingBox';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { launchClient, type Launch, type LaunchRead } from './launch';
import { LaunchView } from './LaunchView';

/** The app as the launch starts it. */
export type LaunchedApp = ComponentType<{ launch: Launch }>;

/**
 * The one root the platform shows: the launch view, and the app once it is handed over, drawn
 * behind that view until the app draws a screen of its own. `painted` settles once the first frame
 * is on screen.
 */
export type LaunchRoot = { Root: ComponentType; painted: Promise<void>; showApp(app: LaunchedApp): void };

/** A page in the background draws no frames; its launch goes on without waiting for one. */
const FRAME_WAIT_MS = 100;

function useLaunchRead(launch: Launch): LaunchRead | undefined {
  const [read, setRead] = useState(launch.settled);
  useEffect(() => {
    let current = true;
    void launch.read.then((settled) => current && setRead(settled));
    return () => void (current = false);
  }, [launch]);
  return read;
}

/** `app`: the app when it is loaded already, as on a phone; otherwise it is handed over with `showApp`. */
export function createLaunchRoot(launch: Launch, app: LaunchedApp | null = null): LaunchRoot {
  let shown = app;
  let show: ((app: LaunchedApp) => void) | null = null;
  let onPainted: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (onPainted = resolve));
  const subscribeToView = (onEnd: () => void) => launch.view.subscribe(onEnd);

  function Root() {
    const [App, setApp] = useState<LaunchedApp | null>(() => shown);
    const viewEnded = useSyncExternalStore(subscribeToView, launch.view.ended);
    const client = launchClient(useLaunchRead(launch));
    useLayoutEffect(() => {
      // Work queued behind the first commit would otherwise run before the browser draws it.
      requestAnimationFrame(() => setTimeout(onPainted, 0));
      const timer = setTimeout(onPainted, FRAME_WAIT_MS);
      return () => clearTimeout(timer);
    }, []);
    useEffect(() => {
      show = (handed) => setApp(() => handed);
      if (shown && shown !== App) show(shown);
      return () => void (show = null);
    }, [App]);
    // Made once: the launch view's changes do not draw the app again.
    const app = useMemo(() => (App ? <App launch={launch} /> : null), [App]);
    const viewDrawn = client !== null && !viewEnded;
    const [covering, setCovering] = useState(false);
    const hidden = viewDrawn && covering;
    return (
      <>
        {/* Behind the launch view's rows the app shows only its loading view: nobody is to reach it. */}
        <View style={styles.fill} aria-hidden={hidden} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
          {app ?? (viewDrawn ? null : <LoadingBox />)}
        </View>
        {viewDrawn && (
          <View style={styles.over}>
            {/* A launch view that fails to draw must not keep the app from taking over. */}
            <ErrorBoundary>
              {/* Until there is a page, the app's own loading view shows through. */}
              <LaunchView client={client} fallback={app ? null : <LoadingBox />} onCover={setCovering} />
            </ErrorBoundary>
          </View>
        )}
      </>
    );
  }
  return {
    Root,
    painted,
    showApp(handed) {
      shown = handed;
      show?.(handed);
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
});
