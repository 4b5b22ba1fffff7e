import { useState } from 'react';

/** Proof of one request: hand it back to `isCurrent` when its reply arrives. */
export interface RequestTicket<K> {
  readonly key: K;
  readonly seq: number;
}

export interface LatestRequest<K> {
  /** Notes a new request as the latest; every earlier ticket stops being current. */
  begin(key: K): RequestTicket<K>;
  /** True only for the ticket of the most recent `begin`. */
  isCurrent(ticket: RequestTicket<K>): boolean;
  /** The key of the latest request, if any began. */
  latestKey(): K | undefined;
  /** Makes every ticket stale, e.g. when the screen lets go of its requests. */
  forget(): void;
}

export function createLatestRequest<K = void>(): LatestRequest<K> {
  let seq = 0;
  let latest: RequestTicket<K> | undefined;
  return {
    begin(key) {
      seq += 1;
      latest = { key, seq };
      return latest;
    },
    isCurrent(ticket) {
      return ticket === latest;
    },
    latestKey() {
      return latest?.key;
    },
    forget() {
      seq += 1;
      latest = undefined;
    },
  };
}

/** One `LatestRequest` for the life of the component. */
export function useLatestRequest<K = void>(): LatestRequest<K> {
  const [latest] = useState(() => createLatestRequest<K>());
  return latest;
}
