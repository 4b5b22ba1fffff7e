import { inboxKeys } from '../service/queries/inbox';
import { createSessionCache } from '../service/queries/sessionCache';
import { launchClient, startLaunch } from './launch';

/** The users' caches of the running app, which the session and the launch share. */
export const sessionCache = createSessionCache();

/**
 * Started as soon as this module runs, before the first render, which then finds what it read: on
 * the web that is a few steps before the app starts, so a stored token's first page can land first.
 */
export const launch = startLaunch(sessionCache);

/** Whether the first render can draw the inbox: the saved copy holds its first page, or the stored token's has landed. */
export function launchInboxReady(): boolean {
  return launchClient(launch.settled())?.getQueryData(inboxKeys.list('')) !== undefined;
}
