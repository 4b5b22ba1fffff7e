/*
 * Runs the rewards screen on fake timers and checks the total, the change text, the failure notice
 * and the refetches after an earned reward. queueFetches must be called before the screen is
 * drawn, because it gives the mocked balance fetch its implementation. From then on `pending[n]`
 * is the n-th fetch sent, counted from 0, and nothing settles until a test answers or fails it. A
 * test then moves the clock by hand to let delayed updates and follow-up fetches happen. Earned
 * rewards come in through listeners that the mocked ads module collects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Animated } from 'react-native';

import { createRewardedAd } from '../../platform/rewardedAds';
import { getRewardBalance } from '../../service/endpoints';
import type { ResponseEnvelope, RewardBalance } from '../../service/records';
import { queryKeys } from '../../test/queryKeys';
import { loggedLines, renderWithProviders, testQueryClient, testUser } from '../../test/render';
import { POINTS_FAILED_TEXT, RewardsScreen } from './RewardsScreen';
import { REWARD_FOLLOW_UP_MS, REWARD_FOLLOW_UPS, UPDATE_DELAY_MS } from './rewardsState';

jest.mock('../../service/endpoints', () => ({ getRewardBalance: jest.fn() }));
// The offers have tests of their own; here they never load, and a test grants a reward by hand.
const rewardListeners: ((reward: { type: string; amount: number }) => void)[] = [];
jest.mock('../../platform/rewardedAds', () => ({
  createRewardedAd: jest.fn(() => ({
    // Only reward listeners are kept. A listener for another event is dropped and `load` does
    // nothing, so no offer ever reports that it has loaded. The returned function takes the
    // listener out of the list, which is shared by the tests.
    addAdEventListener: (event: string, listener: (reward: { type: string; amount: number }) => void) => {
      if (event === 'earnedReward') rewardListeners.push(listener);
      return () => rewardListeners.splice(rewardListeners.indexOf(listener), 1);
    },
    load: () => undefined,
    show: async () => undefined,
  })),
}));
// Jest lifts mock factories above the imports, so Text is required inside the factory. The footer
// prints its counter so that a test can read the prop as text.
jest.mock('../../components/FooterText', () => {
  const { Text } = require('react-native');
  return { FooterText: ({ counter }: { counter?: number }) => <Text>{`footer ${counter}`}</Text> };
});

const fetchBalance = getRewardBalance as jest.MockedFunction<typeof getRewardBalance>;

type Pending = { answer: (points: number) => Promise<void>; fail: (error: Error) => Promise<void> };

/** Each fetch waits until the test answers it. */
function queueFetches(): Pending[] {
  const pending: Pending[] = [];
  fetchBalance.mockImplementation(
    () =>
      new Promise<ResponseEnvelope<RewardBalance>>((resolve, reject) => {
        // A promise runs its executor at once, so entries are queued in the order the fetches were
        // sent, whatever order they are answered in. Settling inside an async `act` lets the
        // resulting state updates finish before the test goes on.
        pending.push({
          answer: (points) => act(async () => resolve({ status: 'success', result: { points } })),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  return pending;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the child as it was passed, so the total is compared as a number: 0, not "0".
 */
const total = () => screen.getByTestId('reward-total').props.children;
/**
 * The pattern is case-sensitive and tied to the end, so it matches "+3 points" but neither the
 * unit "Points" nor the failure text, which ends in a full stop. No match gives null.
 */
const changeShown = () => screen.queryByText(/points$/)?.props.children ?? null;
const refresh = () => fireEvent.press(screen.getByLabelText('Refresh points'));

/** Shows the screen and lets its first fetch settle on `points`. */
async function shownWith(points: number): Promise<Pending[]> {
  const pending = queueFetches();
  renderWithProviders(<RewardsScreen />);
  await pending[0].answer(points);
  // The first total is drawn two seconds after its answer. Without this wait, a test would start
  // with 0 shown and its update still pending.
  await advance(2000);
  return pending;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The reset also removes the implementation, so a queue from an earlier test gets no more
  // fetches.
  fetchBalance.mockReset();
  // Clears only the recorded calls, which one test counts; a reset would also remove the factory's
  // implementation and leave the offers without an ad object.
  (createRewardedAd as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RewardsScreen', () => {
  it('shows the first total two seconds after the answer, with no change text on the way', async () => {
    const pending = queueFetches();
    renderWithProviders(<RewardsScreen />);
    expect(screen.getByText('🏆 Reward Points')).toBeTruthy();
    expect(fetchBalance).toHaveBeenCalledTimes(1);
    await pending[0].answer(7);
    expect(total()).toBe(0);
    expect(changeShown()).toBeNull();
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    await advance(1999);
    expect(total()).toBe(0);
    await advance(1);
    expect(total()).toBe(7);
    expect(loggedLines().some((line) => line.includes('GET /users/rewards') && line.includes('"points":7'))).toBe(true);
  });

  it('draws a saved total at once, and its first answer brings no change text', async () => {
    const pending = queueFetches();
    const queryClient = testQueryClient();
    // Seeds the cache, so 10 is drawn before any fetch is answered. The first answer, also 10,
    // stays without a change text, while the same answer after a refresh gives "+0 points".
    queryClient.setQueryData(queryKeys.rewards(), { points: 10 });
    renderWithProviders(<RewardsScreen />, { queryClient });
    expect(total()).toBe(10);
    await pending[0].answer(10);
    expect(changeShown()).toBeNull();
    await advance(2000);
    expect(total()).toBe(10);
    refresh();
    await pending[1].answer(10);
    expect(changeShown()).toBe('+0 points');
  });

  // An unchanged total of 10 gives "+0 points", but an unchanged total of 0 gives no text at all.
  it('keeps 0 and never shows a change while the service holds 0', async () => {
    const pending = await shownWith(0);
    refresh();
    await pending[1].answer(0);
    expect(changeShown()).toBeNull();
    await advance(2000);
    expect(total()).toBe(0);
  });

  // The plus sign is a fixed prefix and the difference keeps its own sign, so going from 10 to 9
  // reads "+-1 points".
  it.each([
    ['a rise of 3', 13, '+3 points'],
    ['a fall of 1', 9, '+-1 points'],
    ['the same total', 10, '+0 points'],
  ])('after %s the change pulses for two seconds, then the total moves', async (_name, fetched, text) => {
    const pending = await shownWith(10);
    refresh();
    await pending[1].answer(fetched);
    expect(changeShown()).toBe(text);
    expect(total()).toBe(10);
    await advance(2000);
    expect(changeShown()).toBeNull();
    expect(total()).toBe(fetched);
  });

  // 12 arrives at 0 s and 15 at 1 s, while 10 is still shown, so the change is 15 - 10 = 5 and not
  // 3. The total becomes 12 at 2 s, which also ends the change text, and 15 at 3 s.
  it('counts a second refresh within two seconds against the total still shown, and runs both updates', async () => {
    const pending = await shownWith(10);
    refresh();
    await pending[1].answer(12);
    await advance(1000);
    refresh();
    await pending[2].answer(15);
    expect(changeShown()).toBe('+5 points');
    await advance(1000);
    expect(total()).toBe(12);
    expect(changeShown()).toBeNull();
    await advance(1000);
    expect(total()).toBe(15);
  });

  it('drops an older answer that arrives after a newer fetch was sent', async () => {
    const pending = await shownWith(10);
    refresh();
    refresh();
    // The newer fetch is answered first. The late 11 must neither replace 15 nor schedule an
    // update of its own.
    await pending[2].answer(15);
    await pending[1].answer(11);
    await advance(2000);
    expect(total()).toBe(15);
  });

  it('logs a failed fetch, leaves the total as it was, says so, and "Try again" fetches it', async () => {
    const pending = await shownWith(10);
    refresh();
    await pending[1].fail(new Error('boom'));
    await advance(2000);
    expect(total()).toBe(10);
    expect(changeShown()).toBeNull();
    expect(loggedLines()).toContain('rewards fetch failed: Error');
    expect(screen.getByText(POINTS_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await pending[2].answer(12);
    await advance(2000);
    expect(total()).toBe(12);
    expect(screen.queryByText(POINTS_FAILED_TEXT)).toBeNull();
  });

  it('drops the pending update when it goes away', async () => {
    const pending = queueFetches();
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const { unmount } = renderWithProviders(<RewardsScreen />);
    await pending[0].answer(7);
    // Picks the ids of the timers set for 2000 ms, pairing each call with the result at the same
    // index, since other code may set timers too. The single id found must be the one cleared on
    // unmount.
    const updates = setTimer.mock.calls.flatMap(([, ms], at) => (ms === 2000 ? [setTimer.mock.results[at].value] : []));
    expect(updates).toHaveLength(1);
    unmount();
    expect(clearTimer).toHaveBeenCalledWith(updates[0]);
  });

  it('hands the session user to the offers and ends with footer 2', () => {
    queueFetches();
    renderWithProviders(<RewardsScreen />);
    expect(screen.getByText('footer 2')).toBeTruthy();
    // The second argument of each call holds the ad's options. Three calls mean one ad for each
    // offer, and the user id is handed over as a string.
    const options = (createRewardedAd as jest.Mock).mock.calls.map(([, given]) => given);
    expect(options).toHaveLength(3);
    expect(options[0].serverSideVerificationOptions).toEqual({ userId: String(testUser.id), customData: `uid:${testUser.id}` });
  });
});

describe('RewardsScreen after an earned reward', () => {
  // The amount comes from the call and not from the offer, so the first listener can stand for
  // whichever offer was watched.
  const earn = (amount: number) => act(() => rewardListeners[0]({ type: 'points', amount }));
  /** Lets the timers run and whatever fetch they start be sent. */
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('fetches at once and shows the credit with its change, with no press', async () => {
    const pending = await shownWith(10);
    earn(3);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
    await pending[1].answer(13);
    expect(changeShown()).toBe('+3 points');
    await advance(UPDATE_DELAY_MS);
    expect(total()).toBe(13);
    // The credit has landed, 13 against 10, so a further minute must bring no third fetch.
    await wait(60_000);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
  });

  it('asks again a few seconds later while the credit has not landed, quietly, and stops once it has', async () => {
    const pending = await shownWith(10);
    earn(2);
    await pending[1].answer(10);
    // Not yet credited: no "+0 points" for a reward.
    expect(changeShown()).toBeNull();
    // One millisecond short of the interval nothing is sent; the next one sends the follow-up. The
    // async `act` in `wait` is what lets that fetch go out before it is counted.
    await wait(REWARD_FOLLOW_UP_MS - 1);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
    await wait(1);
    expect(fetchBalance).toHaveBeenCalledTimes(3);
    await pending[2].answer(12);
    expect(changeShown()).toBe('+2 points');
    await advance(UPDATE_DELAY_MS);
    expect(total()).toBe(12);
    await wait(60_000);
    expect(fetchBalance).toHaveBeenCalledTimes(3);
  });

  it('gives up after a bounded number of tries, failed ones included, and a refresh still shows "+0 points"', async () => {
    const pending = await shownWith(10);
    earn(1);
    // Entry 0 is the screen's first fetch, entry 1 the one sent at once for the reward, and the
    // follow-ups come after it, so the reward accounts for REWARD_FOLLOW_UPS + 1 entries. The
    // second of them fails, to show that a failure uses up a try as well.
    for (let tried = 1; tried <= REWARD_FOLLOW_UPS + 1; tried += 1) {
      const answer = pending[tried];
      await (tried === 2 ? answer.fail(new Error('offline')) : answer.answer(10));
      await wait(REWARD_FOLLOW_UP_MS);
    }
    await wait(60_000);
    // The first fetch, the immediate one and the follow-ups make REWARD_FOLLOW_UPS + 2, so the
    // refresh below is the entry at that index.
    expect(fetchBalance).toHaveBeenCalledTimes(REWARD_FOLLOW_UPS + 2);
    refresh();
    await pending[REWARD_FOLLOW_UPS + 2].answer(10);
    expect(changeShown()).toBe('+0 points');
  });

  it('asks no more once the screen has gone', async () => {
    const pending = await shownWith(10);
    earn(1);
    await pending[1].answer(10);
    screen.unmount();
    await wait(60_000);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
  });
});

describe('HeartBeatText', () => {
  it('pulses 1 to 1.5 and back on the native driver, and stops when the change goes', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const pending = await shownWith(10);
    refresh();
    await pending[1].answer(13);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1.5, duration: 500, useNativeDriver: true },
      { toValue: 1, duration: 500, useNativeDriver: true },
    ]);
    // The loop spy passes through to the real animation, so this is the object whose `stop` the
    // effect's cleanup looks up later. Spying on it after the start is therefore early enough.
    const beat = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(beat, 'stop');
    await advance(2000);
    expect(stop).toHaveBeenCalled();
  });
});
