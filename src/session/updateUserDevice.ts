import { settings } from '../config';
import { postAppVersion } from '../service/endpoints';

/** Tells the service which app version the signed-in user runs; its outcome is not looked at. */
export function updateUserDevice(token: string): void {
  postAppVersion(settings.appVersion, { token }).catch(() => undefined);
}
