import type { InboxFile } from '../../service/records';
import {
  bulkIds,
  inboxListReducer,
  initialInboxList,
  isSelected,
  type InboxListEvent,
  type InboxListState,
  type PageRequest,
} from './inboxList';

const file = (id: number): InboxFile => ({ id, user_file_id: id, name: `f${id}`, type: 'file', file_size: '1 KB' });

// Steps name requests by the order they were issued: r0 is the first page asked for at creation.
type Step =
  | ['search', string]
  | ['refresh']
  | ['end']
  | ['answer', number, number[]]
  | ['fail', number]
  | ['bulkDone'];

function run(steps: Step[]): { state: InboxListState; requests: PageRequest[] } {
  let state = initialInboxList();
  const requests = [state.request];
  for (const step of steps) {
    let event: InboxListEvent;
    switch (step[0]) {
      case 'search':
        event = { type: 'searched', text: step[1] };
        break;
      case 'refresh':
        event = { type: 'pulledToRefresh' };
        break;
      case 'end':
        event = { type: 'endReached' };
        break;
      case 'bulkDone':
        event = { type: 'bulkSucceeded' };
        break;
      case 'answer':
        event = { type: 'pageAnswered', request: requests[step[1]], files: step[2].map(file) };
        break;
      case 'fail':
        event = { type: 'pageFailed', request: requests[step[1]] };
        break;
    }
    const before = state.request;
    state = inboxListReducer(state, event);
    if (state.request !== before) requests.push(state.request);
  }
  return { state, requests };
}

type Seen = { ids: unknown[]; page: number; noMore: boolean; loading: boolean; refreshing: boolean };
const seen = (state: InboxListState): Seen => ({
  ids: state.inboxFiles.map((f) => f.id),
  page: state.page,
  noMore: state.noMore,
  loading: state.loading,
  refreshing: state.refreshing,
});

describe('paging', () => {
  it.each<[string, Step[], Seen]>([
    ['first page lands', [['answer', 0, [1, 2]]], { ids: [1, 2], page: 1, noMore: false, loading: false, refreshing: false }],
    ['a user with no files', [['answer', 0, []]], { ids: [], page: 1, noMore: true, loading: false, refreshing: false }],
    [
      'end reached appends the next page',
      [['answer', 0, [1, 2]], ['end'], ['answer', 1, [3, 4]]],
      { ids: [1, 2, 3, 4], page: 2, noMore: false, loading: false, refreshing: false },
    ],
    [
      'past the last page: empty, footer hides, list unchanged',
      [['answer', 0, [1]], ['end'], ['answer', 1, []]],
      { ids: [1], page: 2, noMore: true, loading: false, refreshing: false },
    ],
    [
      'end reached does not wait for a page under way',
      [['end'], ['end']],
      { ids: [], page: 3, noMore: false, loading: true, refreshing: false },
    ],
    [
      'a failed first page ends the spinner and keeps nothing',
      [['fail', 0]],
      { ids: [], page: 0, noMore: false, loading: false, refreshing: false },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(seen(run(steps).state)).toEqual(expected);
  });

  it('asks for a failed page again on the next end reached', () => {
    const { state, requests } = run([['answer', 0, [1]], ['end'], ['fail', 1], ['end']]);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(seen(state)).toMatchObject({ ids: [1], page: 2, loading: false });
  });

  it('lets pages after a failed one go, so they never land before it', () => {
    const { state, requests } = run([
      ['answer', 0, [1]],
      ['end'], // r1: page 2
      ['end'], // r2: page 3
      ['answer', 2, [5, 6]], // page 3 early: held
      ['fail', 1], // page 2 fails: page 3 let go
      ['end'], // r3: page 2 again
      ['answer', 3, [3, 4]],
      ['end'], // r4: page 3 again
      ['answer', 4, [5, 6]],
    ]);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3, 2, 3]);
    expect(seen(state).ids).toEqual([1, 3, 4, 5, 6]);
  });

  it('a late reply for a page already let go is dropped', () => {
    const { state } = run([['answer', 0, [1]], ['end'], ['end'], ['fail', 1], ['answer', 2, [5]]]);
    expect(seen(state).ids).toEqual([1]);
  });

  it('appends pages in page order whatever order the replies come in', () => {
    const { state } = run([['answer', 0, [1]], ['end'], ['end'], ['end'], ['answer', 3, [4]], ['answer', 2, [3]], ['answer', 1, [2]]]);
    expect(seen(state).ids).toEqual([1, 2, 3, 4]);
  });

  it('an early reply for page 2 waits for page 1 of the same reload', () => {
    const { state } = run([['end'], ['answer', 1, [2]]]);
    expect(seen(state).ids).toEqual([]);
    expect(seen(run([['end'], ['answer', 1, [2]], ['answer', 0, [1]]]).state).ids).toEqual([1, 2]);
  });
});

