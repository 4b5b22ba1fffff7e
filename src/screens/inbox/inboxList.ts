import type { InboxFile, RecordId } from '../../service/records';

/** One page request of the list; `seq` tells two requests for the same page apart. */
export type PageRequest = {
  readonly seq: number;
  readonly page: number;
  readonly searchText: string;
};

/** Keyed by `user_file_id` as text, in the order the keys were selected. */
export type Selection = ReadonlyMap<string, true>;

export type InboxListState = {
  inboxFiles: readonly InboxFile[];
  loading: boolean;
  refreshing: boolean;
  page: number;
  noMore: boolean;
  searchText: string;
  selection: Selection;
  selectionMode: boolean;
  /** The request the screen is to send next; a new object each time one is asked for. */
  request: PageRequest;
  /** Requests whose replies are still wanted, by page. */
  awaited: Readonly<Record<number, number>>;
  /** Highest page whose records are in `inboxFiles`, pages before it all merged. */
  merged: number;
  /** Replies that came ahead of an earlier page, held until it lands. */
  held: Readonly<Record<number, readonly InboxFile[]>>;
  nextSeq: number;
};

export type InboxListEvent =
  | { type: 'searched'; text: string }
  | { type: 'pulledToRefresh' }
  | { type: 'endReached' }
  | { type: 'pageAnswered'; request: PageRequest; files: readonly InboxFile[] }
  | { type: 'pageFailed'; request: PageRequest }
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

function ask(state: InboxListState, page: number, searchText: string, reload: boolean): InboxListState {
  const request: PageRequest = { seq: state.nextSeq, page, searchText };
  return {
    ...state,
    page,
    searchText,
    request,
    nextSeq: state.nextSeq + 1,
    // A reload starts the list over: whatever earlier requests bring back no longer fits it.
    awaited: reload ? { [page]: request.seq } : { ...state.awaited, [page]: request.seq },
    merged: reload ? 0 : state.merged,
    held: reload ? {} : state.held,
  };
}

function reloadFirstPage(state: InboxListState): InboxListState {
  return ask(state, 1, state.searchText, true);
}

export function initialInboxList(): InboxListState {
  const request: PageRequest = { seq: 0, page: 1, searchText: '' };
  return {
    inboxFiles: [],
    loading: true,
    refreshing: false,
    page: 1,
    noMore: false,
    searchText: '',
    selection: new Map(),
    selectionMode: false,
    request,
    awaited: { 1: 0 },
    merged: 0,
    held: {},
    nextSeq: 1,
  };
}

function isAwaited(state: InboxListState, request: PageRequest): boolean {
  return state.awaited[request.page] === request.seq;
}

function withoutPagesFrom<T>(record: Readonly<Record<number, T>>, page: number): Record<number, T> {
  const kept: Record<number, T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (Number(key) < page) kept[Number(key)] = value;
  }
  return kept;
}

/** Lands every held page that now follows the merged ones, in page order. */
function mergeInOrder(state: InboxListState, page: number, files: readonly InboxFile[]): InboxListState {
  const held = { ...state.held, [page]: files };
  let { inboxFiles, merged } = state;
  while (held[merged + 1] !== undefined) {
    const next = held[merged + 1];
    delete held[merged + 1];
    merged += 1;
    // Page 1 replaces what was shown, also when it is empty: the inbox has nothing, so neither does the list.
    if (merged === 1) inboxFiles = next;
    else if (next.length > 0) inboxFiles = inboxFiles.concat(next);
  }
  return { ...state, inboxFiles, merged, held };
}

function answered(state: InboxListState, request: PageRequest, files: readonly InboxFile[]): InboxListState {
  if (!isAwaited(state, request)) return state;
  const awaited = { ...state.awaited };
  delete awaited[request.page];
  const next = mergeInOrder({ ...state, awaited }, request.page, files);
  return {
    ...next,
    loading: false,
    refreshing: false,
    noMore: files.length === 0 ? true : next.noMore,
  };
}

function failed(state: InboxListState, request: PageRequest): InboxListState {
  if (!isAwaited(state, request)) return state;
  // The failed page is asked for again by the next end-reached; later pages would land out of
  // order before it, so they are let go and asked for again after it.
  return {
    ...state,
    loading: false,
    refreshing: false,
    page: Math.min(state.page, request.page - 1),
    awaited: withoutPagesFrom(state.awaited, request.page),
    held: withoutPagesFrom(state.held, request.page),
  };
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
      return ask({ ...state, inboxFiles: [], noMore: false }, 1, event.text, true);
    case 'pulledToRefresh':
      return reloadFirstPage({ ...state, refreshing: true, noMore: true });
    case 'endReached':
      return ask(state, state.page + 1, state.searchText, false);
    case 'pageAnswered':
      return answered(state, event.request, event.files);
    case 'pageFailed':
      return failed(state, event.request);
    case 'rowLongPressed':
      return state.selectionMode ? state : { ...state, selectionMode: true };
    case 'checkBoxPressed':
      return { ...state, selection: toggled(state.selection, event.id) };
    case 'selectionClosed':
      return { ...state, selectionMode: false, selection: new Map() };
    case 'bulkSucceeded':
      return reloadFirstPage({ ...state, selectionMode: false, selection: new Map() });
  }
}
