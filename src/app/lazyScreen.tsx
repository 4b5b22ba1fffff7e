import { Component, lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog } from '../common/debugLog';
import { LoadFailure } from '../components/LoadFailure';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/** A screen's script that did not come: the screen offers to ask for it again. */
class ScreenLoadFailed extends Error {
  override name = 'ScreenLoadFailed';
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Catches a failed fetch of a screen's script alone; any other error goes on to the app's own boundary. */
class LoadBoundary extends Component<BoundaryProps, { failed: Error | null }> {
  override state: { failed: Error | null } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: Error | null } {
    return { failed: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    if (!(failed instanceof ScreenLoadFailed)) throw failed;
    return (
      <View style={styles.box}>
        <LoadFailure
          text={SCREEN_LOAD_FAILED}
          onRetry={this.props.onRetry}
        />
      </View>
    );
  }
}

/**
 * A screen whose code is fetched the first time it is shown: on the web each one is its own
 * script, so the first screen does not wait for the others. A failed fetch is not remembered:
 * the screen says so in its place, and its "Try again" fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          debugLog('a screen could not be loaded:', error instanceof Error ? error.message : String(error));
          throw new ScreenLoadFailed('the screen could not be loaded');
        },
      ),
    );
  let current = makeLazy();
  const retry = () => {
    current = makeLazy();
  };

  function LazyScreen(props: P) {
    // A new attempt draws a new boundary around the new fetch.
    const [attempt, setAttempt] = useState(0);
    const Screen = current;
    const tryAgain = () => {
      retry();
      setAttempt((count) => count + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={tryAgain}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

function ScreenLoading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
