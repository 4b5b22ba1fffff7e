import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles } from '../theme/useTheme';

function ignorePress(): void {}

/**
 * Takes a banner's place where the ads SDK cannot run (web, Expo Go): the same size, and like a
 * banner it takes the taps in its area, so layouts and tests behave as on a phone.
 */
export function BannerStandIn() {
  const styles = useStyles();
  return (
    // Taps land here as on a banner, but a keyboard has nothing to do at it.
    <Pressable onPress={ignorePress} focusable={false} style={styles.box} accessibilityRole="image" accessibilityLabel="Ad place" testID="banner-stand-in">
      <Text style={styles.text}>Ad</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    width: 320,
    // A screen narrower than a banner (a zoomed one) gets a narrower stand-in rather than a cut one.
    maxWidth: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { color: colors.secondaryText, fontSize: 12, fontWeight: 'bold' },
}));
