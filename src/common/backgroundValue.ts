import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as the screen draws it: at once on the first render, and each later value in a background
 * render (a transition) that React does in slices, yielding to input and to the browser between
 * them. useDeferredValue is not enough for values that come from the query cache: its background
 * render is tied to the update that started it, and the cache's updates are synchronous ones.
 *
 * A value `atOnce` approves is drawn in the render that brings it instead (an empty list, say): a
 * background render still under way when the next answer lands is thrown away, and the list would
 * draw its old rows over again in that answer's task.
 */
export function useBackgroundValue<T>(value: T, atOnce: (value: T) => boolean = never): T {
  const [drawn, setDrawn] = useState(value);
  const now = atOnce(value);
  // Set while rendering, so that this very render and every later one draws it, whatever lane they run in.
  if (now && drawn !== value) setDrawn(() => value);
  useEffect(() => {
    if (!now) startTransition(() => setDrawn(() => value));
  }, [value, now]);
  return now ? value : drawn;
}

const never = () => false;
