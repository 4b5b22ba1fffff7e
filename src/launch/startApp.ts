import { startTransition, type ComponentType } from 'react';

import type { Launch } from './launch';
import type { LaunchedApp, LaunchRoot } from './LaunchRoot';
import { runSteps, type Step } from './steps';

type AppModule = typeof import('../app/App');
type RegisterModule = typeof import('../app/registerApp');
type LaunchModule = typeof import('./launch');
type RootModule = typeof import('./LaunchRoot');
type CacheModule = typeof import('../service/queries/sessionCache');
type LinkModule = typeof import('../platform/incomingLink');
type GlyphModule = typeof import('../components/glyphs');
type IdleModule = typeof import('../platform/idle');
type SignedOutModule = typeof import('../app/signedOutStack');

/** What the start-up has made so far. */
type Started = { launch: Launch | null; root: LaunchRoot | null };

const register = (root: ComponentType): void => (require('../app/registerApp') as RegisterModule).registerApp(root);
const loadApp = (): LaunchedApp => (require('../app/App') as AppModule).default;
const createRoot = (launch: Launch, app?: LaunchedApp): LaunchRoot => (require('./LaunchRoot') as RootModule).createLaunchRoot(launch, app);

/** The icon fonts, the users' caches and the launch's storage read, started at once. */
function beginLaunch(): Launch {
  (require('../components/glyphs') as GlyphModule).loadGlyphFonts();
  const { createSessionCache } = require('../service/queries/sessionCache') as CacheModule;
  return (require('./launch') as LaunchModule).startLaunch(createSessionCache());
}

function inboxReady(launch: Launch): boolean {
  return (require('./launch') as LaunchModule).inboxReady(launch);
}

function launchOf(started: Started): Launch {
  started.launch ??= beginLaunch();
  return started.launch;
}

/**
 * A saved inbox, or a stored token's first page, is drawn before the rest of the app loads, which
 * waits for it to be on screen. The page is often still coming in: the view then shows the loading
 * view and draws the rows as soon as they land, between the steps that follow, rather than with the
 * app's whole first render after them. A page opened with a link gets none: the app weighs the link
 * before it draws an inbox.
 */
function drawLaunchView(started: Started): Promise<void> | undefined {
  const launch = launchOf(started);
  const pageAsked = Boolean(launch.settled()?.asked);
  if ((require('../platform/incomingLink') as LinkModule).openedWithLink() || !(inboxReady(launch) || pageAsked)) return undefined;
  started.root = createRoot(launch);
  register(started.root.Root);
  return started.root.painted;
}

/**
 * The signed-out screens' script, asked for once the page is idle after every launch: a logout
 * then finds the login screen even with the network gone, or after a new build replaced the old.
 */
function preloadSignedOut(): void {
  (require('../platform/idle') as IdleModule).whenIdle((require('../app/signedOutStack') as SignedOutModule).preloadAuthStack);
}

/**
 * The app takes its place behind the launch view as a transition; without one, a drawable inbox is
 * drawn at once. That is judged once the storage read has settled: on a busy machine a saved copy
 * can take longer than the steps, and taken for "nothing to draw" its first render, a transition
 * that waits for the session, would leave the page blank until the service answers.
 */
function showApp(started: Started): Promise<void> | undefined {
  preloadSignedOut();
  const launch = launchOf(started);
  const { root } = started;
  if (root) {
    const app = loadApp();
    startTransition(() => root.showApp(app));
    return undefined;
  }
  const registerRoot = () => register(createRoot(launch, loadApp()).Root);
  return launch.read.then(() => {
    if (inboxReady(launch)) registerRoot();
    else startTransition(registerRoot);
  });
}

/**
 * The web's start-up, one task per step: Expo's entry, the views of the loading screen, the service
 * client, the launch's storage read (a stored token's first page is asked for there, and often
 * lands before the app starts), the session, the launch view (for an inbox that can be drawn by
 * then or a first page still coming in; the next step waits for its first frame), the navigation
 * container, the inbox, the drawer's header, the drawer, then the rest of the app, which is then
 * shown. Each step names an app module, whose imports take only the parts of a package it uses; a
 * `require` here runs that module and what it imports for the first time, in that task. They are all in the first script: split into
 * scripts of their own, each would be one more request before the first screen. Until the first
 * render the page shows only its loading view, with nothing to press; drawn in slices it took
 * twice as long, so an inbox that can be drawn is drawn at once, and any other first render is a
 * transition, drawn in slices between which input is handled.
 */
export function webSteps(started: Started = { launch: null, root: null }): NamedStep[] {
  return [
    { name: "Expo's entry", run: () => require('../app/registerApp') },
    { name: 'the loading view', run: () => require('../components/LoadingBox') },
    { name: 'the service client', run: () => require('../service/client') },
    // Before the session's modules: a stored token's first page is asked for a step sooner.
    { name: "the launch's storage read", run: () => launchOf(started) },
    { name: 'the session', run: () => require('../session/AuthContext') },
    { name: 'the launch view', run: () => drawLaunchView(started) },
    { name: 'the navigation container', run: () => require('../screens/navigation') },
    { name: 'the inbox', run: () => require('../screens/inbox/FilesListScreen') },
    { name: "the drawer's header", run: () => require('../app/DrawerHeader') },
    { name: 'the drawer', run: () => require('../app/DrawerNavigator') },
    { name: 'the rest of the app', run: () => require('../app/App') },
    { name: 'the app shown', run: () => showApp(started) },
  ];
}

export type NamedStep = { name: string; run: Step };

/** Starts the app: its launch, then its one root. A phone registers at once. */
export function startApp(): void {
  if (process.env.EXPO_OS === 'web') {
    setTimeout(() => runSteps(webSteps().map(({ run }) => run)), 0);
    return;
  }
  const launch = beginLaunch();
  register(createRoot(launch, loadApp()).Root);
}
