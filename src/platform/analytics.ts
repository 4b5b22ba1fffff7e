import { debugLog } from '../common/debugLog';

export type EventParams = Record<string, unknown>;

/**
 * This build carries no analytics configuration, so a development build writes events to the debug
 * log and a production build drops them: the profile event holds the chat id and names, and a
 * production console is open to anyone at the device. A deployment that has an analytics SDK
 * plugs its logger in here; callers never wait for it.
 */
export function logAnalyticsEvent(name: string, params: EventParams): void {
  if (!__DEV__) return;
  let text: string;
  try {
    text = JSON.stringify(params);
  } catch {
    text = '{}';
  }
  debugLog(`analytics ${name} ${text}`);
}
