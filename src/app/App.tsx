import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../components/DialogHost';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { createQueryClient } from '../service/queries/sessionCache';
import { GestureRoot } from '../platform/gestureRoot';
import { setRootBackground } from '../platform/rootBackground';
import { AuthProvider } from '../session/AuthContext';
import { navigationTheme } from '../theme/navigationTheme';
import { useTheme } from '../theme/useTheme';
import { navigationRef } from './navigation';
import { Root } from './Root';

const queryClient = createQueryClient();

export default function App() {
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => setRootBackground(theme.palette.background), [theme.palette.background]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <NavigationContainer ref={navigationRef} theme={navigation}>
              <AuthProvider>
                <Root />
              </AuthProvider>
            </NavigationContainer>
          </QueryClientProvider>
        </ErrorBoundary>
        <DialogHost />
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
