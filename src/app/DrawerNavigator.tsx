import { createDrawerNavigator } from '@react-navigation/drawer';

import type { SessionUser } from '../session/types';
import { useTheme } from '../theme/useTheme';
import { FilesListScreen } from '../screens/inbox/FilesListScreen';
import { DrawerHeader } from './DrawerHeader';
import { About, CloudFilesScreen, FileViewScreen, RewardsScreen, WebLoginScreen } from './lazyScreens';
import { ROUTE_TITLES, type DrawerRoutes } from './routes';

const Drawer = createDrawerNavigator<DrawerRoutes>();

export function DrawerNavigator({ user }: { user: SessionUser }) {
  const { palette } = useTheme();
  return (
    <Drawer.Navigator
      initialRouteName="FilesList"
      // The kit's own blue is too faint on its highlight of the current route.
      screenOptions={{ drawerActiveTintColor: palette.drawerActive }}
      drawerContent={(props) => <DrawerHeader {...props} user={user} />}
    >
      <Drawer.Screen
        name="FilesList"
        options={{ title: ROUTE_TITLES.FilesList }}
        component={FilesListScreen}
      />
      <Drawer.Screen
        name="FileView"
        options={{ title: ROUTE_TITLES.FileView }}
        component={FileViewScreen}
      />
      <Drawer.Screen
        name="CloudFiles"
        options={{ title: ROUTE_TITLES.CloudFiles }}
        component={CloudFilesScreen}
      />
      <Drawer.Screen
        name="Rewards"
        options={{ title: ROUTE_TITLES.Rewards }}
        component={RewardsScreen}
      />
      <Drawer.Screen
        name="WebLogin"
        options={{ title: ROUTE_TITLES.WebLogin }}
        component={WebLoginScreen}
      />
      <Drawer.Screen
        name="About"
        options={{ title: ROUTE_TITLES.About }}
        component={About}
      />
    </Drawer.Navigator>
  );
}
