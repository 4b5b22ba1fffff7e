import { settings } from '../config';
import { setSessionHeader } from '../service/client';
import { postAppVersion } from '../service/endpoints';

/** Tells the service which app version the signed-in user runs; its outcome is not looked at. */
export function updateUserDevice(token: string): void {
  setSessionHeader(token);
  postAppVersion(settings.appVersion).catch(() => undefined);
}
