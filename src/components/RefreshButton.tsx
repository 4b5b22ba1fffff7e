import { Platform, Pressable, Text } from 'react-native';

import { themedStyles, useTheme } from '../theme/useTheme';
import { MaterialGlyph } from './glyphs';

export const REFRESH_TEXT = 'Refresh';

/** A mouse cannot pull a list down, so the web shows this button beside a list that refreshes by pulling. */
export const SHOWS_REFRESH_BUTTON = Platform.OS === 'web';

type Props = {
  /** The list's own refresh indicator is showing: pressing again does nothing, as a pull would not. */
  refreshing: boolean;
  onRefresh: () => unknown;
};

export function RefreshButton({ refreshing, onRefresh }: Props) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={REFRESH_TEXT}
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, (pressed || refreshing) && styles.dimmed]}
    >
      <MaterialGlyph name="refresh" size={18} color={palette.link} />
      <Text style={styles.text}>{REFRESH_TEXT}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, columnGap: 2, paddingHorizontal: 6, paddingVertical: 4 },
  dimmed: { opacity: 0.6 },
  text: { color: colors.link },
}));
