import { FIRST_RUN, jsonOf, listingRuns } from './listingRuns';

/** The client's failure for an answer that cannot be used, whatever its reason. */
const badAnswerFailure = expect.objectContaining({ problem: expect.objectContaining({ kind: 'badAnswer' }) });

const entry = (n: number) => ({ uuid: `u${n}`, name: `e${n}`, type: 'file' });
const listed = (count: number) => Array.from({ length: count }, (_, n) => entry(n));
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

/** The uuids of each run, and whether it said it was the last. */
const runsOf = (body: unknown) => [...listingRuns(body)].map((run) => [run.files.map((file) => file.uuid), run.last]);
const uuids = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `u${from + n}`);

describe('a listing read in runs', () => {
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
    const [first, rest] = [...listingRuns({ result })];
    expect(first.files.map((file) => file.uuid)).toEqual(uuids(0, FIRST_RUN).filter((uuid) => uuid !== 'u3'));
    expect(rest.files.map((file) => file.uuid)).toEqual(uuids(FIRST_RUN, FIRST_RUN + 10).filter((uuid) => uuid !== `u${FIRST_RUN + 2}`));
  });

  it.each([
    ['not JSON', bytes('<html>busy</html>')],
    ['a listing that is neither a list nor an object', bytes('{"result":"many"}')],
  ])('refuses an answer that is %s', (_name, body) => {
    expect(() => [...listingRuns(jsonOf(body))]).toThrow(badAnswerFailure);
  });

  it('reads the bytes of an answer as UTF-8 JSON', () => {
    expect(jsonOf(bytes('{"result":[{"uuid":"ü1","name":"Größe 📁"}]}'))).toEqual({ result: [{ uuid: 'ü1', name: 'Größe 📁' }] });
  });
});
