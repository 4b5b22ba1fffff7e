/*
 * Sets up the native stack of login and file view, opening on login. Both screens are laid out
 * through `screenOnSessionCache`; the header is hidden, so the titles are not drawn there.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/account/LoginScreen';
import { FileViewScreen } from './lazyScreens';
import type { SignedOutRoutes } from '../common/routes';
import { screenOnSessionCache } from './screenLayout';
import { ROUTE_TITLES } from '../common/routes';

/**
 * Typed by `SignedOutRoutes`, so a screen name outside those routes does not compile.
 */
const Stack = createNativeStackNavigator<SignedOutRoutes>();

export function AuthStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="login"
      screenOptions={{ headerShown: false, headerBackButtonDisplayMode: 'minimal' }}
      screenLayout={screenOnSessionCache}
    >
      <Stack.Screen
        name="login"
        options={{ title: ROUTE_TITLES.login }}
        component={LoginScreen}
      />
      <Stack.Screen
        name="fileView"
        options={{ title: ROUTE_TITLES.fileView }}
        component={FileViewScreen}
      />
    </Stack.Navigator>
  );
}