describe('search and refresh', () => {
  it('a search empties the list at once and reloads page 1 with the text as typed', () => {
    const { state, requests } = run([['answer', 0, [1, 2]], ['end'], ['answer', 1, [3]], ['search', ' a&b ']]);
    expect(seen(state)).toEqual({ ids: [], page: 1, noMore: false, loading: false, refreshing: false });
    expect(requests.at(-1)).toMatchObject({ page: 1, searchText: ' a&b ' });
  });

  it('a search while page is 1 asks for page 1 again', () => {
    const { requests } = run([['answer', 0, [1]], ['search', 'x'], ['search', '']]);
    expect(requests.map((r) => [r.page, r.searchText])).toEqual([[1, ''], [1, 'x'], [1, '']]);
  });

  it('a search that matches nothing: empty page, footer hides', () => {
    expect(seen(run([['answer', 0, [1]], ['search', 'zz'], ['answer', 1, []]]).state)).toMatchObject({ ids: [], noMore: true });
  });

  it('drops the reply of a search that is no longer in force', () => {
    const { state } = run([['answer', 0, [1]], ['search', 'a'], ['search', 'ab'], ['answer', 2, [7]], ['answer', 1, [5, 6, 7]]]);
    expect(seen(state).ids).toEqual([7]);
    expect(state.searchText).toBe('ab');
  });

  it('drops the reply of the first request when a search overtakes it', () => {
    expect(seen(run([['search', 'q'], ['answer', 0, [1, 2, 3]]]).state)).toMatchObject({ ids: [], loading: true });
  });

  it('pull to refresh keeps the list until page 1 lands and hides the footer spinner', () => {
    const during = run([['answer', 0, [1]], ['end'], ['answer', 1, [2]], ['refresh']]);
    expect(seen(during.state)).toEqual({ ids: [1, 2], page: 1, noMore: true, loading: false, refreshing: true });
    const after = run([['answer', 0, [1]], ['end'], ['answer', 1, [2]], ['refresh'], ['answer', 2, [9]]]);
    expect(seen(after.state)).toEqual({ ids: [9], page: 1, noMore: true, loading: false, refreshing: false });
  });

  it.each<[string, Step]>([
    ['fails', ['fail', 1]],
    ['comes back empty', ['answer', 1, []]],
  ])('the refresh indicator goes when the reload %s', (_name, reply) => {
    expect(run([['answer', 0, [1]], ['refresh'], reply]).state.refreshing).toBe(false);
  });

  it('an empty page 1 after a refresh empties the list', () => {
    expect(seen(run([['answer', 0, [1]], ['refresh'], ['answer', 1, []]]).state).ids).toEqual([]);
  });

  it('drops a reload reply that a newer reload replaced, and a page of the older reload', () => {
    const { state } = run([
      ['answer', 0, [1]],
      ['end'], // r1: page 2 before the refresh
      ['refresh'], // r2
      ['refresh'], // r3
      ['answer', 2, [20]],
      ['answer', 1, [2]],
      ['answer', 3, [30]],
    ]);
    expect(seen(state).ids).toEqual([30]);
  });

  it('the footer spinner stays hidden after a refresh while further pages load', () => {
    expect(seen(run([['refresh'], ['answer', 1, [1]], ['end'], ['answer', 2, [2]]]).state)).toMatchObject({ ids: [1, 2], noMore: true });
  });
});

describe('selection', () => {
  const apply = (events: InboxListEvent[], from = initialInboxList()) => events.reduce(inboxListReducer, from);

  it('a long press turns selection mode on without selecting, a second one changes nothing', () => {
    const once = apply([{ type: 'rowLongPressed' }]);
    expect([once.selectionMode, once.selection.size]).toEqual([true, 0]);
    expect(inboxListReducer(once, { type: 'rowLongPressed' })).toBe(once);
  });

  it('ticking twice unselects; ids are keys as text shared by equal ids', () => {
    const state = apply([
      { type: 'checkBoxPressed', id: 5 },
      { type: 'checkBoxPressed', id: '7' },
      { type: 'checkBoxPressed', id: 7 },
    ]);
    expect([...state.selection.keys()]).toEqual(['5']);
    expect([isSelected(state.selection, '5'), isSelected(state.selection, 5), isSelected(state.selection, 7)]).toEqual([true, true, false]);
  });

  it('does not take inherited names for selected keys', () => {
    expect([isSelected(new Map(), 'constructor'), isSelected(new Map(), '__proto__')]).toEqual([false, false]);
    const state = apply([{ type: 'checkBoxPressed', id: '__proto__' }]);
    expect(bulkIds(state.selection)).toEqual(['__proto__']);
  });

  it('selection survives a refresh and further pages; close and a bulk success clear it', () => {
    const selected = apply([{ type: 'rowLongPressed' }, { type: 'checkBoxPressed', id: 1 }, { type: 'pulledToRefresh' }, { type: 'endReached' }]);
    expect([selected.selectionMode, bulkIds(selected.selection)]).toEqual([true, ['1']]);
    for (const type of ['selectionClosed', 'bulkSucceeded'] as const) {
      const after = inboxListReducer(selected, { type });
      expect([after.selectionMode, after.selection.size]).toEqual([false, 0]);
    }
  });

  it('a bulk success reloads page 1 with the search in force', () => {
    const { requests } = run([['search', 'pdf'], ['end'], ['bulkDone']]);
    expect(requests.at(-1)).toMatchObject({ page: 1, searchText: 'pdf' });
  });

  it.each<[string, (string | number)[], string[]]>([
    ['whole numbers rise', [30, 4, 100], ['4', '30', '100']],
    ['others follow in the order selected', ['b', 12, 'a', 3], ['3', '12', 'b', 'a']],
    ['leading zeros and signs are not whole numbers', ['007', '-1', 2], ['2', '007', '-1']],
    ['numbers past the array-index range still sort', ['99999999999', '5000000000'], ['5000000000', '99999999999']],
    ['empty selection', [], []],
  ])('bulk ids: %s', (_name, ticked, expected) => {
    const state = apply(ticked.map((id) => ({ type: 'checkBoxPressed', id })));
    expect(bulkIds(state.selection)).toEqual(expected);
  });
});
