import { Pressable, Text } from 'react-native';

// Stands until the login screen's button is built.
export function Button({ title = 'Save', onPress }: { title?: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}
