import { SORT_ORDERS } from '../../service/queries/cloudKeys';
import type { CloudFile, SortKey } from '../../service/records';

export { SORT_ORDERS };

export type CloudBrowserState = {
  /** Id of the folder shown; "" is the root. */
  toFolder: string;
  sortBy: SortKey;
  /** "/" and the name of each folder entered from the root, joined; "" at the root. */
  currentPath: string;
  /** Ids of the folders from the root (entry 0, "") down to `toFolder`. */
  folderStack: string[];
  /** The names of the folders in `folderStack`, so that a "/" inside a name stays one crumb. */
  folderNames: string[];
  selectionMode: boolean;
  /** Ids of the selected entries, in the order they were added; the records stay in the folder's listing. */
  selection: ReadonlySet<string>;
  cutMode: boolean;
  fromSource: string | undefined;
  cutSourcePath: string;
  showFolderModal: boolean;
  showRenameModal: boolean;
};

export type CloudBrowserEvent =
  | { type: 'rowPressed'; file: CloudFile }
  | { type: 'checkboxPressed'; file: CloudFile }
  | { type: 'rowLongPressed'; file: CloudFile }
  /** 0 is the home button, i the crumb of the i-th folder below the root. */
  | { type: 'crumbPressed'; index: number }
  | { type: 'sortPressed' }
  | { type: 'renamePressed' }
  | { type: 'renameConfirmed' }
  | { type: 'createFolderPressed' }
  | { type: 'createFolderConfirmed' }
  | { type: 'dialogCancelled'; dialog: 'folder' | 'rename' }
  | { type: 'cutPressed' }
  | { type: 'pasteAnswered' }
  | { type: 'cancelPressed' }
  /** The address names a folder (a reload, Back or Forward): `folders` as `cloudFolderParam` wrote it. */
  | { type: 'folderAddressed'; folders: string | undefined };

export const initialCloudBrowserState: CloudBrowserState = {
  toFolder: '',
  sortBy: 'Type',
  currentPath: '',
  folderStack: [''],
  folderNames: [''],
  selectionMode: false,
  selection: new Set(),
  cutMode: false,
  fromSource: undefined,
  cutSourcePath: '',
  showFolderModal: false,
  showRenameModal: false,
};

export function nextSortOrder(sortBy: string): SortKey {
  const index = SORT_ORDERS.findIndex((order) => order.toLowerCase() === sortBy.toLowerCase());
  return SORT_ORDERS[(index + 1) % SORT_ORDERS.length];
}

export function sortOrderTitle(sortBy: string): string {
  return sortBy.toLowerCase() === 'timestamp' ? 'Date Time' : sortBy;
}

function pathOf(folderNames: string[]): string {
  return folderNames
    .slice(1)
    .map((name) => `/${name}`)
    .join('');
}

/** Rename works on exactly one entry. */
export function renameRefused(state: CloudBrowserState): boolean {
  return state.selection.size !== 1;
}

/** Entries cannot be pasted back into the folder they were cut from. Told by id: names repeat. */
export function pasteRefused(state: CloudBrowserState): boolean {
  return state.toFolder === state.fromSource;
}

function toggled(selection: ReadonlySet<string>, file: CloudFile): ReadonlySet<string> {
  const next = new Set(selection);
  if (next.has(file.id)) next.delete(file.id);
  else next.add(file.id);
  return next;
}

/** Stops selecting and shows the last folder of the given chain. */
function showFolder(state: CloudBrowserState, folderStack: string[], folderNames: string[]): CloudBrowserState {
  return {
    ...state,
    selectionMode: false,
    toFolder: folderStack[folderStack.length - 1],
    folderStack,
    folderNames,
    currentPath: pathOf(folderNames),
  };
}

/** The folder a crumb leads to, or undefined for an index that names none. */
export function crumbFolder(state: Pick<CloudBrowserState, 'folderStack'>, index: number): string | undefined {
  return Number.isInteger(index) && index >= 0 && index < state.folderStack.length ? state.folderStack[index] : undefined;
}

/**
 * The folder shown as one address parameter: from the root down, each folder's id and name, each
 * escaped, as "id:name" joined by "/". The root is none.
 */
export function cloudFolderParam(state: Pick<CloudBrowserState, 'folderStack' | 'folderNames'>): string | undefined {
  if (state.folderStack.length <= 1) return undefined;
  return state.folderStack
    .slice(1)
    .map((id, index) => `${encodeURIComponent(id)}:${encodeURIComponent(state.folderNames[index + 1] ?? '')}`)
    .join('/');
}

