import type { PostHog, PostHogOptions } from 'posthog-react-native';

import { loadAnalyticsSdk } from './analyticsSdk';

export type AnalyticsClient = Pick<PostHog, 'capture' | 'flush' | 'reset'>;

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

/** A client of the SDK on the given host. */
export async function startAnalyticsClient(key: string, host: string): Promise<AnalyticsClient> {
  const { PostHog: Client } = await loadAnalyticsSdk();
  return new Client(key, { ...OPTIONS, host });
}
