import axios from 'axios';

import { settings } from '../config';
import { serviceFailureOf } from './failure';

export const SESSION_HEADER = 'x-token';

export const serviceClient = axios.create({
  baseURL: `${settings.serviceOrigin}/api`,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  // A request the network never answers ends as a failure instead of a spinner that never stops.
  timeout: 30_000,
  // XHR on every platform, the phones' and the browsers' alike: the web build leaves axios's fetch adapter out.
  adapter: 'xhr',
});

// Every failed request leaves the client as a `ServiceFailure` that says what went wrong.
serviceClient.interceptors.response.use(undefined, (error: unknown) => Promise.reject(serviceFailureOf(error)));

/** Sets the session header that every later request carries; `null` removes it. */
export function setSessionHeader(token: string | null): void {
  if (token === null) {
    delete serviceClient.defaults.headers.common[SESSION_HEADER];
  } else {
    serviceClient.defaults.headers.common[SESSION_HEADER] = token;
  }
}
