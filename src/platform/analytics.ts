import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import type { AnalyticsClient } from './analyticsClient';
import { loadAnalyticsClient } from './analyticsClientLoader';

export type EventParams = Record<string, unknown>;

type Sdk = AnalyticsClient;

let started: Promise<Sdk> | undefined;

/** The client, started on first use; none when the build lacks either setting. */
function analyticsSdk(): Promise<Sdk> | undefined {
  const { analyticsHost, analyticsKey } = settings;
  if (analyticsHost === '' || analyticsKey === '') return undefined;
  started ??= loadAnalyticsClient().then(({ startAnalyticsClient }) => startAnalyticsClient(analyticsKey, analyticsHost));
  return started;
}

function reportFailure(error: unknown): void {
  debugLog('analytics failed:', error instanceof Error ? error.message : String(error));
}

/**
 * Hands one event to the analytics SDK when the build names a host and a key; callers never wait
 * for it. A development build also writes the event to the debug log; a production build never
 * does, since the profile event holds the chat id and names and a production console is open to
 * anyone at the device.
 */
export function logAnalyticsEvent(name: string, params: EventParams): void {
  if (__DEV__) {
    let text: string;
    try {
      text = JSON.stringify(params);
    } catch {
      text = '{}';
    }
    debugLog(`analytics ${name} ${text}`);
  }
  analyticsSdk()
    // The records are flat JSON values from the service or the app's own routes.
    ?.then((sdk) => sdk.capture(name, params as Parameters<Sdk['capture']>[1]))
    .catch(reportFailure);
}

/** After a logout: what is queued goes out, and the next user's events get a new anonymous id. */
export function endAnalyticsSession(): void {
  analyticsSdk()
    ?.then((sdk) => {
      sdk.flush().catch(reportFailure);
      sdk.reset();
    })
    .catch(reportFailure);
}
