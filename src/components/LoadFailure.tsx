import { Text, View } from 'react-native';

import { problemOf, problemText } from '../service/failure';
import { themedStyles } from '../theme/useTheme';
import { Button } from './Button';

export const TRY_AGAIN = 'Try again';

/**
 * What a failed load of a list says over its rows: the failure's own words (no answer in time, the
 * service's refusal) or `failedText`, which is all it says while the screen's offline bar tells why.
 */
export function loadFailureText(error: unknown, offline: boolean, failedText: string): string {
  return offline ? failedText : problemText(problemOf(error), failedText);
}

/**
 * One line saying what could not be loaded, and the button that asks for it again.
 * `busy`: the request it asked for is under way.
 */
export function LoadFailure({ text, onRetry, busy = false }: { text: string; onRetry: () => void; busy?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
      <Button title={TRY_AGAIN} onPress={onRetry} busy={busy} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { alignItems: 'center', padding: 12 },
  text: { color: colors.dangerText, textAlign: 'center' },
}));
