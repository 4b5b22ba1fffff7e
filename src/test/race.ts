import { act } from '@testing-library/react-native';
import type fc from 'fast-check';

/** Enough turns of the microtask queue for a reply's handlers, and the state they set, to run. */
const HANDLER_TURNS = 10;

/**
 * Lands one scheduled reply inside act, so that what it sets is drawn before the next one. A real
 * promise: the scheduler may wait on it twice, and each wait on act's own thenable ends its scope again.
 */
export async function inAct(release: () => Promise<void>): Promise<void> {
  await act(async () => {
    await release();
    for (let turn = 0; turn < HANDLER_TURNS; turn += 1) await Promise.resolve();
  });
}

/** Lets what the first drawing starts by itself (the icon font, requests not scheduled) settle. */
export function settleFirstDrawing(): Promise<void> {
  return inAct(async () => undefined);
}

type Sequence = ReturnType<fc.Scheduler['scheduleSequence']>;

/** Runs the user's steps in order, interleaved by the scheduler with the replies under way. */
export function userSteps(s: fc.Scheduler, steps: { label: string; run: () => void }[]): Sequence {
  return s.scheduleSequence(steps.map(({ label, run }) => ({ label, builder: async () => run() })));
}

/**
 * Lets every step and reply come, also the requests those lead to, in the scheduler's order. Fails
 * when a step threw, so that a run cannot pass on fewer steps than it was given.
 */
export async function drain(s: fc.Scheduler, steps: Sequence): Promise<void> {
  for (;;) {
    if (s.count() > 0) await s.waitNext(1);
    // The sequence offers its next step a turn after the last one ends.
    else if (!steps.done && !steps.faulty) await Promise.resolve();
    else break;
  }
  if (steps.faulty) throw new Error(`a user step failed:\n${s.report().map((item) => `${item.label} ${item.status}`).join('\n')}`);
}

/**
 * A stand-in endpoint whose replies come when the scheduler lets them. `answer` runs at the call and
 * gives the reply or an Error; the Error is thrown only once let through, so it never lies unhandled.
 */
export function scheduledEndpoint<A extends unknown[], T>(s: fc.Scheduler, answer: (...args: A) => T | Error): (...args: A) => Promise<T> {
  const held = s.scheduleFunction(async (...args: A) => answer(...args), inAct);
  return async (...args) => {
    const reply = await held(...args);
    if (reply instanceof Error) throw reply;
    return reply;
  };
}
