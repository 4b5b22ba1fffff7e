import axios, { type AxiosInstance } from 'axios';

import { settings } from '../config';

export const SESSION_HEADER = 'x-token';

/** Successful answers pass through; failures reach the caller unchanged. */
export function attachResponseInterceptor(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error),
  );
}

export const serviceClient = axios.create({
  baseURL: `${settings.serviceOrigin}/api`,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  // A request the network never answers ends as a failure instead of a spinner that never stops.
  timeout: 30_000,
});
attachResponseInterceptor(serviceClient);

/** Sets the session header that every later request carries; `null` removes it. */
export function setSessionHeader(token: string | null): void {
  if (token === null) {
    delete serviceClient.defaults.headers.common[SESSION_HEADER];
  } else {
    serviceClient.defaults.headers.common[SESSION_HEADER] = token;
  }
}

export function sessionHeader(): string | null {
  const value = serviceClient.defaults.headers.common[SESSION_HEADER];
  return typeof value === 'string' ? value : null;
}
