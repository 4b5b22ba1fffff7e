/** One step of the start-up: what it returns, when a promise, is waited for before the next step. */
export type Step = () => unknown;

/**
 * Runs each step in a task of its own, one after the other, so that none holds up input for long;
 * a step that returns a promise holds the next one until it settles, however it settles.
 */
export function runSteps(steps: readonly Step[], schedule: (next: () => void) => void = (next) => void setTimeout(next, 0)): void {
  const [step, ...rest] = steps;
  if (!step) return;
  const done = step();
  const next = () => void (rest.length > 0 && schedule(() => runSteps(rest, schedule)));
  if (done instanceof Promise) void done.then(next, next);
  else next();
}
