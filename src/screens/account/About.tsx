import { Text, View } from 'react-native';

// Stands until the screen is built.
export function About() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>About</Text>
    </View>
  );
}
