/*
 * Fixed examples pin down how decoded JSON becomes cloud records and when a profile is usable. For
 * listings they cover order, skipped entries, empty and refused results, and replaced fields; for
 * profiles, only whether readProfile returns something.
 */
import { readCloudCollection, readProfile } from './normalise';

/** The client's failure for an answer that cannot be used, whatever its reason. */
const badAnswerFailure = expect.objectContaining({ problem: expect.objectContaining({ kind: 'badAnswer' }) });

const folder = (uuid: string, name = uuid) => ({ uuid, name, type: 'folder', size: 0, mime: 'folder', file_count: 1 });

describe('readCloudCollection', () => {
  it('takes an object keyed by whole numbers in rising key order', () => {
    // The keys sort as numbers, giving 1, 2, 10; sorted as text, 10 would come before 2.
    const result = { 10: folder('c'), 2: folder('b'), 1: folder('a') };
    expect(readCloudCollection(result).map((file) => file.uuid)).toEqual(['a', 'b', 'c']);
  });

  it('takes a list in its own order and gives each record an id equal to its uuid', () => {
    const files = readCloudCollection([folder('z'), folder('y')]);
    expect(files.map((file) => [file.id, file.uuid])).toEqual([
      ['z', 'z'],
      ['y', 'y'],
    ]);
  });

  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['a record without uuid', { name: 'x' }],
    ['a bare number', 5],
  ])('skips %s', (_label, value) => {
    // The odd value sits between two good records, so the test also shows that skipping it does
    // not end the reading.
    expect(readCloudCollection([folder('a'), value, folder('b')]).map((file) => file.uuid)).toEqual(['a', 'b']);
  });

  it.each([undefined, null])('reads a missing result (%j) as an empty folder', (value) => {
    expect(readCloudCollection(value)).toEqual([]);
  });

  it.each([['text'], [42], [true]])('fails for a result of the wrong kind (%j)', (value) => {
    expect(() => readCloudCollection(value)).toThrow(badAnswerFailure);
  });

  it('fills fields of the wrong kind with safe values rather than passing them on', () => {
    // A numeric uuid is accepted and becomes text, but the size "12" is not converted: only a
    // finite number counts, so it reads as 0.
    const [file] = readCloudCollection([{ uuid: 9, name: 3, size: '12', file_count: null }]);
    expect(file).toMatchObject({ uuid: '9', id: '9', name: '', size: 0, file_count: 0, mime: '' });
  });
});

describe('readProfile', () => {
  // Only the chat id is required, as text or a number. The other checked fields may be absent, but
  // one wrong kind makes the whole profile unusable.
  it.each([
    ['a good profile', { chat_id: 1, username: 'u', first_name: 'F', avatar: null }, true],
    ['a text chat id', { chat_id: '1' }, true],
    ['no chat id', { username: 'u' }, false],
    ['a numeric username', { chat_id: 1, username: 5 }, false],
    ['an avatar object', { chat_id: 1, avatar: {} }, false],
    ['a list', [{ chat_id: 1 }], false],
  ])('%s', (_label, value, usable) => {
    expect(readProfile(value) !== undefined).toBe(usable);
  });
});
