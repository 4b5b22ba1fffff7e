/*
 * Pins the link router to worked examples: which links start an action, which start nothing, and
 * what the log line shows. `route` chains the parser and the router as one step, with the same two
 * link hosts throughout.
 */
import { maskedLink, parseLink, routeLink, type LinkAction } from './linkRouter';

const hosts = ['skyloft.example', 'www.skyloft.example'] as const;

/**
 * An unparsable example throws, so a typing slip in a table cannot pass for a link that starts
 * nothing.
 */
function route(link: string): LinkAction {
  const parsed = parseLink(link);
  if (!parsed) throw new Error(`unparsable: ${link}`);
  return routeLink(parsed, hosts);
}

describe('routeLink', () => {
  // A missing parameter gives `undefined`, while `token=` gives an empty string. Values are
  // decoded once: `100%25` becomes `100%`, and `a%2F..%2Fb` becomes `a/../b` without being
  // resolved as a path.
  it.each<[string, LinkAction]>([
    ['skyloft://login?token=1%3Aab', { action: 'login', token: '1:ab' }],
    ['https://skyloft.example/login?token=1:ab', { action: 'login', token: '1:ab' }],
    ['https://www.skyloft.example/login?token=1:ab', { action: 'login', token: '1:ab' }],
    ['skyloft://login', { action: 'login', token: undefined }],
    ['skyloft://login?token=', { action: 'login', token: '' }],
    ['skyloft://open-file?file_id=a%2F..%2Fb', { action: 'open-file', fileId: 'a/../b' }],
    ['https://skyloft.example/open-file', { action: 'open-file', fileId: undefined }],
    ['skyloft://web-login?web_token=w%26t', { action: 'web-login', webToken: 'w&t' }],
    ['https://skyloft.example/web-login?web_token=100%25', { action: 'web-login', webToken: '100%' }],
    [
      'https://skyloft.example/login-redirect?id=5&first_name=A&hash=ff&extra=x',
      { action: 'login-redirect', params: { id: '5', first_name: 'A', hash: 'ff', extra: 'x' } },
    ],
    ['skyloft://login-redirect', { action: 'login-redirect', params: {} }],
  ])('%s', (link, expected) => {
    expect(route(link)).toEqual(expected);
  });

  // Action words match exactly, case included, and a link host's path must be the word alone, so
  // `login/more` does not count as `login`.
  it.each([
    ['a capital first letter on a link host', 'https://skyloft.example/Login?token=t'],
    ['a capital host under the scheme', 'skyloft://LOGIN?token=t'],
    ['an empty path on a link host', 'https://skyloft.example/?token=t'],
    ['a deeper path', 'https://skyloft.example/login/more?token=t'],
    ['an unknown action', 'skyloft://delete-all'],
    ['a host that is not a link host', 'https://evil.example/login?token=t'],
  ])('starts nothing for %s', (_label, link) => {
    expect(route(link).action).toBe('none');
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])('hands on a parameter named %s', (name) => {
    // The computed key `[name]` makes even `__proto__` an ordinary property of the expected
    // object; written as a plain key it would set the prototype.
    expect(route(`skyloft://login-redirect?id=5&${name}=x`)).toEqual({ action: 'login-redirect', params: { id: '5', [name]: 'x' } });
  });

  it('takes the first of repeated parameters', () => {
    expect(route('skyloft://login?token=first&token=second')).toEqual({ action: 'login', token: 'first' });
  });

  it('reads nothing from a text that is not a link', () => {
    expect(parseLink('not a link')).toBeNull();
  });
});

describe('maskedLink', () => {
  it('never shows query values', () => {
    const raw = 'https://skyloft.example/nowhere?token=1:secret&web_token=w';
    const line = maskedLink(parseLink(raw), raw);
    // The path loses its leading slash and the parameter names stay readable; only the values
    // become `***`.
    expect(line).toBe('host=skyloft.example path=nowhere query=token=***&web_token=***');
    expect(line).not.toContain('secret');
  });
});
