/*
 * Catches errors thrown while its children render and puts a retry view in their place. React
 * first asks for the failed state, then reports the error for logging; pressing the button clears
 * the flag so that the children are mounted afresh. Errors from event handlers or asynchronous
 * code do not come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { debugLog } from '../common/debugLog';
import { themedStyles } from '../theme/useTheme';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** A render error shows a way back instead of a white screen. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack starts with a line break, so entry 0 of the split is empty and entry 1
    // is the innermost component.
    debugLog('render error:', error.name, error.message, info.componentStack?.split('\n')[1]?.trim() ?? '');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // If the children throw again, the flag is set again and this view returns.
    return <FailedView onRetry={() => this.setState({ failed: false })} />;
  }
}

/**
 * A function component because the styles come from a hook, which the class above cannot call.
 */
function FailedView({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>This screen could not be shown.</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: colors.text },
  text: { fontSize: 15, color: colors.secondaryText, marginBottom: 16 },
  button: { backgroundColor: colors.primary, borderRadius: 6, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { color: colors.onFill, fontWeight: 'bold' },
}));
