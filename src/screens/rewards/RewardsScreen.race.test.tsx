/*
 * Draws the rewards screen under random mixes of refreshes, waits and answer orders, and checks
 * which total it ends on. A fast-check scheduler decides when each faked fetch is answered, while
 * fake timers drive the delay before a total is shown. The faked endpoint keeps its own record of
 * answers that came while no later fetch had been sent, and the final total is compared with that
 * record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { getRewardBalance } from '../../service/endpoints';
import type { ResponseEnvelope, RewardBalance } from '../../service/records';
import { drain, scheduledEndpoint, settleFirstDrawing, userSteps } from '../../test/race';
import { renderWithProviders } from '../../test/render';
import { RewardsScreen } from './RewardsScreen';
import { UPDATE_DELAY_MS } from './rewardsState';

jest.mock('../../service/endpoints', () => ({ getRewardBalance: jest.fn() }));
// The offers and the banner have tests of their own; here they stay empty.
jest.mock('../../platform/rewardedAds', () => ({
  createRewardedAd: jest.fn(() => ({ addAdEventListener: () => () => undefined, load: () => undefined, show: async () => undefined })),
}));
jest.mock('../../components/FooterText', () => ({ FooterText: () => null }));

// Each run draws the whole screen, so the property runs 100 times, not thousands.
const RUNS = { numRuns: 100 };
jest.setTimeout(120_000);

type Step = { kind: 'refresh' } | { kind: 'wait'; ms: number };
/**
 * A wait runs from 1 ms to half a second past the update delay, so a refresh can fall before or
 * after a pending update.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant({ kind: 'refresh' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 1, max: UPDATE_DELAY_MS + 500 }) }),
);

const total = () => screen.getByTestId('reward-total').props.children;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rewards, totals answered in any order', () => {
  it('ends showing the total of the latest fetch whose answer came while it was the latest', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step, { maxLength: 10 }), fc.array(fc.boolean(), { maxLength: 5 }), async (s, steps, failing) => {
        let sent = 0;
        /** The total each fetch brought, by fetch, when its answer came while no later fetch had been sent. */
        const landedAsLatest = new Map<number, number>();
        // The failure pattern repeats over the fetches: with [false, true], fetches 1, 3 and 5
        // fail. The Math.max keeps an empty pattern from giving n % 0, and then no fetch fails.
        // Points are 100 + n, so a total names the fetch it came from.
        const endpoint = scheduledEndpoint(s, (n: number): ResponseEnvelope<RewardBalance> | Error =>
          failing[n % Math.max(failing.length, 1)] ? new Error('offline') : { status: 'success', result: { points: 100 + n } },
        );
        (getRewardBalance as jest.Mock).mockImplementation(() => {
          const n = sent;
          sent += 1;
          const reply = endpoint(n);
          reply.then(
            (envelope) => {
              // Fetch n is still the latest while exactly n + 1 have been sent; a refresh in
              // between makes its answer stale.
              if (sent === n + 1 && envelope.result) landedAsLatest.set(n, envelope.result.points);
            },
            () => undefined,
          );
          return reply;
        });

        const shown = renderWithProviders(<RewardsScreen />);
        try {
          await settleFirstDrawing();
          const sequence = userSteps(
            s,
            steps.map((planned) => ({
              label: planned.kind === 'wait' ? `wait ${planned.ms}` : 'refresh',
              run: () => {
                if (planned.kind === 'wait') act(() => jest.advanceTimersByTime(planned.ms));
                else fireEvent.press(screen.getByLabelText('Refresh points'));
              },
            })),
          );
          await drain(s, sequence);
          // The last answer may have only just landed, so its update needs one full delay to reach
          // the screen.
          await advance(UPDATE_DELAY_MS);
          // With no recorded answer the maximum stays -1, and the total must still be the initial
          // 0.
          const latest = Math.max(-1, ...landedAsLatest.keys());
          expect(total()).toBe(latest === -1 ? 0 : landedAsLatest.get(latest));
          // When the last fetch does not fail, its own answer must be the recorded one; otherwise
          // an earlier total may stand.
          if (!failing[(sent - 1) % Math.max(failing.length, 1)]) expect(latest).toBe(sent - 1);
          expect(screen.queryByText(/^\+-?\d+ points$/)).toBeNull();
        } finally {
          // Unmounting even after a failed expectation keeps one run's screen out of the next run
          // and out of shrinking.
          shown.unmount();
        }
      }),
      RUNS,
    );
  });
});
