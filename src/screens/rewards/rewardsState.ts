import { useCallback, useEffect, useReducer, useRef } from 'react';

import { debugLog } from '../../common/debugLog';
import { useLatestRequest } from '../../common/latestRequest';
import { getRewardBalance } from '../../service/endpoints';
import { describeFailure } from '../../service/failure';

/** How long a fetched total waits, while its change is shown, before it replaces the one shown. */
export const UPDATE_DELAY_MS = 2000;

export type RewardsState = {
  points: number;
  delta: number;
  showDelta: boolean;
};

export const initialRewardsState: RewardsState = { points: 0, delta: 0, showDelta: false };

export type RewardsEvent =
  /** `shownAtStart`: the total on screen when the fetch was sent. */
  | { type: 'rewardsAnswered'; fetched: number; shownAtStart: number }
  | { type: 'updateDue'; fetched: number };

export function rewardsReducer(state: RewardsState, event: RewardsEvent): RewardsState {
  switch (event.type) {
    case 'rewardsAnswered':
      return { ...state, delta: event.fetched - event.shownAtStart, showDelta: true };
    case 'updateDue':
      return { ...state, points: event.fetched, showDelta: false };
  }
}

/** "+3 points"; a fall keeps the "+" before its minus sign. */
export function changeText(delta: number): string {
  return `+${delta} points`;
}

export function showsChange(state: RewardsState): boolean {
  return state.showDelta && state.points !== 0;
}

/** The point total and its change, fetched when first used and on each `getRewards`. */
export function useRewards(): RewardsState & { getRewards: () => void } {
  const [state, dispatch] = useReducer(rewardsReducer, initialRewardsState);
  const pointsShown = useRef(initialRewardsState.points);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useLatestRequest();

  useEffect(() => {
    pointsShown.current = state.points;
  }, [state.points]);

  const getRewards = useCallback(() => {
    const ticket = latest.begin();
    const shownAtStart = pointsShown.current;
    getRewardBalance().then(
      (envelope) => {
        // An older answer arriving late would put back a total that a newer fetch replaced.
        if (!latest.isCurrent(ticket)) {
          debugLog('rewards answer dropped: a newer fetch was sent');
          return;
        }
        const fetched = envelope.result?.points;
        if (fetched === undefined) {
          debugLog('rewards fetch failed: the answer has no result');
          return;
        }
        debugLog('GET /users/rewards', envelope);
        dispatch({ type: 'rewardsAnswered', fetched, shownAtStart });
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          dispatch({ type: 'updateDue', fetched });
        }, UPDATE_DELAY_MS);
        timers.current.add(timer);
      },
      (error: unknown) => debugLog('rewards fetch failed:', describeFailure(error)),
    );
  }, [latest]);

  useEffect(() => {
    getRewards();
  }, [getRewards]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      latest.forget();
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, [latest]);

  return { ...state, getRewards };
}
