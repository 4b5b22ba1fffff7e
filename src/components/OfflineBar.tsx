import { Text, View } from 'react-native';

import { themedStyles } from '../theme/useTheme';

export const OFFLINE_SAVED_TEXT = 'Offline: showing saved files';
export const OFFLINE_NOTHING_TEXT = 'You are offline';

/** The slim bar over a screen whose service cannot be reached. */
export function OfflineBar({ saved }: { saved: boolean }) {
  const styles = useStyles();
  return (
    // Said by screen readers as it comes, without taking them from what they were reading.
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.text}>{saved ? OFFLINE_SAVED_TEXT : OFFLINE_NOTHING_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { width: '100%', backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border, paddingVertical: 4, paddingHorizontal: 8 },
  text: { color: colors.secondaryText, fontSize: 12, textAlign: 'center' },
}));
