import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { Root } from '../app/Root';
import type { Launch } from '../launch/launch';
import { createLaunchRoot } from '../launch/LaunchRoot';
import type { SessionCache } from '../service/queries/sessionCache';
import { AuthProvider } from '../session/AuthContext';

/**
 * The session and the shell as App draws them, on the users' caches given; with a launch, under
 * the launch's root, which draws its view over them.
 */
export function renderApp(cache: SessionCache, navigation = createNavigationContainerRef<ReactNavigation.RootParamList>(), launch?: Launch) {
  const app = (
    <NavigationContainer ref={navigation}>
      <AuthProvider cache={cache}>
        <Root launch={launch} />
      </AuthProvider>
    </NavigationContainer>
  );
  if (!launch) return render(app);
  const { Root: LaunchedRoot } = createLaunchRoot(launch, () => app);
  return render(<LaunchedRoot />);
}
