import { registerRootComponent } from 'expo';

import type AppComponent from './src/app/App';

const loadApp = (): typeof AppComponent => require('./src/app/App').default;

// On the web the app's modules run in a few tasks instead of one, each short enough not to hold up
// input on a slow phone: the views of the loading screen, the session and its service, each
// navigator with its first screen, then the rest of the app, which is then started. A native app
// registers at once, as it must.
const WEB_STEPS: (() => unknown)[] = [
  () => require('./src/app/LoadingBox'),
  () => require('./src/session/AuthContext'),
  () => require('./src/app/DrawerNavigator'),
  () => require('./src/app/AuthStackNavigator'),
  () => registerRootComponent(loadApp()),
];

function runSteps([step, ...rest]: (() => unknown)[]): void {
  step?.();
  if (rest.length > 0) setTimeout(() => runSteps(rest), 0);
}

if (process.env.EXPO_OS === 'web') setTimeout(() => runSteps(WEB_STEPS), 0);
else registerRootComponent(loadApp());
