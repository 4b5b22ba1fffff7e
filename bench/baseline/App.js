// The bare drawer app the bundle figure compares with: the same navigation stack, nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';

const Drawer = createDrawerNavigator();

function Empty() {
  return <View />;
}

export default function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator>
        <Drawer.Screen name="First" component={Empty} />
        <Drawer.Screen name="Second" component={Empty} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
