/*
 * Tests readWebLoginCode with generated text instead of chosen examples. One property feeds it
 * arbitrary input; the other two build codes whose right answer is known beforehand, with and
 * without a token marker.
 */
import fc from 'fast-check';

import { readWebLoginCode } from './webLoginQr';

const RUNS = { numRuns: 1000 };
const MARKER = '?web_token=';
const PREFIX = 'https://web.skyloft.test/web-login';

/** Scanned text: anything, or pieces of a real code in any order, so the marker turns up often. */
const scanned = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.array(fc.oneof(fc.constantFrom(PREFIX, MARKER, '?', '&', '=', '%', '#'), fc.string({ unit: 'grapheme', maxLength: 4 })), { maxLength: 8 }).map((parts) => parts.join('')),
);
/**
 * A marker inside the generated text would end the token early and make the expected value wrong.
 * None can form across a join either, since '?' occurs only at the marker's start and PREFIX
 * contains none.
 */
const markerFree = fc.string({ unit: 'binary' }).filter((text) => !text.includes(MARKER));

describe('web-login code over any text', () => {
  it('never throws, and accepts exactly the texts that begin with the prefix', () => {
    fc.assert(
      fc.property(scanned, fc.oneof(fc.constant(PREFIX), fc.string()), (text, prefix) => {
        const code = readWebLoginCode(text, prefix);
        expect(code.valid).toBe(text.startsWith(prefix));
        // The token stops before the next marker, so it can never contain one.
        if (code.valid && code.webToken !== undefined) expect(code.webToken).not.toContain(MARKER);
      }),
      RUNS,
    );
  });

  it('gives back the token of a code exactly as written, whatever follows a second marker', () => {
    fc.assert(
      fc.property(markerFree, fc.option(fc.string({ unit: 'binary' }), { nil: undefined }), (token, trailer) => {
        // With token 'ab' and trailer 'x' the text ends in '?web_token=ab?web_token=x' and must
        // give 'ab'. An empty trailer still adds the second marker; only undefined leaves it out.
        const text = `${PREFIX}${MARKER}${token}${trailer === undefined ? '' : `${MARKER}${trailer}`}`;
        expect(readWebLoginCode(text, PREFIX)).toEqual({ valid: true, webToken: token });
      }),
      RUNS,
    );
  });

  it('reports no token for a code with the prefix and no marker', () => {
    fc.assert(
      fc.property(markerFree, (rest) => {
        expect(readWebLoginCode(`${PREFIX}${rest}`, PREFIX)).toEqual({ valid: true, webToken: undefined });
      }),
      RUNS,
    );
  });
});
