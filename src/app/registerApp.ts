import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Expo's entry, in a module of its own so that the web can run it in a task of its own. */
export function registerApp(app: ComponentType): void {
  registerRootComponent(app);
}
