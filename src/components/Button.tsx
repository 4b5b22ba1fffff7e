import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { themedStyles, useTheme } from '../theme/useTheme';
import { useInFlight } from './useInFlight';

type Props = {
  title?: string;
  /** A promise returned here keeps the button busy until it settles; presses meanwhile do nothing. */
  onPress: () => unknown;
  /** Its request is under way: presses do nothing and a spinner shows beside the title. */
  busy?: boolean;
};

export function Button({ title = 'Save', onPress, busy = false }: Props) {
  const styles = useStyles();
  const { palette } = useTheme();
  const inFlight = useInFlight();
  const shownBusy = busy || inFlight.busy;
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={shownBusy}
      aria-disabled={shownBusy}
      disabled={shownBusy}
      onPress={() => inFlight.run(onPress)}
      style={({ pressed }) => [styles.button, (pressed || shownBusy) && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        {shownBusy ? <ActivityIndicator color={palette.onButton} size="small" style={styles.spinner} /> : null}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    backgroundColor: colors.button,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.buttonShadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.onButton, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  spinner: { marginLeft: 8 },
}));
