/*
 * Checks the exact text, spaces included, that `detailLine` builds for folders and files; the
 * cases override a few fields of one default entry.
 */
import type { CloudFile } from '../../service/records';
import { detailLine } from './CloudFileRow';

/**
 * The default `mime` is 'folder', which hides the media type, so a file case must set its own.
 */
const record = (fields: Partial<CloudFile>): CloudFile => ({
  uuid: 'u',
  id: 'u',
  name: 'n',
  type: 'file',
  size: 0,
  mime: 'folder',
  file_count: 0,
  ...fields,
});

describe('detailLine', () => {
  it.each([
    ['a folder of 3', { type: 'folder', file_count: 3 }, '3 items |     '],
    ['a folder of 1, no singular', { type: 'folder', file_count: 1 }, '1 items |     '],
    ['an empty folder', { type: 'folder' }, '    '],
    ['a file', { size: 1536, mime: 'image/png' }, ' 1.5 KB  | image/png  '],
    ['a file of size 0', { size: 0, mime: 'text/plain' }, '   | text/plain  '],
    ['a size that is not whole bytes', { size: 10.5, mime: 'text/plain' }, '   | text/plain  '],
  ])('%s', (_name, fields, line) => {
    expect(detailLine(record(fields))).toBe(line);
  });
});
