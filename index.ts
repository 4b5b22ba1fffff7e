import { registerRootComponent } from 'expo';

import type AppComponent from './src/app/App';

const loadApp = (): typeof AppComponent => require('./src/app/App').default;

// On the web the app's modules run in a few tasks instead of one, each short enough not to hold up
// input on a slow phone: the views of the loading screen, the service client, the session, the
// navigation container, the inbox, the drawer's header, the drawer, then the rest of the app, which
// is then started (the login stack is fetched once nobody is signed in). Each step names an app
// module, whose imports take only the parts of a package it uses. A native app registers at once.
const WEB_STEPS: (() => unknown)[] = [
  () => require('./src/app/LoadingBox'),
  () => require('./src/service/client'),
  () => require('./src/session/AuthContext'),
  () => require('./src/app/navigation'),
  () => require('./src/screens/inbox/FilesListScreen'),
  () => require('./src/app/DrawerHeader'),
  () => require('./src/app/DrawerNavigator'),
  () => registerRootComponent(loadApp()),
];

function runSteps([step, ...rest]: (() => unknown)[]): void {
  step?.();
  if (rest.length > 0) setTimeout(() => runSteps(rest), 0);
}

if (process.env.EXPO_OS === 'web') setTimeout(() => runSteps(WEB_STEPS), 0);
else registerRootComponent(loadApp());
