/*
 * Tests how a record's MIME type and links decide what the file view can play and from where, and
 * how a playback position reads. The records are built with just enough fields to be valid, and
 * each row overrides those its rule reads.
 */
import type { CloudFile, InboxFile } from '../../service/records';
import { downloadAddress, mediaKind, playbackTime, streamAddress } from './media';

const inbox = (fields: Partial<InboxFile>): InboxFile => ({ id: 1, user_file_id: 1, name: 'x', ...fields });
/**
 * The default mime is a document type, so a playable result can only come from the fields a row
 * sets.
 */
const cloud = (fields: Partial<CloudFile>): CloudFile => ({ uuid: 'u', id: 'u', name: 'x', type: 'file', size: 1, mime: 'application/pdf', file_count: 0, ...fields });

describe('mediaKind', () => {
  // A fetched cloud record may carry both fields, and mime_type wins over mime. The file name is
  // never consulted, as the photo.jpg row shows.
  it.each([
    ['an inbox picture', inbox({ mime_type: 'image/jpeg' }), 'picture'],
    ['a sound', inbox({ mime_type: 'audio/mpeg' }), 'audio'],
    ['a clip, whatever the case', inbox({ mime_type: 'Video/MP4' }), 'video'],
    ['a document', inbox({ mime_type: 'application/pdf' }), null],
    ['a record without a type', inbox({}), null],
    ['a listed cloud record, by its mime', cloud({ mime: 'audio/wav' }), 'audio'],
    ['a fetched cloud record, by its mime_type first', cloud({ mime: 'application/octet-stream', mime_type: 'video/mp4' }), 'video'],
    ['a name that only looks like a picture', inbox({ name: 'photo.jpg', mime_type: 'text/plain' }), null],
  ] as const)('%s is %s', (_label, file, kind) => {
    expect(mediaKind(file)).toBe(kind);
  });
});

describe('streamAddress and downloadAddress', () => {
  const dl = 'https://files.example.org/dl/f/1/key/a.mp3';
  const instant = `${dl}?instant=1`;
  // Only http and https addresses pass. "not a link" makes the URL parser throw, which counts as
  // unusable, and the stream then falls back to the download link.
  it.each([
    ['the instant link first', { download_link: dl, instant_file_link: instant }, instant, dl],
    ['the download link without an instant one', { download_link: dl }, dl, dl],
    ['nothing without links', {}, null, null],
    ['no script address', { download_link: 'javascript:alert(1)', instant_file_link: 'javascript:alert(1)' }, null, null],
    ['no local file', { download_link: 'file:///etc/passwd' }, null, null],
    ['past an unusable instant link', { download_link: dl, instant_file_link: 'not a link' }, dl, dl],
  ] as const)('take %s', (_label, links, stream, download) => {
    const file = inbox(links);
    expect(streamAddress(file)).toBe(stream);
    expect(downloadAddress(file)).toBe(download);
  });
});

describe('playbackTime', () => {
  // Fractions are cut off, not rounded: 6.9 reads 0:06. 3662 seconds is 1 hour, 1 minute and 2
  // seconds, with minutes padded once hours show. NaN, infinity and negatives read as zero.
  it.each([
    [0, '0:00'],
    [6.9, '0:06'],
    [65, '1:05'],
    [3600 + 62, '1:01:02'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(playbackTime(seconds)).toBe(text);
  });
});
