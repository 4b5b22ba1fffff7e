import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

export function LoadingBox() {
  return (
    <View style={styles.box}>
      <Image source={require('../../assets/icon.png')} style={styles.icon} resizeMode="contain" />
      <ActivityIndicator size="large" aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 16 },
  // Drawn at its own size, shrunk only when the screen is smaller.
  icon: { maxWidth: '100%', maxHeight: '60%', aspectRatio: 1 },
});
