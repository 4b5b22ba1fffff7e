/*
 * Property tests that run random user actions and page replies, in any order, against the inbox
 * list reducer. A small model beside the reducer records what the latest reload should lead to,
 * and the two are compared once nothing is pending. One property lets every reply succeed and
 * demands the exact pages; the other allows failures and demands that no page is skipped or mixed
 * with older contents.
 */
import fc from 'fast-check';

import type { InboxFile } from '../../service/records';
import { fakeInbox, inboxSizes, PAGE_SIZE, SEARCH_TEXTS } from '../../test/fakeInbox';
import { inboxListReducer, initialInboxList, type InboxListEvent, type InboxListState, type PageRequest } from './inboxList';

const RUNS = { numRuns: 1000 };

type Action =
  | { kind: 'search'; text: string }
  | { kind: 'refresh' }
  | { kind: 'bulk' }
  | { kind: 'end' }
  | { kind: 'reply'; pick: number; ok: boolean };

const userAction: fc.Arbitrary<Action> = fc.oneof(
  fc.constantFrom(...SEARCH_TEXTS).map((text) => ({ kind: 'search' as const, text })),
  fc.constant({ kind: 'refresh' as const }),
  fc.constant({ kind: 'bulk' as const }),
  fc.constant({ kind: 'end' as const }),
);
const reply = (failures: boolean): fc.Arbitrary<Action> =>
  fc.record({ kind: fc.constant('reply' as const), pick: fc.nat(), ok: failures ? fc.boolean() : fc.constant(true) });
/**
 * Replies are listed twice, so about two steps in three are replies and requests get answered
 * between user actions instead of only piling up.
 */
const steps = (failures: boolean) => fc.array(fc.oneof(userAction, reply(failures), reply(failures)), { maxLength: 30 });

type Sent = { request: PageRequest; generation: number };

/**
 * Plays the steps against the reducer with a service whose contents change with every refresh and
 * bulk action, then answers whatever is still under way in the order `drain` picks.
 */
function play(size: (generation: number, text: string) => number, actions: Action[], drain: Action[]) {
  const { records, page } = fakeInbox(size);
  // Answers from the contents as they were when the request was sent, so a late reply carries old
  // records and would show up as wrong if the reducer kept it.
  const pageOf = ({ request, generation }: Sent) => page(generation, request.searchText, request.page);

  let state: InboxListState = initialInboxList();
  let generation = 0;
  // The initial state already holds a request, so it counts as sent before any action runs.
  const pending: Sent[] = [{ request: state.request, generation }];
  // What the list must come to, told apart from the reducer's own bookkeeping.
  let epoch = { generation, text: '', fromSeq: 0, ends: 0, shownBefore: [] as readonly InboxFile[], firstPageLanded: false };

  const dispatch = (event: InboxListEvent) => {
    const before = state;
    state = inboxListReducer(state, event);
    // A new request object is the signal to send; a state that keeps the same object sends
    // nothing.
    if (state.request !== before.request) pending.push({ request: state.request, generation });
  };
  const reload = (text: string, shownBefore: readonly InboxFile[], event: InboxListEvent) => {
    dispatch(event);
    // Must follow the dispatch, because fromSeq is read from the request that the reload has just
    // made.
    epoch = { generation, text, fromSeq: state.request.seq, ends: 0, shownBefore, firstPageLanded: false };
  };

  const answer = (pick: number, ok: boolean) => {
    if (pending.length === 0) return;
    // Wraps any pick into the pending range: with 3 pending, a pick of 7 answers index 1.
    const [sent] = pending.splice(pick % pending.length, 1);
    if (ok) {
      dispatch({ type: 'pageAnswered', request: sent.request, files: pageOf(sent) });
      // Replies to requests older than the latest reload do not count as its first page.
      if (sent.request.seq >= epoch.fromSeq && sent.request.page === 1) epoch.firstPageLanded = true;
    } else {
      dispatch({ type: 'pageFailed', request: sent.request });
    }
  };

  for (const action of actions) {
    switch (action.kind) {
      case 'search':
        reload(action.text, [], { type: 'searched', text: action.text });
        break;
      case 'refresh':
      case 'bulk':
        // Raised before the reload, so that the request it causes is stamped with the new
        // contents. A search leaves the contents alone.
        generation += 1;
        // The files are read as an argument, before the reload dispatches, so they are what was on
        // screen at that moment.
        reload(epoch.text, state.inboxFiles, { type: action.kind === 'refresh' ? 'pulledToRefresh' : 'bulkSucceeded' });
        break;
      case 'end':
        // Counted even while a page is still loading: the model expects each end reached to lead
        // to one more page.
        epoch.ends += 1;
        dispatch({ type: 'endReached' });
        break;
      case 'reply':
        answer(action.pick, action.ok);
        break;
    }
  }
  // User actions drawn for the drain are skipped, as they would start new requests.
  for (const action of drain) if (action.kind === 'reply') answer(action.pick, action.ok);
  // Whatever is left comes back newest first, the order most likely to undo a newer reply.
  while (pending.length > 0) answer(pending.length - 1, true);

  return { state, epoch, latest: records(epoch.generation, epoch.text) };
}

describe('inbox list, replies in any order', () => {
  it('ends showing the pages of the latest reload, in page order, when every reply succeeds', () => {
    fc.assert(
      fc.property(inboxSizes, steps(false), steps(false), (size, actions, drain) => {
        const { state, epoch, latest } = play(size, actions, drain);
        expect(state.searchText).toBe(epoch.text);
        // Page 1 plus one page per end reached: after 2 ends, the first 3 pages, or fewer records
        // if the contents run out sooner.
        expect(state.inboxFiles).toEqual(latest.slice(0, (epoch.ends + 1) * PAGE_SIZE));
        expect(state.loading).toBe(false);
        expect(state.refreshing).toBe(false);
      }),
      RUNS,
    );
  });

  it('with failed replies, shows whole pages of the latest reload from page 1 on, none skipped, or what it showed before', () => {
    fc.assert(
      fc.property(inboxSizes, steps(true), steps(true), (size, actions, drain) => {
        const { state, epoch, latest } = play(size, actions, drain);
        const shown = state.inboxFiles;
        expect(state.loading).toBe(false);
        expect(state.refreshing).toBe(false);
        if (!epoch.firstPageLanded) {
          // If page 1 of the latest reload never arrived, the old list must stand: the files from
          // before a refresh or bulk action, nothing after a search.
          expect(shown).toEqual(epoch.shownBefore);
          return;
        }
        expect(shown).toEqual(latest.slice(0, shown.length));
        // A part page is allowed only as the last one, when the list holds every record.
        const wholePages = shown.length % PAGE_SIZE === 0 || shown.length === latest.length;
        expect(wholePages).toBe(true);
        // An upper bound only, since a failed page may leave the list shorter than the ends
        // reached would allow.
        expect(shown.length).toBeLessThanOrEqual((epoch.ends + 1) * PAGE_SIZE);
      }),
      RUNS,
    );
  });
});
