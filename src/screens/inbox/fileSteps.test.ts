/*
 * Runs the neighbour lookup over small lists and checks three results at once: the record before,
 * the record after, and whether the one after has to come from a page still to load. The first
 * suite uses bare rows and a folder test of its own, so it covers the lookup apart from record
 * shapes. The second passes the viewer's own predicate with inbox and cloud records, so MIME types
 * decide which records count as neighbours.
 */
import { fileSteps, showsInViewer } from './fileSteps';

type Row = { id: string; type?: string };
const row = (id: string, type = 'file'): Row => ({ id, type });
/**
 * With folders stepped over this leaves a, b, c; the folder at the end makes the last file differ
 * from the last record.
 */
const list = [row('a'), row('dir', 'folder'), row('b'), row('c'), row('d', 'folder')];
const shown = (id: string) => (record: Row) => record.id === id;
const opens = (record: Row) => record.type !== 'folder';
const ids = (steps: ReturnType<typeof fileSteps<Row>>) => [steps.previous?.id, steps.next?.id, steps.nextInNextPage];

describe('the neighbours of the file shown', () => {
  // For b the filtered list is a, b, c with b at index 1, giving a and c. For c index 3 is empty,
  // so morePages alone decides the flag. A record not found returns before morePages is read,
  // hence false for 'gone' although more pages are to come.
  it.each<[string, readonly Row[] | undefined, string, boolean, [string | undefined, string | undefined, boolean]]>([
    ['the first file has no previous one', list, 'a', false, [undefined, 'b', false]],
    ['a folder between two files is stepped over', list, 'b', false, ['a', 'c', false]],
    ['the last file of the last page has no next one', list, 'c', false, ['b', undefined, false]],
    ['the last file loaded, with pages to come, takes its next from the next page', list, 'c', true, ['b', undefined, true]],
    ['a list of one file', [row('only')], 'only', false, [undefined, undefined, false]],
    ['a file the list no longer holds', list, 'gone', true, [undefined, undefined, false]],
    ['a list not loaded', undefined, 'a', true, [undefined, undefined, false]],
    ['a folder named as shown is no file', list, 'dir', false, [undefined, undefined, false]],
  ])('%s', (_name, records, id, morePages, expected) => {
    expect(ids(fileSteps(records, shown(id), opens, morePages))).toEqual(expected);
  });
});

describe('the neighbours of the picture in the viewer', () => {
  type Listed = Parameters<typeof showsInViewer>[0];
  const inbox = (id: number, mime_type: string | undefined, type = 'file'): Listed => ({ id, user_file_id: id, name: `f${id}`, type, mime_type });
  // Cloud records carry their type in mime and have no mime_type, so these go through the fallback
  // in mediaKind.
  const cloud = (uuid: string, mime: string, type = 'file'): Listed => ({ uuid, id: uuid, name: uuid, type, size: 1, mime, file_count: 0 });
  const listedOf = (record: Listed) => ('uuid' in record ? record.uuid : String(record.user_file_id));
  // The pictures here are 1, 6 and 8: 3 has a picture's type but is a folder, and 4 has no type to
  // judge.
  const inboxList = [
    inbox(1, 'image/jpeg'),
    inbox(2, 'application/pdf'),
    inbox(3, 'image/png', 'folder'),
    inbox(4, undefined),
    inbox(5, 'video/mp4'),
    inbox(6, 'IMAGE/PNG'),
    inbox(7, 'text/plain'),
    inbox(8, 'image/webp'),
  ];
  const cloudList = [cloud('dir', 'image/jpeg', 'folder'), cloud('a', 'image/jpeg'), cloud('song', 'audio/mpeg'), cloud('b', 'image/gif')];

  it.each<[string, readonly Listed[], string, boolean, [string | undefined, string | undefined, boolean]]>([
    ['the first picture: none before it, the next past a document, a folder, a file of no type and a clip', inboxList, '1', false, [undefined, '6', false]],
    ['a picture whose type is in capitals is one', inboxList, '6', false, ['1', '8', false]],
    ['the last picture loaded, with pages to come, takes its next from the next page', inboxList, '8', true, ['6', undefined, true]],
    ['the last picture of the last page has no next one', inboxList, '8', false, ['6', undefined, false]],
    ['a cloud folder: its own pictures by their type, a folder of any type stepped over', cloudList, 'a', false, [undefined, 'b', false]],
    ['the last picture of a cloud folder', cloudList, 'b', false, ['a', undefined, false]],
    ['a file that is no picture has no steps in the viewer', inboxList, '7', true, [undefined, undefined, false]],
  ])('%s', (_name, records, id, morePages, [previous, next, nextInNextPage]) => {
    const steps = fileSteps(records, (record) => listedOf(record) === id, showsInViewer, morePages);
    // The && keeps a missing neighbour undefined; listedOf would throw on it, as the in operator
    // needs an object.
    expect([steps.previous && listedOf(steps.previous), steps.next && listedOf(steps.next), steps.nextInNextPage]).toEqual([previous, next, nextInNextPage]);
  });
});
