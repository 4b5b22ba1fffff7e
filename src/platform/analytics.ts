import { debugLog } from '../common/debugLog';

export type EventParams = Record<string, unknown>;

/**
 * This build carries no analytics configuration, so events go to the debug log. A deployment that
 * has one plugs its SDK's logger in here; callers never wait for it.
 */
export function logAnalyticsEvent(name: string, params: EventParams): void {
  let text: string;
  try {
    text = JSON.stringify(params);
  } catch {
    text = '{}';
  }
  debugLog(`analytics ${name} ${text}`);
}
