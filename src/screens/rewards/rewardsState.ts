import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { isOnline } from '../../platform/connectivity';
import { showMessage } from '../../platform/dialogs';
import { OFFLINE_TEXT } from '../../service/failure';
import { rewardsQuery } from '../../service/queries/rewards';
import { useUserId } from '../../session/useUserId';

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
export function useRewards(): RewardsState & { getRewards: () => Promise<unknown>; failed: boolean } {
  const queryClient = useQueryClient();
  const options = rewardsQuery(useUserId());
  // A saved total is drawn at once; the fetched one then shows its change against it.
  const [state, dispatch] = useReducer(rewardsReducer, undefined, () => ({
    ...initialRewardsState,
    points: queryClient.getQueryData(options.queryKey)?.points ?? initialRewardsState.points,
  }));
  const rewards = useQuery(options);
  // Read whole: a fetch that brings the same total still ends and is still an answer.
  const { data, refetch, isError, isFetching } = rewards;
  const answers = queryClient.getQueryState(options.queryKey)?.dataUpdateCount ?? 0;

  const pointsShown = useRef(state.points);
  const shownAtStart = useRef(state.points);
  // An answer saved from an earlier launch is not one of this screen's fetches.
  const answersSeen = useRef(answers);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    pointsShown.current = state.points;
  }, [state.points]);

  // Only the latest fetch's answer lands: a refresh lets go of the one still under way.
  useEffect(() => {
    if (data === undefined || answers === answersSeen.current) return;
    answersSeen.current = answers;
    const fetched = data.points;
    dispatch({ type: 'rewardsAnswered', fetched, shownAtStart: shownAtStart.current });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch({ type: 'updateDue', fetched });
    }, UPDATE_DELAY_MS);
    timers.current.add(timer);
  }, [data, answers]);

  const getRewards = useCallback(() => {
    if (!isOnline()) {
      showMessage(OFFLINE_TEXT);
      return Promise.resolve();
    }
    shownAtStart.current = pointsShown.current;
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
