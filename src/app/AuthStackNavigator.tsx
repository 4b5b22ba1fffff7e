import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SignedOutRoutes } from './routes';
import { ROUTE_TITLES } from './routes';

const Stack = createNativeStackNavigator<SignedOutRoutes>();

export function AuthStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen
        name="login"
        options={{ title: ROUTE_TITLES.login }}
        getComponent={() => require('../screens/account/LoginScreen').LoginScreen}
      />
      <Stack.Screen
        name="fileView"
        options={{ title: ROUTE_TITLES.fileView }}
        getComponent={() => require('../screens/inbox/FileViewScreen').FileViewScreen}
      />
    </Stack.Navigator>
  );
}
