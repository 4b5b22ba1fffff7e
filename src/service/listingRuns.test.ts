/*
 * These tests check that a folder listing comes out in the same two runs whether it is read from
 * parsed JSON or from raw bytes. The first group gives parsed bodies to listingRuns and raw bytes
 * to jsonOf. The second compares listingRunsOfBytes with listingRuns over the same text, then
 * calls leadingEntries directly to see when the start of a text is enough and when it gives
 * undefined. Entry counts are written relative to FIRST_RUN, so the cases follow that constant.
 */
import { FIRST_RUN, jsonOf, listingRuns } from './listingRuns';
import { leadingEntries, listingRunsOfBytes } from './listingStart';

/** The client's failure for an answer that cannot be used, whatever its reason. */
const badAnswerFailure = expect.objectContaining({ problem: expect.objectContaining({ kind: 'badAnswer' }) });

const entry = (n: number) => ({ uuid: `u${n}`, name: `e${n}`, type: 'file' });
/**
 * An entry's number is its position, so a uuid alone shows where it belongs: listed(3) holds u0,
 * u1 and u2.
 */
const listed = (count: number) => Array.from({ length: count }, (_, n) => entry(n));
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

/** The uuids of each run, and whether it said it was the last. */
const runsOf = (body: unknown) => [...listingRuns(body)].map((run) => [run.files.map((file) => file.uuid), run.last]);
/**
 * The end is exclusive: uuids(50, 53) gives u50, u51 and u52.
 */
const uuids = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `u${from + n}`);

describe('a listing read in runs', () => {
  // With FIRST_RUN at 50, exactly 50 entries make a single last run, while 120 make runs of 50 and
  // 70. An empty or absent result still yields one empty run, so a consumer waiting for the last
  // run gets it.
  it.each<[string, unknown, unknown[]]>([
    ['an empty folder', { status: 'success', result: {} }, [[[], true]]],
    ['a folder without a result', { status: 'error', message: 'no' }, [[[], true]]],
    ['a first screen exactly', { result: listed(FIRST_RUN) }, [[uuids(0, FIRST_RUN), true]]],
    ['a big folder', { result: listed(FIRST_RUN + 70) }, [[uuids(0, FIRST_RUN), false], [uuids(FIRST_RUN, FIRST_RUN + 70), true]]],
  ])('%s', (_name, body, runs) => {
    expect(runsOf(body)).toEqual(runs);
  });

  it('keeps the order of rising keys across the runs, and skips what is not an entry in either', () => {
    const result: Record<string, unknown> = {};
    // Written in falling order, with a gap in each run: the listing is still 0, 1, 2, ...
    for (let n = FIRST_RUN + 9; n >= 0; n -= 1) result[String(n)] = n === 3 || n === FIRST_RUN + 2 ? null : entry(n);
    // Integer keys are listed rising whatever order they were added in. The runs are cut before
    // the nulls are skipped, so the first has 49 files and the second 9; the first does not borrow
    // an entry to make up 50.
    const [first, rest] = [...listingRuns({ result })];
    expect(first.files.map((file) => file.uuid)).toEqual(uuids(0, FIRST_RUN).filter((uuid) => uuid !== 'u3'));
    expect(rest.files.map((file) => file.uuid)).toEqual(uuids(FIRST_RUN, FIRST_RUN + 10).filter((uuid) => uuid !== `u${FIRST_RUN + 2}`));
  });

  it.each([
    ['not JSON', bytes('<html>busy</html>')],
    ['a listing that is neither a list nor an object', bytes('{"result":"many"}')],
  ])('refuses an answer that is %s', (_name, body) => {
    // A generator does nothing until it is iterated, so the spread is what makes the failure
    // happen inside the callback. The HTML stays text and fails as an envelope; "many" passes the
    // envelope and fails in cloudEntries.
    expect(() => [...listingRuns(jsonOf(body))]).toThrow(badAnswerFailure);
  });

  it('reads the bytes of an answer as UTF-8 JSON', () => {
    expect(jsonOf(bytes('{"result":[{"uuid":"ü1","name":"Größe 📁"}]}'))).toEqual({ result: [{ uuid: 'ü1', name: 'Größe 📁' }] });
  });
});

