import type { AnalyticsSdk } from './analyticsSdk';

export type { AnalyticsSdk } from './analyticsSdk';

/** The SDK is a script of its own on the web, fetched only once the build has analytics settings. */
export function loadAnalyticsSdk(): Promise<AnalyticsSdk> {
  return import('posthog-react-native');
}