/** The folders an address parameter names; anything it cannot read is the root. */
export function foldersOfParam(param: unknown): Pick<CloudBrowserState, 'folderStack' | 'folderNames'> {
  const root = { folderStack: [''], folderNames: [''] };
  if (typeof param !== 'string' || param === '') return root;
  const folderStack = [''];
  const folderNames = [''];
  for (const part of param.split('/')) {
    const match = /^([^:]+):(.*)$/.exec(part);
    if (!match) return root;
    try {
      folderStack.push(decodeURIComponent(match[1]));
      folderNames.push(decodeURIComponent(match[2]));
    } catch {
      return root;
    }
  }
  return { folderStack, folderNames };
}

const EMPTY_SELECTION: ReadonlySet<string> = new Set();

/**
 * The state with only the selected entries that can still be acted on. Entries are selected in one
 * folder (when cut, the folder they were cut in): while that folder is shown, those its latest
 * listing no longer holds are let go. Entries marked for a move in another folder stay.
 */
const listedIds = new WeakMap<readonly CloudFile[], ReadonlySet<string>>();

/** The ids a listing holds, gathered once per listing: a big folder's would cost every tick a pass over it. */
function idsOf(listing: readonly CloudFile[]): ReadonlySet<string> {
  let ids = listedIds.get(listing);
  if (!ids) {
    ids = new Set(listing.map((file) => file.id));
    listedIds.set(listing, ids);
  }
  return ids;
}

export function withListedSelection(state: CloudBrowserState, listing: readonly CloudFile[] | undefined): CloudBrowserState {
  const selectedIn = state.cutMode ? state.fromSource : state.toFolder;
  if (listing === undefined || state.selection.size === 0 || selectedIn !== state.toFolder) return state;
  const listedNow = idsOf(listing);
  const kept = [...state.selection].filter((id) => listedNow.has(id));
  return kept.length === state.selection.size ? state : { ...state, selection: new Set(kept) };
}

export function cloudBrowser(state: CloudBrowserState, event: CloudBrowserEvent): CloudBrowserState {
  switch (event.type) {
    case 'rowPressed':
      if (state.selectionMode) return { ...state, selection: toggled(state.selection, event.file) };
      // A file opens in the file view, which leaves this state alone.
      if (event.file.type !== 'folder') return state;
      // Entries marked for a move stay marked while the user walks to the target folder.
      return showFolder(state, [...state.folderStack, event.file.id], [...state.folderNames, event.file.name]);

    case 'checkboxPressed':
      return state.selectionMode ? { ...state, selection: toggled(state.selection, event.file) } : state;

    case 'rowLongPressed':
      if (state.selectionMode) return state;
      return { ...state, selection: new Set([event.file.id]), selectionMode: true };

    case 'crumbPressed': {
      const { index } = event;
      if (crumbFolder(state, index) === undefined) return state;
      return showFolder(state, state.folderStack.slice(0, index + 1), state.folderNames.slice(0, index + 1));
    }

    case 'sortPressed':
      return { ...state, sortBy: nextSortOrder(state.sortBy) };

    case 'renamePressed':
      return renameRefused(state) ? state : { ...state, showRenameModal: true };

    case 'renameConfirmed':
      if (renameRefused(state)) return state;
      return { ...state, showRenameModal: false, selectionMode: false, selection: EMPTY_SELECTION };

    case 'createFolderPressed':
      return { ...state, showFolderModal: true };

    case 'createFolderConfirmed':
      return { ...state, showFolderModal: false };

    case 'dialogCancelled':
      return event.dialog === 'folder' ? { ...state, showFolderModal: false } : { ...state, showRenameModal: false };

    case 'cutPressed':
      if (state.selection.size === 0) return state;
      return {
        ...state,
        cutMode: true,
        fromSource: state.toFolder,
        cutSourcePath: state.currentPath,
        selectionMode: false,
      };

    case 'pasteAnswered':
      return { ...state, selection: EMPTY_SELECTION, cutMode: false, selectionMode: false };

    case 'cancelPressed':
      return { ...state, cutMode: false, selection: EMPTY_SELECTION, selectionMode: false };

    case 'folderAddressed': {
      if (event.folders === cloudFolderParam(state)) return state;
      const { folderStack, folderNames } = foldersOfParam(event.folders);
      return showFolder(state, folderStack, folderNames);
    }
  }
}
