/*
 * Checks the reducer and the change texts as plain functions, without the hook, its timers or the
 * query. Each reducer row gives a state, one event and only the fields that matter to it, because
 * `toMatchObject` ignores the others.
 */
import { changeText, initialRewardsState, rewardsReducer, shownChange, type RewardsEvent, type RewardsState } from './rewardsState';

/**
 * A settled screen: the total at the start equals the one shown, and `firstShow` is off, since a
 * first answer would force the change to null.
 */
const shown = (points: number, delta: number | null = null, firstShow = false): RewardsState => ({
  points,
  delta,
  shownAtStart: points,
  answered: { points },
  firstShow,
  awaitingCredit: false,
});

describe('rewardsReducer', () => {
  // An answer sets the change but leaves the total: from 10, an answer of 13 gives delta 3 with
  // points still 10, and only `updateDue` moves points to 13.
  it.each<[string, RewardsState, RewardsEvent, Partial<RewardsState>]>([
    ['the first answer brings no change, with nothing saved', initialRewardsState(undefined), { type: 'rewardsAnswered', answer: { points: 7 } }, { points: 0, delta: null }],
    ['the first answer brings no change over a saved total', initialRewardsState({ points: 10 }), { type: 'rewardsAnswered', answer: { points: 10 } }, { points: 10, delta: null }],
    ['a rise of 3', shown(10), { type: 'rewardsAnswered', answer: { points: 13 } }, { points: 10, delta: 3 }],
    ['a fall of 1', shown(10), { type: 'rewardsAnswered', answer: { points: 9 } }, { points: 10, delta: -1 }],
    ['the same total on a refresh', shown(10), { type: 'rewardsAnswered', answer: { points: 10 } }, { points: 10, delta: 0 }],
    // The second of two quick refreshes counts from what was on screen when it was sent.
    ['against the total shown at the start', { ...shown(12, 2), shownAtStart: 10 }, { type: 'rewardsAnswered', answer: { points: 14 } }, { delta: 4 }],
    ['a fetch notes the total shown when it is sent', { ...shown(12), shownAtStart: 10 }, { type: 'fetchSent' }, { shownAtStart: 12 }],
    ['a look for a reward\'s credit that finds the same total shows no change', { ...shown(10), awaitingCredit: true }, { type: 'rewardsAnswered', answer: { points: 10 } }, { delta: null }],
    ['a look for a reward\'s credit that finds it shows the change', { ...shown(10), awaitingCredit: true }, { type: 'rewardsAnswered', answer: { points: 12 } }, { delta: 2 }],
    ['a refresh after a look for a credit shows a same total again', { ...shown(10), awaitingCredit: true }, { type: 'fetchSent' }, { awaitingCredit: false }],
    ['the update shows the total and hides the change', shown(10, 3), { type: 'updateDue', fetched: 13 }, { points: 13, delta: null }],
  ])('%s', (_name, state, event, expected) => {
    expect(rewardsReducer(state, event)).toMatchObject(expected);
  });
});

describe('the change text', () => {
  it.each([
    [3, '+3 points'],
    [0, '+0 points'],
    [-1, '+-1 points'],
  ])('%d reads %s', (delta, text) => {
    expect(changeText(delta)).toBe(text);
  });

  // Zero and null differ here: a delta of 0 is a change to show, null is none. A shown total of 0
  // hides even a delta of 5.
  it.each<[RewardsState, string | null]>([
    [shown(0, 5), null],
    [shown(5, 0), '+0 points'],
    [shown(5, null), null],
  ])('shows for %j: %s', (state, text) => {
    expect(shownChange(state)).toBe(text);
  });
});
