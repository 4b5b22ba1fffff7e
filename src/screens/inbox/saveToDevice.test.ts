/*
 * Tests the save action's state machine one step at a time: a state, an event and the state it
 * must lead to. The rows for late events matter most, since progress or a failure can arrive after
 * a cancel and must leave the idle state alone. The percent shown to the user is tested apart,
 * from the same states.
 */
import { percentDone, SAVE_IDLE, saveToDeviceReducer, type SaveEvent, type SaveState } from './saveToDevice';

const downloading = (received: number, total: number | null): SaveState => ({ kind: 'downloading', received, total });
const failed: SaveState = { kind: 'failed' };

describe('saveToDeviceReducer', () => {
  // A reported total of -1 is not a size, so it is stored as null and the bar has no percentage.
  it.each<[string, SaveState, SaveEvent, SaveState]>([
    ['a press starts a download', SAVE_IDLE, { type: 'saveStarted' }, downloading(0, null)],
    ['"Try again" starts it again', failed, { type: 'saveStarted' }, downloading(0, null)],
    ['a second press leaves the one under way', downloading(5, 10), { type: 'saveStarted' }, downloading(5, 10)],
    ['progress moves the bar', downloading(0, null), { type: 'progressReported', received: 40, total: 100 }, downloading(40, 100)],
    ['an unknown size stays unknown', downloading(0, null), { type: 'progressReported', received: 40, total: -1 }, downloading(40, null)],
    ['progress after a cancel is dropped', SAVE_IDLE, { type: 'progressReported', received: 40, total: 100 }, SAVE_IDLE],
    ['a finished download ends it', downloading(100, 100), { type: 'downloadFinished' }, SAVE_IDLE],
    ['a failure says so', downloading(40, 100), { type: 'downloadFailed' }, failed],
    ['a failure after a cancel is not shown', SAVE_IDLE, { type: 'downloadFailed' }, SAVE_IDLE],
    ['a cancel ends it', downloading(40, 100), { type: 'cancelPressed' }, SAVE_IDLE],
  ])('%s', (_label, state, event, next) => {
    expect(saveToDeviceReducer(state, event)).toEqual(next);
  });
});

describe('percentDone', () => {
  // Rounded down, so 99 of 200 is 49 and not 50; 250 of 200 would be 125 and is capped at 100.
  it.each<[SaveState, number | null]>([
    [downloading(0, 200), 0],
    [downloading(99, 200), 49],
    [downloading(200, 200), 100],
    [downloading(250, 200), 100],
    [downloading(40, null), null],
    [SAVE_IDLE, null],
  ])('%j is %s', (state, percent) => {
    expect(percentDone(state)).toBe(percent);
  });
});
