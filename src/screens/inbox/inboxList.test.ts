/*
 * Drives the inbox list reducer with sequences of events and checks the selection, the footer
 * switch and the search field in the state that results. Cases fold their events from a fresh
 * initial state, so the order in an array is the order of the user's actions. Selected ids are
 * read back through isSelected and bulkIds, which work on the same text keys the reducer stores.
 */
import { bulkIds, inboxListReducer, initialInboxList, isSelected, type InboxListEvent } from './inboxList';

describe('selection', () => {
  const apply = (events: InboxListEvent[], from = initialInboxList()) => events.reduce(inboxListReducer, from);

  it('a long press turns selection mode on without selecting, a second one changes nothing', () => {
    const once = apply([{ type: 'rowLongPressed' }]);
    expect([once.selectionMode, once.selection.size]).toEqual([true, 0]);
    // toBe checks identity: with the mode already on, the reducer hands back the same state
    // object, not an equal copy.
    expect(inboxListReducer(once, { type: 'rowLongPressed' })).toBe(once);
  });

  it('ticking twice unselects; ids are keys as text shared by equal ids', () => {
    const state = apply([
      { type: 'checkBoxPressed', id: 5 },
      { type: 'checkBoxPressed', id: '7' },
      { type: 'checkBoxPressed', id: 7 },
    ]);
    // The number 7 meets the key '7' that the text id set, so it removes it and '5' is left.
    expect([...state.selection.keys()]).toEqual(['5']);
    expect([isSelected(state.selection, '5'), isSelected(state.selection, 5), isSelected(state.selection, 7)]).toEqual([true, true, false]);
  });

  it('does not take inherited names for selected keys', () => {
    // A plain object would find these names through its prototype; a Map's has sees just the keys
    // that were set.
    expect([isSelected(new Map(), 'constructor'), isSelected(new Map(), '__proto__')]).toEqual([false, false]);
    const state = apply([{ type: 'checkBoxPressed', id: '__proto__' }]);
    expect(bulkIds(state.selection)).toEqual(['__proto__']);
  });

  it('selection survives a refresh and a search; close and a bulk success clear it', () => {
    const selected = apply([{ type: 'rowLongPressed' }, { type: 'checkBoxPressed', id: 1 }, { type: 'pulledToRefresh' }, { type: 'searched', text: 'a' }]);
    expect([selected.selectionMode, bulkIds(selected.selection)]).toEqual([true, ['1']]);
    // Both events share one branch of the reducer, which resets the mode and the selection
    // together.
    for (const type of ['selectionClosed', 'bulkSucceeded'] as const) {
      const after = inboxListReducer(selected, { type });
      expect([after.selectionMode, after.selection.size]).toEqual([false, 0]);
    }
  });

  // noMore true means the spinner is hidden. Ticking copies the old state and leaves the switch
  // alone; a search and its clearing set it back to false.
  it.each<[string, InboxListEvent[], boolean]>([
    ['a pull to refresh hides the footer spinner', [{ type: 'pulledToRefresh' }], true],
    ['it stays hidden while rows are ticked after it', [{ type: 'pulledToRefresh' }, { type: 'rowLongPressed' }, { type: 'checkBoxPressed', id: '1' }], true],
    ['a search shows it again', [{ type: 'pulledToRefresh' }, { type: 'searched', text: 'x' }], false],
    ['so does going back to all files', [{ type: 'pulledToRefresh' }, { type: 'searchCleared' }], false],
  ])('footer: %s', (_name, events, noMore) => {
    expect(apply(events).noMore).toBe(noMore);
  });

  it('going back to all files empties the search and makes the field anew', () => {
    const state = apply([{ type: 'searched', text: 'pdf' }, { type: 'searchCleared' }]);
    // The key starts at 0 and rises by one with each clearing; the search before it leaves it at
    // 0.
    expect([state.searchText, state.searchBoxKey]).toEqual(['', 1]);
  });

  // Whole numbers compare by length, then as text, so no conversion can lose digits: '5000000000'
  // has 10 digits and goes before '99999999999' with 11.
  it.each<[string, (string | number)[], string[]]>([
    ['whole numbers rise', [30, 4, 100], ['4', '30', '100']],
    ['others follow in the order selected', ['b', 12, 'a', 3], ['3', '12', 'b', 'a']],
    ['leading zeros and signs are not whole numbers', ['007', '-1', 2], ['2', '007', '-1']],
    ['numbers past the array-index range still sort', ['99999999999', '5000000000'], ['5000000000', '99999999999']],
    ['empty selection', [], []],
  ])('bulk ids: %s', (_name, ticked, expected) => {
    // Each id appears once in its case, because ticking it again would take it out.
    const state = apply(ticked.map((id) => ({ type: 'checkBoxPressed', id })));
    expect(bulkIds(state.selection)).toEqual(expected);
  });
});