describe('a listing read in runs from its bytes', () => {
  // JSON.stringify writes these integer keys in rising order, which is why other orders need
  // keyedText.
  const keyed = (count: number) => Object.fromEntries(listed(count).map((value, n) => [String(n), value]));
  const tricky = (n: number) => ({ uuid: `u${n}`, name: `a "quoted" {name} [${n}] \\ ü`, type: 'file', size: n, thumb: n % 2 ? null : '' });
  const pretty = (body: unknown) => JSON.stringify(body, null, 2);
  const uuidNumbers = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => from + n);
  /** An answer whose result's keys are written in the order given, as JSON.stringify would not. */
  const keyedText = (order: number[]) => `{"status":"success","result":{${order.map((n) => `"${n}":${JSON.stringify(entry(n))}`).join(',')}}}`;

  // Several cases cannot use the quick start and must still agree. With keys 0 to 49 followed by
  // 53, the 51st value has key 53 where 50 is expected, so leadingEntries gives undefined and the
  // answer is read whole. Exactly 50 entries do the same, since a 51st value is needed.
  it.each<[string, string]>([
    ['a list', JSON.stringify({ status: 'success', result: listed(FIRST_RUN + 30) })],
    ['keys 0, 1, 2, ... as written', JSON.stringify({ status: 'success', result: keyed(FIRST_RUN + 30), message: 'many' })],
    ['keys written in falling order', keyedText(uuidNumbers(0, FIRST_RUN + 30).reverse())],
    ['keys not in order after the first screen', keyedText([...uuidNumbers(0, FIRST_RUN), FIRST_RUN + 3, FIRST_RUN + 1, FIRST_RUN, FIRST_RUN + 2])],
    ['names with quotes, braces and escapes, numbers and nulls', JSON.stringify({ status: 'success', count: 3, ok: true, result: Array.from({ length: FIRST_RUN + 5 }, (_, n) => tricky(n)) })],
    ['gaps of nothing among the entries', JSON.stringify({ result: Array.from({ length: FIRST_RUN + 9 }, (_, n) => (n % 7 === 3 ? null : entry(n))) })],
    ['spaces and line breaks between everything', pretty({ status: 'success', result: keyed(FIRST_RUN + 3) })],
    ['the result before the status', JSON.stringify({ result: keyed(FIRST_RUN + 1), status: 'success' })],
    ['no more than a first screen', JSON.stringify({ result: keyed(FIRST_RUN) })],
  ])('gives the same runs as the whole answer read at once: %s', (_name, text) => {
    const wholeRuns = [...listingRuns(JSON.parse(text))];
    // Each side parses the text for itself, because reading an entry sets fields on the decoded
    // record; shared records would let one reading alter the other's input.
    expect([...listingRunsOfBytes(bytes(text))]).toEqual(wholeRuns);
  });

  it.each<[string, string]>([
    ['a list', JSON.stringify({ status: 'success', result: listed(FIRST_RUN + 500) })],
    ['keys in order', JSON.stringify({ status: 'success', result: keyed(FIRST_RUN + 500) })],
  ])('reads the first screen of %s from its start alone', (_name, text) => {
    // The cut falls inside entry 52, before its uuid, leaving entries 0 to 51 whole: 52 values
    // where 51 are enough. The quotes in the search keep "u52" from matching a longer number such
    // as u520.
    const start = text.slice(0, text.indexOf(`"u${FIRST_RUN + 2}"`));
    expect(leadingEntries(start, FIRST_RUN)?.map((value) => (value as { uuid: string }).uuid)).toEqual(uuids(0, FIRST_RUN));
  });

  // Each text fails to give 51 values in order: key 1 comes where 0 is expected, key 2 where 1 is,
  // only 49 entries exist, a text result has no members, and 400 characters hold just nine whole
  // entries.
  it.each<[string, string]>([
    ['keys not in order', keyedText([1, 0, ...uuidNumbers(2, FIRST_RUN + 5)])],
    ['a key that skips one', keyedText([0, ...uuidNumbers(2, FIRST_RUN + 5)])],
    ['fewer entries than a first screen', JSON.stringify({ result: listed(FIRST_RUN - 1) })],
    ['a result that is not a collection', JSON.stringify({ result: 'many' })],
    ['an answer cut off inside its first screen', JSON.stringify({ result: listed(FIRST_RUN + 5) }).slice(0, 400)],
  ])('leaves the first screen to the whole answer for %s', (_name, text) => {
    expect(leadingEntries(text, FIRST_RUN)).toBeUndefined();
  });

  it('refuses a listing whose first screen a key written again later replaces', () => {
    // The pattern takes the braces that close the result and the envelope, and the replacement
    // puts them back after a second "3". JSON.parse keeps the later value in the earlier key's
    // place, so u999 stands where the first run already gave u3.
    const text = keyedText(uuidNumbers(0, FIRST_RUN + 5)).replace(/}}$/, `,"3":${JSON.stringify(entry(999))}}}`);
    expect((JSON.parse(text) as { result: Record<string, { uuid: string }> }).result['3'].uuid).toBe('u999');
    const runs = listingRunsOfBytes(bytes(text));
    // The generator is stepped by hand because the first run is handed out before the whole answer
    // is parsed; the mismatch can only show on the second step.
    expect(runs.next().value?.files).toHaveLength(FIRST_RUN);
    expect(() => runs.next()).toThrow(badAnswerFailure);
  });

  it('refuses an answer that is not JSON, as the whole answer does', () => {
    expect(() => [...listingRunsOfBytes(bytes('<html>busy</html>'))]).toThrow(badAnswerFailure);
  });
});
