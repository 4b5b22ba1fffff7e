import { useCallback, useEffect, useReducer, useRef } from 'react';

import { isOnline } from '../../platform/connectivity';
import { showMessage } from '../../platform/dialogs';
import { OFFLINE_TEXT } from '../../service/failure';
import { useRewardTotal } from '../../service/queries/rewards';

/** How long a fetched total waits, while its change is shown, before it replaces the one shown. */
export const UPDATE_DELAY_MS = 2000;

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
};

export type RewardsEvent =
  | { type: 'fetchSent' }
  | { type: 'rewardsAnswered'; answer: { points: number } }
  | { type: 'updateDue'; fetched: number };

export function initialRewardsState(saved: { points: number } | undefined): RewardsState {
  const points = saved?.points ?? 0;
  return { points, delta: null, shownAtStart: points, answered: saved, firstShow: true };
}

export function rewardsReducer(state: RewardsState, event: RewardsEvent): RewardsState {
  switch (event.type) {
    case 'fetchSent':
      return { ...state, shownAtStart: state.points };
    case 'rewardsAnswered':
      return {
        ...state,
        answered: event.answer,
        firstShow: false,
        delta: state.firstShow ? null : event.answer.points - state.shownAtStart,
      };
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

/** The point total and its change, fetched when first used and on each `getRewards`. */
export function useRewards(): RewardsState & { getRewards: () => Promise<unknown>; failed: boolean } {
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

  const getRewards = useCallback(() => {
    if (!isOnline()) {
      showMessage(OFFLINE_TEXT);
      return Promise.resolve();
    }
    dispatch({ type: 'fetchSent' });
    return refetch();
  }, [refetch]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  return { ...state, getRewards, failed: isError && !isFetching };
}
