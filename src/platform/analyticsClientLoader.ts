export type AnalyticsClientModule = typeof import('./analyticsClient');

/** The client's module, evaluated only once the build has analytics settings; a phone's bundle holds it either way. */
export function loadAnalyticsClient(): Promise<AnalyticsClientModule> {
  return new Promise((resolve) => resolve(require('./analyticsClient') as AnalyticsClientModule));
}
