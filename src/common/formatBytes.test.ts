/*
 * Pins the text for byte counts around the unit boundaries, for other numbers of decimals and for
 * input that is not a whole count.
 */
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  // 1048571 / 1024 is about 1023.995, which rounds up to 1024 but keeps the KB picked beforehand;
  // 1152 / 1024 is exactly 1.125, a half that goes up to 1.13.
  it.each([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1030, '1.01 KB'],
    [1152, '1.13 KB'],
    [1536, '1.5 KB'],
    [1048570, '1023.99 KB'],
    [1048571, '1024 KB'],
    [1048572, '1024 KB'],
    [1048573, '1024 KB'],
    [1048574, '1024 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [5000000, '4.77 MB'],
    [1024 ** 3 - 1, '1024 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 3 + 1, '1 GB'],
    [1024 ** 4 - 1, '1024 GB'],
    [1024 ** 4, '1 TB'],
    [3 * 1024 ** 4 + 1024 ** 4 / 4, '3.25 TB'],
  ])('%p bytes reads %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Trailing zeros go after rounding: 1126 / 1024 is about 1.0996, at three places 1.100, so 1.1.
  it.each([
    [1536, 0, '2 KB'],
    [1536, -3, '2 KB'],
    [1025, 4, '1.001 KB'],
    [1152, 1, '1.1 KB'],
    [1126, 3, '1.1 KB'],
  ])('%p bytes with %p decimals reads %p', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });

  it.each([NaN, Infinity, -1, 1.5, undefined as unknown as number, '1024' as unknown as number])(
    '%p shows nothing',
    (value) => {
      expect(formatBytes(value)).toBe('');
    },
  );
});
