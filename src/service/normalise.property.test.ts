/*
 * Generated JSON of many shapes goes through the listing readers to check rules that hold whatever
 * the input. A cloud listing must either fail as badAnswer or give well-formed records in the
 * order received, with the expected order worked out separately by uuidsIn. A second property
 * checks that a "__proto__" member never changes a record's prototype, for cloud and inbox records
 * alike.
 */
import fc from 'fast-check';

import { problemOf } from './failure';
import { readCloudCollection, readInboxPage } from './normalise';
import type { CloudFile } from './records';

const RUNS = { numRuns: 1000 };

const FIELDS = ['uuid', 'name', 'type', 'size', 'mime', 'file_count', 'thumb', 'file_size', 'duration', 'user_file_id', 'download_link', '__proto__', 'constructor'];

/** Records with the listing's field names holding JSON of any kind, so that most reach the field readers. */
const recordish = fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue(), { maxKeys: FIELDS.length });
const entry = fc.oneof(recordish, fc.jsonValue(), fc.constantFrom(null, false, 0, '', true, [], {}));
const listing = fc.oneof(
  fc.array(entry, { maxLength: 12 }),
  fc.dictionary(fc.oneof(fc.nat().map(String), fc.string()), entry, { maxKeys: 12 }),
  fc.jsonValue(),
);

/** What the service's JSON decoder could hand over, including keys such as "__proto__" as own members. */
const decoded = listing.map((value) => JSON.parse(JSON.stringify(value) ?? 'null') as unknown);

/**
 * Number.isFinite is false for anything that is not a number, so it checks the kind as well as the
 * range. An optional field may be undefined, which is what the reader sets when the kind is wrong.
 */
function isWellFormed(file: CloudFile): boolean {
  return (
    typeof file.uuid === 'string' &&
    file.id === file.uuid &&
    typeof file.name === 'string' &&
    typeof file.type === 'string' &&
    typeof file.mime === 'string' &&
    Number.isFinite(file.size) &&
    Number.isFinite(file.file_count) &&
    ['string', 'undefined'].includes(typeof file.thumb) &&
    ['string', 'number', 'undefined'].includes(typeof file.file_size)
  );
}

/**
 * States the reader's selection rule a second time, without calling it: [{uuid: 7}, null, {uuid:
 * "a"}] gives "7" and "a". Finiteness needs no check here, as parsed JSON cannot hold NaN.
 */
function uuidsIn(value: unknown): string[] {
  const values = Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.values(value) : [];
  return values
    .filter((item): item is { uuid: string | number } => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
      const { uuid } = item as { uuid?: unknown };
      return typeof uuid === 'string' || typeof uuid === 'number';
    })
    .map((item) => String(item.uuid));
}

describe('cloud listing over any JSON', () => {
  it('either refuses with its own failure or gives well-formed records in the order received', () => {
    fc.assert(
      fc.property(decoded, (value) => {
        let files: CloudFile[];
        try {
          files = readCloudCollection(value);
        } catch (error) {
          // Only a lone text, number or true is refused: it is no listing at all.
          expect(problemOf(error).kind).toBe('badAnswer');
          expect(['string', 'number', 'boolean']).toContain(typeof value);
          return;
        }
        expect(files.every(isWellFormed)).toBe(true);
        // The reader has already turned each uuid into text on these same records. String leaves
        // text unchanged, so the comparison still holds.
        expect(files.map((file) => file.uuid)).toEqual(uuidsIn(value));
      }),
      RUNS,
    );
  });

  // An Object.assign copy, say, would turn that member into the record's prototype.
  it.each([
    ['a cloud listing', '"uuid":"u"', (value: unknown) => readCloudCollection(value)],
    ['an inbox page', '"user_file_id":7', (value: unknown) => readInboxPage(value)],
  ])('never lets a member called "__proto__" change what a record of %s inherits', (_label, identity, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (polluted) => {
        // The record is written as JSON text because "__proto__" in an object literal would set
        // the prototype, while JSON.parse makes it an own member.
        const [file] = read(JSON.parse(`[{${identity},"__proto__":${JSON.stringify(polluted)}}]`));
        expect(Object.getPrototypeOf(file)).toBe(Object.prototype);
        expect(Object.keys(file)).not.toContain('__proto__');
      }),
      RUNS,
    );
  });
});
