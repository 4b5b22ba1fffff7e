import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { ZoomableImageProps } from './ZoomableImage';

// Browsers zoom the page themselves, and the web steps with buttons and keys; the gesture code stays out of the web build.
export function ZoomableImage({ uri, accessibilityLabel, testID }: ZoomableImageProps) {
  return <Image source={{ uri }} contentFit="contain" style={styles.fill} accessibilityLabel={accessibilityLabel} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
