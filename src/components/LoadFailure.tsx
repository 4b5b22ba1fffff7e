import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';

export const TRY_AGAIN = 'Try again';

/** One line saying what could not be loaded, and the button that asks for it again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => unknown }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      <Button title={TRY_AGAIN} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 12 },
  text: { color: '#b00020', textAlign: 'center' },
});
