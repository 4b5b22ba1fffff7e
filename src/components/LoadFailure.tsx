import { Text, View } from 'react-native';

import { themedStyles } from '../theme/useTheme';
import { Button } from './Button';

export const TRY_AGAIN = 'Try again';

/** One line saying what could not be loaded, and the button that asks for it again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => unknown }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
      <Button title={TRY_AGAIN} onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { alignItems: 'center', padding: 12 },
  text: { color: colors.errorText, textAlign: 'center' },
}));
