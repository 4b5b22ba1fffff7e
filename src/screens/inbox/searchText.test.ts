/*
 * Checks that typed search text is trimmed and capped without leaving half a character, which the
 * query encoding must then accept.
 */
import { queryValue } from '../../service/paths';
import { SEARCH_MAX_LENGTH, searchTextOf } from './SearchBox';

describe('searchTextOf', () => {
  // Takes two UTF-16 units, so with one unit left before the cap it must be dropped whole.
  const emoji = '\u{1F4C4}';
  it.each([
    ['an emoji across the cap', `${'a'.repeat(SEARCH_MAX_LENGTH - 1)}${emoji}`, 'a'.repeat(SEARCH_MAX_LENGTH - 1)],
    ['an emoji that ends right at the cap', `${'a'.repeat(SEARCH_MAX_LENGTH - 2)}${emoji}b`, `${'a'.repeat(SEARCH_MAX_LENGTH - 2)}${emoji}`],
    ['half an emoji left by the field', `notes ${emoji.slice(0, 1)}`, 'notes'],
    ['spaces around', '  report  ', 'report'],
  ])('%s', (_label, typed, sent) => {
    const text = searchTextOf(typed);
    expect(text).toBe(sent);
    expect(text.length).toBeLessThanOrEqual(SEARCH_MAX_LENGTH);
    expect(() => queryValue(text)).not.toThrow();
  });
});
