/*
 * Runs generated text through the link parser and router to check rules that must hold for any
 * input, not just chosen examples. The generators mix free text with action words, hosts and URL
 * punctuation, because plain random text would seldom reach the router's cases. `route` returns
 * null for text that does not parse, and the properties over any link pass such cases over.
 */
import fc from 'fast-check';

import { maskedLink, parseLink, routeLink, type LinkAction } from './linkRouter';

const hosts = ['skyloft.example', 'www.skyloft.example'] as const;
const RUNS = { numRuns: 1000 };
const ACTION_WORDS = ['login', 'login-redirect', 'open-file', 'web-login'] as const;

/** Pieces that make a text look like a link, so that most cases get past the parser. */
const piece = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(...ACTION_WORDS, 'Login', 'LOGIN', 'open-file/', '%2F', '%00', '..', '#', '?', '&', '=', '@', ':', '//'),
  fc.constantFrom(...hosts, 'evil.example', 'skyloft.example.evil', '[::1]', '127.0.0.1', 'xn--n3h'),
);
const scheme = fc.constantFrom('skyloft://', 'https://', 'http://', 'SKYLOFT://', 'javascript:', 'file:///', 'intent://', '');
const linkish = fc.tuple(scheme, fc.array(piece, { maxLength: 8 })).map(([start, rest]) => start + rest.join(''));
/**
 * Near misses, such as a capital letter, a trailing space or an escaped hyphen, stand beside the
 * exact words.
 */
const word = fc.oneof(fc.constantFrom(...ACTION_WORDS, 'Login', 'web-login ', 'open%2Dfile', ''), fc.string());
/** Host, path and query in their places, so that the action words and link hosts meet often. */
const shaped = fc
  .tuple(scheme, fc.oneof(word, fc.constantFrom(...hosts)), fc.option(word), fc.string(), fc.string())
  .map(([start, host, path, query, fragment]) => `${start}${host}${path === null ? '' : `/${path}`}?${query}#${fragment}`);
const anyLink = fc.oneof(linkish, shaped, fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true }));

function route(link: string): LinkAction | null {
  const parsed = parseLink(link);
  return parsed ? routeLink(parsed, hosts) : null;
}

/**
 * `login-redirect` carries a whole set of parameters and `none` carries no value, so both throw.
 * The property that calls this generates neither.
 */
function handedValue(action: LinkAction): string | undefined {
  switch (action.action) {
    case 'login':
      return action.token;
    case 'open-file':
      return action.fileId;
    case 'web-login':
      return action.webToken;
    default:
      throw new Error(`no single value for ${action.action}`);
  }
}

describe('link router over any text', () => {
  it('never throws, and every routed link is one of the four actions or starts nothing', () => {
    fc.assert(
      fc.property(anyLink, (link) => {
        const action = route(link);
        if (action === null) return;
        expect(['none', ...ACTION_WORDS]).toContain(action.action);
      }),
      RUNS,
    );
  });

  it('starts an action only when its word is the host, or the whole path on a link host', () => {
    fc.assert(
      fc.property(anyLink, (link) => {
        const parsed = parseLink(link);
        if (!parsed) return;
        const action = routeLink(parsed, hosts);
        if (action.action === 'none') return;
        const onLinkHost = parsed.hostname !== null && hosts.some((host) => host === parsed.hostname);
        expect(onLinkHost ? parsed.path : parsed.hostname).toBe(action.action);
      }),
      RUNS,
    );
  });

  it('hands each query value on exactly as decoded, absent when the link lacks it', () => {
    // `undefined` leaves the parameter out, while an empty string still writes `?token=`; the two
    // must come back as different values.
    const value = fc.option(fc.string({ unit: 'binary' }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.constantFrom('skyloft://', 'https://skyloft.example/', 'https://www.skyloft.example/'),
        fc.constantFrom('login', 'open-file', 'web-login'),
        value,
        (start, word, raw) => {
          const name = { login: 'token', 'open-file': 'file_id', 'web-login': 'web_token' }[word];
          // Lone surrogates cannot be percent-encoded; the parser turns them into U+FFFD anyway.
          const text = raw?.toWellFormed();
          // The value is encoded once here and must be decoded once by the parser. Decoding twice
          // would turn a value of `%2F` into `/`.
          const query = text === undefined ? '' : `?${name}=${encodeURIComponent(text)}`;
          const action = route(`${start}${word}${query}`);
          expect(action?.action).toBe(word);
          expect(action && handedValue(action)).toBe(text);
        },
      ),
      RUNS,
    );
  });

  it('never writes a query value to the log', () => {
    // A very short value could also occur in the fixed parts of the line, as `log` does in
    // `host=login`, and fail the check without any leak.
    const secret = fc.string({ minLength: 8, unit: 'grapheme' }).filter((text) => text.trim().length >= 8);
    fc.assert(
      fc.property(fc.constantFrom(...ACTION_WORDS, 'unknown'), secret, (word, token) => {
        const raw = `skyloft://${word}?token=${encodeURIComponent(token)}`;
        const line = maskedLink(parseLink(raw), raw);
        expect(line).not.toContain(token);
        // The escaped form is checked too, since copying the raw query would reveal the value
        // without matching the decoded text.
        expect(line).not.toContain(encodeURIComponent(token));
      }),
      RUNS,
    );
  });
});
