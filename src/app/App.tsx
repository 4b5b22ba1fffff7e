import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '../components/DialogHost';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { GestureRoot } from '../platform/gestureRoot';
import { setRootBackground } from '../platform/rootBackground';
import { AuthProvider } from '../session/AuthContext';
import { navigationTheme } from '../theme/navigationTheme';
import { useTheme } from '../theme/useTheme';
import type { Launch } from '../launch/launch';
import { screenLinking } from './linking';
import { navigationRef } from '../screens/navigation';
import { Root } from './Root';

// Without metrics to start from, the provider draws nothing until it has measured the page, a
// render and a forced style later. A browser's insets are none but a notch's, which the provider
// still measures and sets after; the navigation kit starts from the same.
const { width, height } = Dimensions.get('window');
const STARTING_METRICS: Metrics =
  Platform.OS === 'web' || initialWindowMetrics === null
    ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

/** `launch`: the launch that started the app, with the users' caches its storage read restored into. */
export default function App({ launch }: { launch: Launch }) {
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => setRootBackground(theme.palette.background), [theme.palette.background]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={STARTING_METRICS}>
        <ErrorBoundary>
          <NavigationContainer ref={navigationRef} theme={navigation} linking={screenLinking}>
            <AuthProvider cache={launch.cache}>
              <Root launch={launch} />
            </AuthProvider>
          </NavigationContainer>
        </ErrorBoundary>
        <DialogHost />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
