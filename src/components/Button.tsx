/*
 * Draws a filled text button whose `busy` flag belongs to the parent: while it is true, presses
 * are disabled, the button is dimmed and a spinner joins the title. It keeps no state of its own,
 * so a second press is held off only once the parent has rendered it again with `busy` set.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { themedStyles, useTheme } from '../theme/useTheme';

type Props = {
  title?: string;
  /**
   * Called with no arguments: the press event is dropped on the way, so a handler with optional
   * parameters does not receive it by accident.
   */
  onPress: () => void;
  /** Its request is under way: presses do nothing and a spinner shows beside the title. */
  busy?: boolean;
};

export function Button({ title = 'Save', onPress, busy = false }: Props) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        {busy ? <ActivityIndicator color={palette.onFill} size="small" style={styles.spinner} /> : null}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.overlay,
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.onFill, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  spinner: { marginLeft: 8 },
}));
