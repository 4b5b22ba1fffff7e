import { startTransition } from 'react';

import type AppComponent from './src/app/App';
import type { launchInboxReady as LaunchInboxReady } from './src/app/launchState';
import type { registerApp as RegisterApp } from './src/app/registerApp';

const loadApp = (): typeof AppComponent => require('./src/app/App').default;
const registerApp = (): void => (require('./src/app/registerApp').registerApp as typeof RegisterApp)(loadApp());
const launchInboxReady = (): boolean => (require('./src/app/launchState').launchInboxReady as typeof LaunchInboxReady)();

// On the web the app's modules run in a few tasks instead of one, each short enough not to hold up
// input on a slow phone: Expo's entry, the views of the loading screen, the service client, the
// session, the launch's storage read (a stored token's first page is asked for there, and often
// lands before the app starts), the navigation container, the inbox, the drawer's header, the
// drawer, then the rest of the app, which is then started (the login stack is fetched once nobody
// is signed in). Each step names an app module, whose imports take only the parts of a package it
// uses. An inbox that can be drawn, saved or landed, is drawn at once in the first render: until
// it is, the page shows only its loading view, with nothing to press, and drawn in slices it took
// twice as long. Any other first render is a transition, drawn in slices between which input is
// handled. A native app registers at once.
const WEB_STEPS: (() => unknown)[] = [
  () => require('./src/app/registerApp'),
  () => require('./src/app/LoadingBox'),
  () => require('./src/service/client'),
  () => require('./src/session/AuthContext'),
  () => require('./src/app/launchState'),
  () => require('./src/app/navigation'),
  () => require('./src/screens/inbox/FilesListScreen'),
  () => require('./src/app/DrawerHeader'),
  () => require('./src/app/DrawerNavigator'),
  () => require('./src/app/App'),
  () => (launchInboxReady() ? registerApp() : startTransition(registerApp)),
];

function runSteps([step, ...rest]: (() => unknown)[]): void {
  step?.();
  if (rest.length > 0) setTimeout(() => runSteps(rest), 0);
}

if (process.env.EXPO_OS === 'web') setTimeout(() => runSteps(WEB_STEPS), 0);
else registerApp();
