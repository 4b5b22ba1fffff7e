import { startTransition, useEffect, useState } from 'react';

// Long enough for the first screen's page of rows to come in and be drawn on a slow phone.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser first has nothing else to do, or once the timeout has passed. */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, IDLE_TIMEOUT_MS);
}

/**
 * False until the browser first has nothing else to do (or the timeout passes): work that the
 * first screen does not show waits until then instead of lengthening its first paint.
 */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    // What waited is drawn in slices too, so that a press meanwhile is not held up.
    const becomeIdle = () => startTransition(() => setIdle(true));
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = setTimeout(becomeIdle, IDLE_TIMEOUT_MS);
      return () => clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(becomeIdle, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }, []);
  return idle;
}
