import { renderHook } from '@testing-library/react-native';

import { useBackgroundValue } from './backgroundValue';

const isEmpty = (list: readonly string[]) => list.length === 0;
const OLD = ['a', 'b'];
const NEW = ['c', 'd', 'e'];
const NONE: string[] = [];

/**
 * The lists the hook handed to renders while its value went through `values`, after the first; a
 * list drawn by several renders in a row is counted once (React may render again before it commits).
 */
async function drawnAlong(first: string[], ...values: string[][]): Promise<string[][]> {
  const drawn: string[][] = [];
  const { rerender } = await renderHook(
    ({ value }: { value: string[] }) => {
      const shown = useBackgroundValue(value, isEmpty);
      drawn.push([...shown]);
      return shown;
    },
    { initialProps: { value: first } },
  );
  expect(drawn).toEqual([first]);
  drawn.length = 0;
  for (const value of values) await rerender({ value });
  return drawn.filter((list, index) => index === 0 || list.join() !== drawn[index - 1].join());
}

describe('useBackgroundValue', () => {
  it.each([
    ['a new list is drawn by a background render, after one render of the old', [OLD, NEW], [OLD, NEW]],
    ['a list over an empty one likewise', [NONE, NEW], [NONE, NEW]],
    ['an emptied list is drawn empty in the render that empties it', [OLD, NONE], [NONE]],
    ['a list after an emptied one never brings the old rows back', [OLD, NONE, NEW], [NONE, NEW]],
  ])('%s', async (_label, [first, ...later], expected) => {
    expect(await drawnAlong(first, ...later)).toEqual(expected);
  });
});
