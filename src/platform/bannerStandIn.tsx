import { Pressable, StyleSheet, Text } from 'react-native';

function ignorePress(): void {}

/**
 * Takes a banner's place where the ads SDK cannot run (web, Expo Go): the same size, and like a
 * banner it takes the taps in its area, so layouts and tests behave as on a phone.
 */
export function BannerStandIn() {
  return (
    <Pressable onPress={ignorePress} style={styles.box} accessibilityLabel="Ad place" testID="banner-stand-in">
      <Text style={styles.text}>Ad</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e4e4e4',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#b0b0b0',
  },
  text: { color: '#4d4d4d', fontSize: 12, fontWeight: 'bold' },
});
