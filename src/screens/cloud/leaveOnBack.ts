import { BackHandler } from 'react-native';

let installed = false;

/**
 * From the first showing of the cloud screen on, the hardware back button leaves the app from
 * every screen. The handler is never removed, and a second showing adds no second one.
 */
export function installLeaveOnBack(): void {
  if (installed) return;
  installed = true;
  BackHandler.addEventListener('hardwareBackPress', () => {
    BackHandler.exitApp();
    return true;
  });
}
