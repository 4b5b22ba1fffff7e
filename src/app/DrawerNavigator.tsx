import { createDrawerNavigator } from '@react-navigation/drawer';

import type { SessionUser } from '../session/types';
import { DrawerHeader } from './DrawerHeader';
import { ROUTE_TITLES, type DrawerRoutes } from './routes';

const Drawer = createDrawerNavigator<DrawerRoutes>();
const ACTIVE_ROUTE_TINT = '#0057b8';

// Screens other than the inbox are loaded the first time they are opened.
export function DrawerNavigator({ user }: { user: SessionUser }) {
  return (
    <Drawer.Navigator
      initialRouteName="FilesList"
      // The kit's own blue is too faint on its highlight of the current route.
      screenOptions={{ drawerActiveTintColor: ACTIVE_ROUTE_TINT }}
      drawerContent={(props) => <DrawerHeader {...props} user={user} />}
    >
      <Drawer.Screen
        name="FilesList"
        options={{ title: ROUTE_TITLES.FilesList }}
        getComponent={() => require('../screens/inbox/FilesListScreen').FilesListScreen}
      />
      <Drawer.Screen
        name="FileView"
        options={{ title: ROUTE_TITLES.FileView }}
        getComponent={() => require('../screens/inbox/FileViewScreen').FileViewScreen}
      />
      <Drawer.Screen
        name="CloudFiles"
        options={{ title: ROUTE_TITLES.CloudFiles }}
        getComponent={() => require('../screens/cloud/CloudFilesScreen').CloudFilesScreen}
      />
      <Drawer.Screen
        name="Rewards"
        options={{ title: ROUTE_TITLES.Rewards }}
        getComponent={() => require('../screens/rewards/RewardsScreen').RewardsScreen}
      />
      <Drawer.Screen
        name="WebLogin"
        options={{ title: ROUTE_TITLES.WebLogin }}
        getComponent={() => require('../screens/account/WebLoginScreen').WebLoginScreen}
      />
      <Drawer.Screen
        name="About"
        options={{ title: ROUTE_TITLES.About }}
        getComponent={() => require('../screens/account/About').About}
      />
    </Drawer.Navigator>
  );
}
