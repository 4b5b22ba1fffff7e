import type { AnalyticsClientModule } from './analyticsClientLoader';

/** The client and its options are a script of their own on the web, fetched only once the build has analytics settings. */
export function loadAnalyticsClient(): Promise<AnalyticsClientModule> {
  return import('./analyticsClient');
}
