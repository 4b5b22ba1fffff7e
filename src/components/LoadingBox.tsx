/*
 * Fills its parent with the app's icon above a large spinner, as a placeholder while content
 * loads; it takes no props, and the spinner's label gives screen readers something to announce.
 */
import { ActivityIndicator, Image, View } from 'react-native';

import { themedStyles } from '../theme/useTheme';

export function LoadingBox() {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Image source={require('../../assets/icon.png')} style={styles.icon} resizeMode="contain" />
      <ActivityIndicator size="large" aria-label="Loading" />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 16 },
  // Drawn at its own size, shrunk only when the screen is smaller.
  icon: { maxWidth: '100%', maxHeight: '60%', aspectRatio: 1 },
}));
