/*
 * Checks how a session user is built from a profile answer and the token it came with, and how the
 * two token readers pick a token apart. The functions run directly on literal values, with nothing
 * rendered or requested, and the settings give the expected fallback picture.
 */
import { settings } from '../config';
import { buildSessionUser, tokenHead, tokenOwner } from './sessionUser';

describe('buildSessionUser', () => {
  // Its owner part, 12, differs from the chat id 1 in the profiles below: building a user does not
  // compare the two.
  const token = '12:abc';

  it.each([
    ['the username', { chat_id: 1, username: 'neo', first_name: 'Thomas' }, 'neo'],
    ['the first name when the username is null', { chat_id: 1, username: null, first_name: 'Thomas' }, 'Thomas'],
    ['the first name when the username is absent', { chat_id: 1, first_name: 'Thomas' }, 'Thomas'],
    ['an empty name for an empty username', { chat_id: 1, username: '', first_name: 'Thomas' }, ''],
  ])('names the user by %s', (_label, profile, name) => {
    expect(buildSessionUser(profile, token)?.name).toBe(name);
  });

  // Only null and undefined fall back to the default; an empty avatar is kept as it is.
  it.each([
    ['null', null, settings.defaultAvatarUrl],
    ['absent', undefined, settings.defaultAvatarUrl],
    ['empty', '', ''],
    ['an address', 'https://pics/a.png', 'https://pics/a.png'],
  ])('takes the picture from an avatar that is %s', (_label, avatar, picture) => {
    expect(buildSessionUser({ chat_id: 1, avatar }, token)?.picture).toBe(picture);
  });

  it('keeps the chat id and the token it was fetched with', () => {
    expect(buildSessionUser({ chat_id: 99, username: 'u' }, '99:ff')).toEqual({
      id: 99,
      name: 'u',
      token: '99:ff',
      token_head: 'ff',
      picture: settings.defaultAvatarUrl,
    });
  });

  it.each([[null], ['text'], [{ username: 'no chat id' }], [{ chat_id: 1, first_name: 7 }]])(
    'makes no user from %j',
    (profile) => {
      expect(buildSessionUser(profile, token)).toBeUndefined();
    },
  );
});

describe('tokenHead', () => {
  it.each([
    ['123:abcdef', 'abcdef'],
    ['a:b:c', 'b'],
    ['::', ''],
    ['no-colon', undefined],
    ['', undefined],
  ])('%j gives %j', (token, head) => {
    expect(tokenHead(token)).toBe(head);
  });
});

describe('tokenOwner', () => {
  // Both conditions count: "123" is all digits but has no colon, and "abc:123" has the colon but
  // no digits before it.
  it.each([
    ['111222333:5ca1ab1e0ddba11c0ffee00d15ea5e00', '111222333'],
    ['-100:abc', '-100'],
    ['12:a:b', '12'],
    // Anything else names no user, and nothing is asked for early.
    ['abc:123', undefined],
    ['123', undefined],
    [':abc', undefined],
    ['1.5:abc', undefined],
    ['', undefined],
  ])('%j names %j', (token, owner) => {
    expect(tokenOwner(token)).toBe(owner);
  });
});
