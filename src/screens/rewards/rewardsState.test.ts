import { changeText, initialRewardsState, rewardsReducer, showsChange, type RewardsEvent, type RewardsState } from './rewardsState';

const shown = (points: number, delta = 0, showDelta = false): RewardsState => ({ points, delta, showDelta });

describe('rewardsReducer', () => {
  it.each<[string, RewardsState, RewardsEvent, RewardsState]>([
    ['first answer leaves the total at 0', initialRewardsState, { type: 'rewardsAnswered', fetched: 7, shownAtStart: 0 }, shown(0, 7, true)],
    ['a rise of 3', shown(10), { type: 'rewardsAnswered', fetched: 13, shownAtStart: 10 }, shown(10, 3, true)],
    ['a fall of 1', shown(10), { type: 'rewardsAnswered', fetched: 9, shownAtStart: 10 }, shown(10, -1, true)],
    ['the same total', shown(10), { type: 'rewardsAnswered', fetched: 10, shownAtStart: 10 }, shown(10, 0, true)],
    // The second of two quick refreshes counts from what was on screen when it was sent.
    ['against the total shown at the start', shown(10, 3, true), { type: 'rewardsAnswered', fetched: 14, shownAtStart: 10 }, shown(10, 4, true)],
    ['the update shows the total and hides the change', shown(10, 3, true), { type: 'updateDue', fetched: 13 }, shown(13, 3, false)],
  ])('%s', (_name, state, event, expected) => {
    expect(rewardsReducer(state, event)).toEqual(expected);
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

  it.each<[RewardsState, boolean]>([
    [shown(0, 5, true), false],
    [shown(5, 0, true), true],
    [shown(5, 2, false), false],
  ])('shows for %j: %s', (state, visible) => {
    expect(showsChange(state)).toBe(visible);
  });
});
