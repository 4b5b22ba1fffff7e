import { lazyScreen } from './lazyScreen';

// A script of its own on the web: a returning user's first screen is the inbox, and the login
// screen, its form and the navigator that holds it wait until nobody is signed in.
const loadAuthStack = () => import('./AuthStackNavigator').then((m) => m.AuthStackNavigator);

export const AuthStackNavigator = lazyScreen(loadAuthStack);

/** Asks for the stack's script ahead of its first showing; a failed fetch is tried again when it is shown. */
export function preloadAuthStack(): void {
  loadAuthStack().catch(() => undefined);
}
