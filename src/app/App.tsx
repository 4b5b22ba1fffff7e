import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../components/DialogHost';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { GestureRoot } from '../platform/gestureRoot';
import { AuthProvider } from '../session/AuthContext';
import { navigationRef } from './navigation';
import { Root } from './Root';

export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <NavigationContainer ref={navigationRef}>
            <AuthProvider navigation={navigationRef}>
              <Root />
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
