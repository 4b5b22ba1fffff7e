export { AuthStackNavigator } from './AuthStackNavigator';

/** On a phone the stack is in the app's bundle already. */
export function preloadAuthStack(): void {}
