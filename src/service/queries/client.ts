import { onlineManager, QueryClient } from '@tanstack/react-query';

import { isOnline, watchConnectivity } from '../../platform/connectivity';

/** A saved copy older than this is not drawn: the user would take a week-old inbox for today's. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

// The library hears of the connection from the phone's network state (the browser's online events on the web).
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return watchConnectivity(setOnline);
});

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Every request is the user's own doing: nothing is retried, and nothing is asked again on
        // focus. Back online, what failed to load is asked for once; what loaded stays as it is.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query) => query.state.status === 'error',
        // Requests go out whatever the connection says, so that an unreachable service is a failure the screen can show.
        networkMode: 'always',
        // Answers stay for as long as a saved copy may be drawn.
        gcTime: CACHE_MAX_AGE_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

