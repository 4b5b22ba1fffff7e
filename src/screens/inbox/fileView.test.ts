/*
 * Checks the pure helpers behind the file view: the picture's address, the title, whether a
 * duration is shown, the link labels and the reading of route parameters. Record cases spread a
 * few fields over one bare record, so whatever a case leaves out is absent, which is itself one of
 * the inputs tested.
 */
import type { InboxFile } from '../../service/records';
import { linkLabels, loadPath, pictureAddress, showsDuration, titleOf } from './fileView';

const base: InboxFile = { id: 1, user_file_id: 1 };
const HOST = 'https://img.example.org';

describe('picture rule', () => {
  // The extension starts one past the last dot. In 'Scan.2024.PDF' that dot is at index 9, so the
  // slice from 10 is 'PDF'; without a dot lastIndexOf gives -1, the slice starts at 0 and 'README'
  // is taken whole.
  it.each<[string, Partial<InboxFile>, string]>([
    ['a thumb is used as it is', { thumb: 'https://cdn.example.org/t/1.jpg', name: 'a.mp4' }, 'https://cdn.example.org/t/1.jpg'],
    ['an empty thumb falls back to the extension', { thumb: '', name: 'clip.mp4' }, `${HOST}/img/mp4.jpeg`],
    ['a null thumb falls back too', { thumb: null, name: 'clip.mp4' }, `${HOST}/img/mp4.jpeg`],
    ['no name: the unknown picture', {}, `${HOST}/img/unknown.jpeg`],
    ['a name without "." is E whole', { name: 'README' }, `${HOST}/img/README.jpeg`],
    ['a name ending in "." asks for ".jpeg"', { name: 'archive.' }, `${HOST}/img/.jpeg`],
    ['an empty name asks for ".jpeg"', { name: '' }, `${HOST}/img/.jpeg`],
    ['the part after the last ".", case kept', { name: 'Scan.2024.PDF' }, `${HOST}/img/PDF.jpeg`],
    ['an extension stays one path segment', { name: 'clip.mp4/x?y=1#z' }, `${HOST}/img/mp4%2Fx%3Fy%3D1%23z.jpeg`],
  ])('%s', (_name, fields, expected) => {
    expect(pictureAddress({ ...base, ...fields }, HOST)).toBe(expected);
  });

  it('keeps the scheme of the picture host', () => {
    expect(pictureAddress({ ...base, name: 'a.mp3' }, 'http://pictures.local:8080')).toBe('http://pictures.local:8080/img/mp3.jpeg');
  });

  // A lone surrogate has no UTF-8 form, so percent-encoding it fails and the catch returns the
  // address used for a missing name.
  it('falls back to the unknown picture for a name no address can carry', () => {
    expect(pictureAddress({ ...base, name: 'a.\uD800' }, HOST)).toBe(`${HOST}/img/unknown.jpeg`);
  });
});

describe('texts', () => {
  it.each<[Partial<InboxFile>, string]>([
    [{ name: 'a.pdf', file_name: 'b.pdf' }, 'a.pdf'],
    [{ name: '', file_name: 'b.pdf' }, 'b.pdf'],
    [{ file_name: 'b.pdf' }, 'b.pdf'],
  ])('title of %j is %s', (fields, expected) => {
    expect(titleOf({ ...base, ...fields })).toBe(expected);
  });

  // The number 0 and the empty string count as no duration, just like a missing one; other numbers
  // and texts pass.
  it.each<[InboxFile['duration'], boolean]>([
    [undefined, false],
    [0, false],
    ['', false],
    ['0:42', true],
    [7, true],
  ])('duration %j shown: %s', (duration, expected) => {
    expect(showsDuration(duration)).toBe(expected);
  });

  // Brackets appear when both links are the same string; a missing instant link differs from a
  // present download link, so the last case has none.
  it.each<[Partial<InboxFile>, string, string]>([
    [{ download_link: 'https://d/1', instant_file_link: 'https://d/1' }, '[Download Now]', '[Copy Download Link]'],
    [{ download_link: 'https://d/1', instant_file_link: 'https://i/1' }, 'Download Now', 'Copy Download Link'],
    [{ download_link: 'https://d/1' }, 'Download Now', 'Copy Download Link'],
  ])('labels for %j', (fields, download, copy) => {
    expect(linkLabels({ ...base, ...fields })).toEqual({ download, copy });
  });
});

describe('load path', () => {
  // The id is checked before the kind, so a missing, empty or non-text id gives 'none' even with a
  // known kind. The number 7 is refused, not converted to '7'.
  it.each<[string, Parameters<typeof loadPath>[0], ReturnType<typeof loadPath>]>([
    ['an inbox record', { kind: 'inbox', id: '1' }, { kind: 'inbox', userFileId: '1' }],
    ['a cloud record', { kind: 'cloud', id: 'u-1' }, { kind: 'cloud', uuid: 'u-1' }],
    ['nothing named', undefined, { kind: 'none' }],
    ['a kind without an id', { kind: 'cloud' }, { kind: 'none' }],
    ['an empty id', { kind: 'inbox', id: '' }, { kind: 'none' }],
    ['an address with a kind of its own', { kind: 'folder', id: '1' }, { kind: 'none' }],
    ['an id that is not text', { kind: 'inbox', id: 7 }, { kind: 'none' }],
  ])('%s', (_name, params, expected) => {
    expect(loadPath(params)).toEqual(expected);
  });
});
