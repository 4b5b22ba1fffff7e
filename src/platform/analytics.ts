import type { PostHog, PostHogOptions } from 'posthog-react-native';

import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import { loadAnalyticsSdk } from './analyticsSdk';

export type EventParams = Record<string, unknown>;

type Sdk = Pick<PostHog, 'capture' | 'flush' | 'reset'>;

type BeforeSend = Extract<NonNullable<PostHogOptions['before_send']>, (event: never) => unknown>;
type CapturedEvent = Parameters<BeforeSend>[0];

/** What the SDK stamps on every event of its own accord: the screen's size, the app build, the device, its system and its settings. */
const DEVICE_DETAIL = /^\$(screen_|app_|device_|os|locale$|timezone)/;

/** The event as the app recorded it, with the SDK's own bookkeeping but without the details of the phone. */
export function withoutDeviceDetails(event: CapturedEvent): CapturedEvent {
  if (event.properties === undefined) return event;
  const kept = Object.entries(event.properties).filter(([name]) => !DEVICE_DETAIL.test(name));
  return { ...event, properties: Object.fromEntries(kept) };
}

// Only the app's own events: screens and touches would need the SDK's provider, which the app
// does not mount; everything else the SDK could gather on its own is switched off here, and the
// device and app details it would stamp on every event are left out (the screen size it adds
// whatever the options say, so the last step before sending takes them off).
const OPTIONS: PostHogOptions = {
  customAppProperties: {},
  before_send: withoutDeviceDetails,
  flushInterval: 2_000,
  captureAppLifecycleEvents: false,
  enableSessionReplay: false,
  preloadFeatureFlags: false,
  disableRemoteFeatureFlags: true,
  sendFeatureFlagEvent: false,
  setDefaultPersonProperties: false,
  disableSurveys: true,
  errorTracking: { autocapture: false },
  capturePushNotificationSubscriptions: false,
  capturePushNotificationOpened: false,
};

let started: Promise<Sdk> | undefined;

/** The client, started on first use; none when the build lacks either setting. */
function analyticsSdk(): Promise<Sdk> | undefined {
  const { analyticsHost, analyticsKey } = settings;
  if (analyticsHost === '' || analyticsKey === '') return undefined;
  started ??= loadAnalyticsSdk().then(({ PostHog: Client }) => new Client(analyticsKey, { ...OPTIONS, host: analyticsHost }));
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
