import { Text, View } from 'react-native';

// Stands until the screen is built.
export function FilesListScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Parcelo Files</Text>
    </View>
  );
}
