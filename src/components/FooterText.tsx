import { View } from 'react-native';

// Stands until the banner footer is built.
export function FooterText({ counter }: { counter?: number }) {
  return <View style={{ height: 50 }} testID={`footer-${counter ?? 0}`} />;
}
