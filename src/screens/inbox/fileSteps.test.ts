import { fileSteps } from './fileSteps';

type Row = { id: string; type?: string };
const row = (id: string, type = 'file'): Row => ({ id, type });
const list = [row('a'), row('dir', 'folder'), row('b'), row('c'), row('d', 'folder')];
const shown = (id: string) => (record: Row) => record.id === id;
const opens = (record: Row) => record.type !== 'folder';
const ids = (steps: ReturnType<typeof fileSteps<Row>>) => [steps.previous?.id, steps.next?.id, steps.nextInNextPage];

describe('the neighbours of the file shown', () => {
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
