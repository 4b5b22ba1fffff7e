import { useCallback, useEffect, useReducer, useRef } from 'react';

import { useRewardTotal } from '../../service/queries/rewards';
import { sendOperation, type Telling } from '../../service/queries/shared';

/** How long a fetched total waits, while its change is shown, before it replaces the one shown. */
export const UPDATE_DELAY_MS = 2000;

/**
 * An earned reward is credited by the ad network's call to the service, a moment after the ad
 * says so: the total is fetched at once, then again this long after each answer that still holds
 * the old total, at most REWARD_FOLLOW_UPS times more.
 */
export const REWARD_FOLLOW_UP_MS = 2500;
export const REWARD_FOLLOW_UPS = 4;
// A read of the total never rejects: its failure stays in the query's state, where the screen shows it.
const READ_TELLING: Telling = { failedText: '' };

/**
 * What the screen draws of the total: the one on screen, which follows each answer two seconds
 * late, and the change that the latest answer brought meanwhile. The total itself is the cache's.
 */
export type RewardsState = {
  points: number;
  /** The change from the total shown when the fetch was sent to the one it brought; null while none is shown. */
  delta: number | null;
  /** The total on screen when the latest fetch was sent. */
  shownAtStart: number;
  /** The answer drawn last (each answer is a record of its own): a saved total counts as drawn, so only new answers count. */
  answered: object | undefined;
  /** No answer of this screen's own has arrived yet: the first one brings no change text. */
  firstShow: boolean;
  /** The latest fetch looks for a credit after a reward: an answer with the total unchanged shows no "+0 points". */
  awaitingCredit: boolean;
};

export type RewardsEvent =
  | { type: 'fetchSent'; awaitingCredit?: boolean }
  | { type: 'rewardsAnswered'; answer: { points: number } }
  | { type: 'updateDue'; fetched: number };

export function initialRewardsState(saved: { points: number } | undefined): RewardsState {
  const points = saved?.points ?? 0;
  return { points, delta: null, shownAtStart: points, answered: saved, firstShow: true, awaitingCredit: false };
}

export function rewardsReducer(state: RewardsState, event: RewardsEvent): RewardsState {
  switch (event.type) {
    case 'fetchSent':
      return { ...state, shownAtStart: state.points, awaitingCredit: event.awaitingCredit ?? false };
    case 'rewardsAnswered': {
      const delta = event.answer.points - state.shownAtStart;
      const quiet = state.firstShow || (state.awaitingCredit && delta === 0);
      return { ...state, answered: event.answer, firstShow: false, delta: quiet ? null : delta };
    }
    case 'updateDue':
      return { ...state, points: event.fetched, delta: null };
  }
}

/** "+3 points"; a fall keeps the "+" before its minus sign. */
export function changeText(delta: number): string {
  return `+${delta} points`;
}

/** The change text shown now, if any: none while the total shown is 0. */
export function shownChange(state: RewardsState): string | null {
  return state.delta === null || state.points === 0 ? null : changeText(state.delta);
}

type Rewards = RewardsState & {
  getRewards: () => Promise<unknown>;
  /** Fetches the total until the reward's credit shows in it (or a few tries have found none). */
  rewardEarned: () => void;
  failed: boolean;
};

/** The point total and its change, fetched when first used, on each `getRewards` and after a reward. */
export function useRewards(): Rewards {
  const rewards = useRewardTotal();
  const { data, refetch, isError, isFetching } = rewards;
  // A saved total is drawn at once; the fetched one then takes its place without a change text.
  const [state, dispatch] = useReducer(rewardsReducer, data, initialRewardsState);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each answer counts once, also one that brings the same total.
  const { answered } = state;
  useEffect(() => {
    if (data === undefined || data === answered) return;
    const fetched = data.points;
    dispatch({ type: 'rewardsAnswered', answer: data });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch({ type: 'updateDue', fetched });
    }, UPDATE_DELAY_MS);
    timers.current.add(timer);
  }, [data, answered]);

  const getRewards = useCallback(async () => {
    await sendOperation(() => {
      dispatch({ type: 'fetchSent' });
      return refetch();
    }, READ_TELLING);
  }, [refetch]);

  const live = useRef(true);
  const totalBefore = data?.points;
  const rewardEarned = useCallback(() => {
    const look = async (triesLeft: number) => {
      if (!live.current) return;
      // Offline, the credit is not looked for again: the total is read when the user asks for it.
      const sent = await sendOperation(() => {
        dispatch({ type: 'fetchSent', awaitingCredit: true });
        return refetch();
      }, { ...READ_TELLING, tell: false });
      if (!sent.ok) return;
      const answer = sent.answer.data;
      const credited = answer !== undefined && answer.points !== totalBefore;
      if (credited || triesLeft === 0 || !live.current) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        void look(triesLeft - 1);
      }, REWARD_FOLLOW_UP_MS);
      timers.current.add(timer);
    };
    void look(REWARD_FOLLOW_UPS);
  }, [refetch, totalBefore]);

  useEffect(() => {
    const pending = timers.current;
    live.current = true;
    return () => {
      live.current = false;
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  return { ...state, getRewards, rewardEarned, failed: isError && !isFetching };
}
