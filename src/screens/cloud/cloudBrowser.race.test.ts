/*
 * Checks by random play that the cloudBrowser reducer stays consistent when listings are answered
 * late, out of order or not at all. Generated steps open folders, press crumbs and sort, and
 * answer pending requests; `play` runs them through the reducer and a latest-request tracker, then
 * answers whatever is left. The properties compare the final state with the recorded answers and
 * the fixed folder tree.
 */
import fc from 'fast-check';

import { createLatestRequest, type RequestTicket } from '../../common/latestRequest';
import type { CloudFile } from '../../service/records';
import { cloudBrowser, initialCloudBrowserState, type CloudBrowserEvent, type CloudBrowserState, type Listing } from './cloudBrowser';

const RUNS = { numRuns: 1000 };

const entry = (id: string, name: string, type: 'folder' | 'file'): CloudFile => ({ uuid: id, id, name, type, size: 0, mime: type, file_count: 0 });

/** Subfolders by folder id, four deep, a "/" in one name. */
const TREE: Record<string, [string, string][]> = {
  '': [['f-a', 'Alpha'], ['f-b', 'Beta']],
  'f-a': [['f-c', 'a/b'], ['f-e', 'Echo']],
  'f-b': [],
  'f-c': [['f-d', 'Delta']],
  'f-d': [['f-f', 'Fox']],
  'f-e': [],
  'f-f': [],
};
/**
 * Built from the child lists, so it has no name for the root; that is why the crumb check skips
 * the first name.
 */
const NAMES: Record<string, string> = Object.fromEntries(Object.values(TREE).flat());

type Action =
  | { kind: 'open'; pick: number }
  | { kind: 'crumb'; pick: number }
  | { kind: 'sort' }
  | { kind: 'reply'; pick: number; ok: boolean };

/**
 * Opens and replies weigh 3 each against 1 for crumbs and sorts, so 6 of 8 steps on average go
 * deeper or answer. `pick` may be any natural number and is reduced by a remainder where it is
 * used.
 */
const actions: fc.Arbitrary<Action[]> = fc.array(
  fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('open' as const), pick: fc.nat() }), weight: 3 },
    { arbitrary: fc.record({ kind: fc.constant('crumb' as const), pick: fc.nat() }), weight: 1 },
    { arbitrary: fc.constant({ kind: 'sort' as const }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant('reply' as const), pick: fc.nat(), ok: fc.boolean() }), weight: 3 },
  ),
  { maxLength: 40 },
);

type Sent = { listing: Listing; ticket: RequestTicket<Listing>; n: number };

/**
 * Plays the steps as the screen does: every listing the state asks for is sent, and a reply counts
 * only while its request is the latest. Answers carry a file of their own, telling two apart.
 */
function play(steps: Action[], failing: boolean) {
  const latest = createLatestRequest<Listing>();
  let state: CloudBrowserState = initialCloudBrowserState;
  const pending: Sent[] = [];
  const answers: { listing: Listing; files: CloudFile[] | undefined }[] = [];
  let changes = 0;

  // Each send adds one to pending, and a reply moves one over to answers, so the sum counts the
  // sends so far: 0, 1, 2 and on. No two answers share a file id.
  const send = () => pending.push({ listing: state.listing, ticket: latest.begin(state.listing), n: answers.length + pending.length });
  const dispatch = (event: CloudBrowserEvent) => {
    const before = state.listing;
    state = cloudBrowser(state, event);
    // Compared by identity: asking again for the same folder and order counts as long as the
    // reducer makes a new listing object.
    if (state.listing !== before) send();
  };
  const reply = (pick: number, ok: boolean) => {
    if (pending.length === 0) return;
    // With 3 pending, pick 7 takes index 1, so an older request may be answered after a newer one.
    const [sent] = pending.splice(pick % pending.length, 1);
    const files = ok
      ? [...TREE[sent.listing.folder].map(([id, name]) => entry(id, name, 'folder')), entry(`answer-${sent.n}`, `answer ${sent.n}`, 'file')]
      : undefined;
    answers.push({ listing: sent.listing, files });
    // Failed and outdated answers are recorded above but never reach the reducer.
    if (files && latest.isCurrent(sent.ticket)) dispatch({ type: 'listingAnswered', files });
  };

  send();
  for (const step of steps) {
    if (step.kind === 'reply') reply(step.pick, !failing || step.ok);
    else if (step.kind === 'sort') {
      changes += 1;
      dispatch({ type: 'sortPressed' });
    } else if (step.kind === 'open') {
      const folders = state.files.filter((file) => file.type === 'folder');
      // Nothing to open, so the step is skipped before `changes` is raised.
      if (folders.length === 0) continue;
      changes += 1;
      dispatch({ type: 'rowPressed', file: folders[step.pick % folders.length] });
    } else {
      changes += 1;
      dispatch({ type: 'crumbPressed', index: step.pick % state.folderStack.length });
    }
  }
  // Answers the newest first, so the older ones arrive late and have to be ignored.
  while (pending.length > 0) reply(pending.length - 1, true);
  return { state, answers, changes, latest: latest.latestKey() };
}

describe('cloud browser, listings answered in any order', () => {
  it('every folder change and sort press asks again, and the list ends as the latest answer, crumbs and order with it', () => {
    fc.assert(
      fc.property(actions, (steps) => {
        const { state, answers, changes, latest } = play(steps, false);
        // The extra one is the first listing, sent before any step.
        expect(answers).toHaveLength(changes + 1);
        expect(latest).toBe(state.listing);
        // Matching by object finds the right answer even when the same folder and order were asked
        // for twice.
        const last = answers.find((answer) => answer.listing === latest);
        expect(state.files).toEqual(last?.files);
        expect([state.toFolder, state.sortBy]).toEqual([latest?.folder, latest?.sortBy]);
        expect(state.folderNames.slice(1)).toEqual(state.folderStack.slice(1).map((id) => NAMES[id]));
        // `above` counts in the sliced array, so in the full stack it points at the parent: for
        // the id at stack position 2 it is 1.
        const walked = state.folderStack.slice(1).every((id, above) => TREE[state.folderStack[above]].some(([child]) => child === id));
        expect(walked).toBe(true);
      }),
      RUNS,
    );
  });

  it('with failed listings, never shows the entries of another folder than the one shown', () => {
    fc.assert(
      fc.property(actions, (steps) => {
        const { state, answers } = play(steps, true);
        const ofThisFolder = answers.filter((answer) => answer.listing.folder === state.toFolder && answer.files).map((answer) => answer.files);
        // An empty list is allowed too, since the shown folder's listings may all have failed.
        expect([[], ...ofThisFolder]).toContainEqual(state.files);
      }),
      RUNS,
    );
  });
});
