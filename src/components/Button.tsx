import { StyleSheet, Text } from 'react-native';

import { GuardedPressable } from './GuardedPressable';

type Props = {
  title?: string;
  /** A promise returned here keeps the button busy until it settles; presses meanwhile do nothing. */
  onPress: () => unknown;
};

export function Button({ title = 'Save', onPress }: Props) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={onPress}
      spinnerColor="#fff"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#1a3a8a',
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
