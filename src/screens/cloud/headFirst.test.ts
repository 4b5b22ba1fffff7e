/*
 * Records the length of the list `useHeadFirst` returns in each render after a listing changes.
 * The sequence shows whether the hook drew a short head before the whole listing or went straight
 * to the whole.
 */
import { renderHook } from '@testing-library/react-native';

import { HEAD_ROWS, useHeadFirst } from './headFirst';

const entries = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `e${from + index}`);

/** Every value the hook handed to a render while the listing changed from `before` to `after`. */
async function drawnLengths(before: string[], after: string[]): Promise<number[]> {
  const lengths: number[] = [];
  const { rerender } = await renderHook(
    ({ value }: { value: string[] }) => {
      const drawn = useHeadFirst(value);
      lengths.push(drawn.length);
      return drawn;
    },
    { initialProps: { value: before } },
  );
  // Emptying the array in place drops the lengths of the first mount, while the render callback
  // keeps pushing to the same array.
  lengths.length = 0;
  await rerender({ value: after });
  return lengths;
}

describe('useHeadFirst', () => {
  it('draws a big listing arriving on an empty list by its first entries, then whole', async () => {
    // The deferred value is still empty in the first render, so the head is returned; the
    // background render then catches up.
    expect(await drawnLengths([], entries(10_000))).toEqual([HEAD_ROWS, 10_000]);
  });

  it('keeps a drawn first run while the whole listing it starts is drawn in the background', async () => {
    const whole = entries(10_000);
    expect(await drawnLengths(whole.slice(0, HEAD_ROWS), whole)).toEqual([HEAD_ROWS, 10_000]);
  });

  it.each([
    ['a small listing on an empty list', [], entries(HEAD_ROWS)],
    ['a big listing over other entries already drawn', entries(3, 20_000), entries(10_000)],
    ['a changed big listing over a big one', entries(10_000), entries(9_999, 1)],
  ])('gives %s whole at once', async (_label, before, after) => {
    const lengths = await drawnLengths(before, after);
    // `every` is true for an empty array, so this makes sure a render was recorded.
    expect(lengths.length).toBeGreaterThan(0);
    expect(lengths.every((length) => length === after.length)).toBe(true);
  });
});
