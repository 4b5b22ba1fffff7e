/*
 * Shows by example how a scanned text is judged and cut. The prefix decides validity and must
 * stand at the very start, in the same letter case; only then does the marker decide the token.
 * The prefix is passed in, so these cases do not depend on any configured address.
 */
import { readWebLoginCode, type WebLoginCode } from './webLoginQr';

const PREFIX = 'https://web.skyloft.test/web-login';

describe('readWebLoginCode', () => {
  // An empty webToken and an undefined one are different results: the first means the marker was
  // there with nothing after it, the second that there was no marker.
  it.each<[string, string, WebLoginCode]>([
    ['prefix and token', `${PREFIX}?web_token=abc123`, { valid: true, webToken: 'abc123' }],
    [
      'token followed by more query text, undecoded',
      `${PREFIX}?web_token=a%20b&next=%2Fhome&x=1`,
      { valid: true, webToken: 'a%20b&next=%2Fhome&x=1' },
    ],
    ['marker twice: up to the second one', `${PREFIX}?web_token=first?web_token=second`, { valid: true, webToken: 'first' }],
    ['marker at the very end', `${PREFIX}?web_token=`, { valid: true, webToken: '' }],
    ['no marker', `${PREFIX}?token=abc123`, { valid: true, webToken: undefined }],
    ['marker without the prefix', 'https://evil.test/web-login?web_token=abc123', { valid: false }],
    ['the prefix further in, not at the start', `x${PREFIX}?web_token=abc123`, { valid: false }],
    ['prefix in another letter case', `${PREFIX.toUpperCase()}?web_token=abc123`, { valid: false }],
    ['empty text', '', { valid: false }],
  ])('%s', (_name, text, expected) => {
    expect(readWebLoginCode(text, PREFIX)).toEqual(expected);
  });
});
