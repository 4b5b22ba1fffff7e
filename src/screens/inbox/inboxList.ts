import type { RecordId } from '../../service/records';

/** Keyed by `user_file_id` as text, in the order the keys were selected. */
export type Selection = ReadonlyMap<string, true>;

/**
 * What the inbox screen itself keeps; the pages are the query cache's. `noMore` is the footer
 * spinner's switch: a pull-to-refresh hides it until the next search.
 */
export type InboxListState = {
  searchText: string;
  noMore: boolean;
  selection: Selection;
  selectionMode: boolean;
  /** Changes when the search field is to start empty again. */
  searchBoxKey: number;
};

export type InboxListEvent =
  | { type: 'searched'; text: string }
  | { type: 'searchCleared' }
  | { type: 'pulledToRefresh' }
  | { type: 'rowLongPressed' }
  | { type: 'checkBoxPressed'; id: RecordId }
  | { type: 'selectionClosed' }
  | { type: 'bulkSucceeded' };

export function selectionKey(id: RecordId): string {
  return String(id);
}

export function isSelected(selection: Selection, id: RecordId): boolean {
  return selection.has(selectionKey(id));
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The ids a bulk request sends: whole numbers first in rising order, then the rest as selected. */
export function bulkIds(selection: Selection): string[] {
  const keys = [...selection.keys()];
  const numbers = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  return [...numbers, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

export function initialInboxList(): InboxListState {
  return { searchText: '', noMore: false, selection: new Map(), selectionMode: false, searchBoxKey: 0 };
}

function toggled(selection: Selection, id: RecordId): Selection {
  const key = selectionKey(id);
  const next = new Map(selection);
  if (next.has(key)) next.delete(key);
  else next.set(key, true);
  return next;
}

export function inboxListReducer(state: InboxListState, event: InboxListEvent): InboxListState {
  switch (event.type) {
    case 'searched':
      return { ...state, searchText: event.text, noMore: false };
    case 'searchCleared':
      return { ...state, searchText: '', noMore: false, searchBoxKey: state.searchBoxKey + 1 };
    case 'pulledToRefresh':
      return { ...state, noMore: true };
    case 'rowLongPressed':
      return state.selectionMode ? state : { ...state, selectionMode: true };
    case 'checkBoxPressed':
      return { ...state, selection: toggled(state.selection, event.id) };
    case 'selectionClosed':
    case 'bulkSucceeded':
      return { ...state, selectionMode: false, selection: new Map() };
  }
}
