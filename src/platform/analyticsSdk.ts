export type AnalyticsSdk = typeof import('posthog-react-native');

/** The SDK, evaluated only once the build has analytics settings; a phone's bundle holds it either way. */
export function loadAnalyticsSdk(): Promise<AnalyticsSdk> {
  return new Promise((resolve) => resolve(require('posthog-react-native') as AnalyticsSdk));
}
