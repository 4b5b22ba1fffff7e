/*
 * Checks which cached record is found for a file view's target. One cache is filled with inbox
 * pages, a search result, two cloud folders and a file link's answer, and each row looks up one
 * target in a fresh copy of it. Inbox targets are matched by `user_file_id` compared as text,
 * cloud targets by `uuid`, and neither kind searches the other's lists.
 */
import type { CloudFile, InboxFile } from '../records';
import { testQueryClient } from '../../test/render';
import { queryKeys } from '../../test/queryKeys';
import { fileKeys, listedRecord, type FileTarget } from './file';

/**
 * Both ids get the same value, but the lookup reads only `user_file_id`.
 */
const inbox = (id: number | string, name: string): InboxFile => ({ id, user_file_id: id, name });
const cloud = (uuid: string, name: string, userFileId?: number): CloudFile => ({
  uuid,
  id: uuid,
  name,
  type: 'file',
  size: 1,
  mime: 'text/plain',
  file_count: 0,
  ...(userFileId === undefined ? {} : { user_file_id: userFileId }),
});

function filledClient() {
  const client = testQueryClient();
  // Two pages under one key: finding 'u2' means going past the first page, and numeric 1 must
  // match the text '1'.
  client.setQueryData(queryKeys.inbox(''), { pages: [[inbox(1, 'a.pdf')], [inbox('u2', 'b.pdf')]], pageParams: [1, 2] });
  client.setQueryData(queryKeys.inbox('song'), { pages: [[inbox(3, 'song.mp3')]], pageParams: [1] });
  client.setQueryData(queryKeys.cloudFolder('', 'Name'), [cloud('c-1', 'root.txt', 1)]);
  client.setQueryData(queryKeys.cloudFolder('f-9', 'Type'), [cloud('c-2', 'deep.txt')]);
  // The whole envelope is cached here, since the lookup reads the record from its `result`.
  client.setQueryData(fileKeys.linked('L7'), { status: 'success', result: inbox(7, 'linked.pdf') });
  return client;
}

describe("the list's copy of a record the file view opens on", () => {
  it.each<[string, FileTarget, string | undefined]>([
    ['an inbox record on page 1, named by a numeric id as text', { kind: 'inbox', id: '1' }, 'a.pdf'],
    ['an inbox record on a later page', { kind: 'inbox', id: 'u2' }, 'b.pdf'],
    ["a search's result", { kind: 'inbox', id: '3' }, 'song.mp3'],
    ["a file link's answer", { kind: 'inbox', id: '7' }, 'linked.pdf'],
    ['a cloud record in the root', { kind: 'cloud', id: 'c-1' }, 'root.txt'],
    ['a cloud record in a folder below', { kind: 'cloud', id: 'c-2' }, 'deep.txt'],
    // A cloud entry's user_file_id is not an inbox record's id, nor the other way round.
    ['an inbox id that only a cloud entry carries as user_file_id', { kind: 'inbox', id: 'c-1' }, undefined],
    ['a cloud uuid that is an inbox id', { kind: 'cloud', id: '1' }, undefined],
    ['an id no list holds', { kind: 'inbox', id: '404' }, undefined],
  ])('%s', (_name, target, name) => {
    // A missing record gives an undefined name, which is what the last three rows expect.
    expect(listedRecord(filledClient(), target)?.name).toBe(name);
  });

  it('is nothing in an empty cache, as after a reload of the address', () => {
    expect(listedRecord(testQueryClient(), { kind: 'inbox', id: '1' })).toBeUndefined();
  });
});
