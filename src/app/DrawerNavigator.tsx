import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';

import { useIdle } from '../platform/idle';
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
      drawerContent={(props) => <DrawerContent {...props} user={user} />}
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

/** The closed drawer's content is drawn once the inbox is up, or as soon as the drawer opens. */
function DrawerContent(props: DrawerContentComponentProps & { user: SessionUser }) {
  const idle = useIdle();
  const open = useDrawerStatus() !== 'closed';
  return idle || open ? <DrawerHeader {...props} /> : null;
}
