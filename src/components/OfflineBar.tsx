import { StyleSheet, Text, View } from 'react-native';

export const OFFLINE_SAVED_TEXT = 'Offline: showing saved files';
export const OFFLINE_NOTHING_TEXT = 'You are offline';

/** The slim bar over a screen whose service cannot be reached. */
export function OfflineBar({ saved }: { saved: boolean }) {
  return (
    <View style={styles.bar} role="status">
      <Text style={styles.text}>{saved ? OFFLINE_SAVED_TEXT : OFFLINE_NOTHING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#555', paddingVertical: 4, paddingHorizontal: 8 },
  text: { color: '#fff', fontSize: 12, textAlign: 'center' },
});
