import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { HeaderTitle } from '@react-navigation/elements';
import { useEffect, useRef, useState } from 'react';
import { Platform, Text, useWindowDimensions, View } from 'react-native';

import { useFocusInto } from '../platform/drawerFocus';

import { useIdle } from '../platform/idle';
import type { SessionUser } from '../session/types';
import { themedStyles, useTheme } from '../theme/useTheme';
import { useReducedMotion } from '../components/useReducedMotion';
import { FilesListScreen } from '../screens/inbox/FilesListScreen';
import { DrawerHeader } from './DrawerHeader';
import { drawerHistory, useOpenedScreen } from './linking';
import { screenOnSessionCache } from './screenLayout';
import { About, CloudFilesScreen, FileViewScreen, RewardsScreen, WebLoginScreen } from './lazyScreens';
import { ROUTE_TITLES, type DrawerRoutes } from '../common/routes';

const Drawer = createDrawerNavigator<DrawerRoutes>();

// The kit's own width leaves a zoomed or very narrow screen a drawer too slim for its titles.
const DRAWER_WIDTH = 320;
const DRAWER_SLIDE_MS = 300;

function drawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_WIDTH, Math.max(windowWidth - 56, windowWidth * 0.85));
}

/** Titles wrap rather than end in an ellipsis where the screen is narrow or the text large. */
function WrappingTitle(props: { children: string; tintColor?: string }) {
  return <HeaderTitle {...props} numberOfLines={2} maxFontSizeMultiplier={TITLE_TEXT_CAP} />;
}

// The header keeps its height, which two lines fill at one and a half times the usual size.
const TITLE_TEXT_CAP = 1.5;

export function DrawerNavigator({ user }: { user: SessionUser }) {
  const { palette } = useTheme();
  const { width } = useWindowDimensions();
  const styles = useStyles();
  useOpenedScreen();
  return (
    <Drawer.Navigator
      {...drawerHistory}
      initialRouteName="FilesList"
      screenOptions={({ route }) => ({
        // The kit's own blue is too faint on its highlight of the current route.
        drawerActiveTintColor: palette.link,
        drawerStyle: { width: drawerWidth(width) },
        headerTitle: WrappingTitle,
        drawerLabel: ({ color }) => <Text style={[styles.label, { color }]}>{ROUTE_TITLES[route.name]}</Text>,
      })}
      drawerContent={(props) => <DrawerContent {...props} user={user} />}
      screenLayout={screenOnSessionCache}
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

/** True while `open`, and for `lingerMs` after it turns false. */
function useLingering(open: boolean, lingerMs: number): boolean {
  const [lingering, setLingering] = useState(open);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setLingering(true);
  }
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => setLingering(false), lingerMs);
    return () => clearTimeout(timer);
  }, [open, lingerMs]);
  return open || lingering;
}

/** The closed drawer's content is drawn once the inbox is up, or as soon as the drawer opens. */
function DrawerContent(props: DrawerContentComponentProps & { user: SessionUser }) {
  const idle = useIdle();
  const open = useDrawerStatus() !== 'closed';
  const reducedMotion = useReducedMotion();
  // The web's closed drawer only lies beside the screen, still in the Tab order and a screen
  // reader's reach, so it is hidden once it has slid away; the native one hides itself.
  const shown = useLingering(open, reducedMotion ? 0 : DRAWER_SLIDE_MS) || Platform.OS !== 'web';
  const content = useRef<View>(null);
  const styles = useStyles();
  useFocusInto(open, content);
  if (!idle && !open) return null;
  return (
    <View ref={content} style={[styles.content, !shown && styles.hidden]}>
      <DrawerHeader {...props} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  content: { flex: 1 },
  hidden: { display: 'none' },
  label: { fontSize: 14, fontWeight: '500', lineHeight: 24 },
}));
