import { Text, View } from 'react-native';

// Stands until the screen is built.
export function RewardsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Rewards</Text>
    </View>
  );
}
