import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

type Props = {
  title?: string;
  onPress: () => void;
  /** Its request is under way: presses do nothing and a spinner shows beside the title. */
  busy?: boolean;
};

export function Button({ title = 'Save', onPress, busy = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        {busy ? <ActivityIndicator color="#fff" size="small" style={styles.spinner} /> : null}
      </View>
    </Pressable>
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
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  spinner: { marginLeft: 8 },
});
