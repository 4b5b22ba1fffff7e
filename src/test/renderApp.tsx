import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import type { Launch } from '../app/launch';
import { Root } from '../app/Root';
import type { SessionCache } from '../service/queries/sessionCache';
import { AuthProvider } from '../session/AuthContext';

/** The session and the shell as App draws them, on the users' caches given, and the launch's read when App started one. */
export function renderApp(cache: SessionCache, navigation = createNavigationContainerRef<ReactNavigation.RootParamList>(), launch?: Launch) {
  return render(
    <NavigationContainer ref={navigation}>
      <AuthProvider cache={cache}>
        <Root launch={launch} />
      </AuthProvider>
    </NavigationContainer>,
  );
}
