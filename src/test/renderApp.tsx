import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { Root } from '../app/Root';
import type { SessionCache } from '../service/queries/sessionCache';
import { AuthProvider } from '../session/AuthContext';

/** The session and the shell as App draws them, on the users' caches given. */
export function renderApp(cache: SessionCache, navigation = createNavigationContainerRef<ReactNavigation.RootParamList>()) {
  return render(
    <NavigationContainer ref={navigation}>
      <AuthProvider cache={cache}>
        <Root />
      </AuthProvider>
    </NavigationContainer>,
  );
}
