/**
 * Stands in for axios's fetch adapter in the web build. The service client sends through XHR on
 * every platform (`adapter: 'xhr'` in src/service/client.ts), so the fetch adapter is never chosen,
 * yet axios imports it, and builds it as the module loads, in every bundle.
 */
export const getFetch = (): undefined => undefined;
export const isFetchAdapter = (): boolean => false;
export default undefined;
