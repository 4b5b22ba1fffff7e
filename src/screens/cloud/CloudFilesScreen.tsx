import { Text, View } from 'react-native';

// Stands until the screen is built.
export function CloudFilesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Cloud Files</Text>
    </View>
  );
}
