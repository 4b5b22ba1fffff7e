import { startTransition, type ComponentType } from 'react';

import type AppComponent from './src/app/App';
import type { earlyLaunchShell as EarlyLaunchShell, LaunchShell } from './src/app/LaunchShell';
import type { launchInboxReady as LaunchInboxReady } from './src/app/launchState';
import type { registerApp as RegisterApp } from './src/app/registerApp';

const loadApp = (): typeof AppComponent => require('./src/app/App').default;
const register = (root: ComponentType): void => (require('./src/app/registerApp').registerApp as typeof RegisterApp)(root);
const registerApp = (): void => register(loadApp());
const launchInboxReady = (): boolean => (require('./src/app/launchState').launchInboxReady as typeof LaunchInboxReady)();

let launchShell: LaunchShell | null = null;

/**
 * A saved inbox, or a stored token's first page that has landed, is drawn before the rest of the
 * app loads, which waits for it to be on screen.
 */
function drawLaunchView(): Promise<void> | undefined {
  if (!launchInboxReady()) return undefined;
  launchShell = (require('./src/app/LaunchShell').earlyLaunchShell as typeof EarlyLaunchShell)();
  if (!launchShell) return undefined;
  register(launchShell.Shell);
  return launchShell.painted;
}

function startApp(): void {
  const shell = launchShell;
  if (shell) startTransition(() => shell.showApp(loadApp()));
  else if (launchInboxReady()) registerApp();
  else startTransition(registerApp);
}

// On the web the app's modules run in a few tasks instead of one, each short enough not to hold up
// input on a slow phone: Expo's entry, the views of the loading screen, the service client, the
// session, the launch's storage read (a stored token's first page is asked for there, and often
// lands before the app starts), the launch view, the navigation container, the inbox, the drawer's
// header, the drawer, then the rest of the app, which is then started (the login stack is fetched
// once nobody is signed in). Each step names an app module, whose imports take only the parts of a
// package it uses. A saved inbox is drawn at the launch view's step, before the navigation and
// drawer code runs, and the app takes over from it as a transition once loaded. Otherwise, an
// inbox that has landed by the last step is drawn at once in the first render: until it is, the
// page shows only its loading view, with nothing to press, and drawn in slices it took twice as
// long. Any other first render is a transition, drawn in slices between which input is handled.
// A native app registers at once.
const WEB_STEPS: (() => unknown)[] = [
  () => require('./src/app/registerApp'),
  () => require('./src/app/LoadingBox'),
  () => require('./src/service/client'),
  () => require('./src/session/AuthContext'),
  () => require('./src/app/launchState'),
  drawLaunchView,
  () => require('./src/app/navigation'),
  () => require('./src/screens/inbox/FilesListScreen'),
  () => require('./src/app/DrawerHeader'),
  () => require('./src/app/DrawerNavigator'),
  () => require('./src/app/App'),
  startApp,
];

function runSteps([step, ...rest]: (() => unknown)[]): void {
  const done = step?.();
  const next = () => void (rest.length > 0 && setTimeout(() => runSteps(rest), 0));
  if (done instanceof Promise) void done.then(next);
  else next();
}

if (process.env.EXPO_OS === 'web') setTimeout(() => runSteps(WEB_STEPS), 0);
else registerApp();
