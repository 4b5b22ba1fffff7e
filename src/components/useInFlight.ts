import { useCallback, useRef, useState } from 'react';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * One operation at a time for one control: `run(work)` starts `work` unless the work of an earlier
 * run is still under way, and `busy` is on from the start of a work that returns a promise until
 * that promise settles. The guard is a ref, so a second press in the same frame is turned away too.
 */
export function useInFlight(): { busy: boolean; run: (work: () => unknown) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((work: () => unknown) => {
    if (running.current) return;
    const outcome = work();
    if (!isPromiseLike(outcome)) return;
    running.current = true;
    setBusy(true);
    // `finally` hands a rejection on, so a work that forgot to handle its failure is still reported.
    void Promise.resolve(outcome).finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
