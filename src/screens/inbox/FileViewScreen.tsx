import { Text, View } from 'react-native';

// Stands until the screen is built.
export function FileViewScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>View File</Text>
    </View>
  );
}
