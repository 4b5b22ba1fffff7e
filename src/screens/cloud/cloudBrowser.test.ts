/*
 * Checks the cloud browser's reducer and its helper functions as plain functions, without drawing
 * the screen. States are built by replaying events from the initial state, and a table then takes
 * each one through further events and checks the mode it ends in. Later groups cover paste
 * targets, the breadcrumb, sort orders, trimming the selection to a listing, and the text form of
 * a folder chain in an address. Many cases ask for the very same state object back, not just an
 * equal one, because React can skip work when a reducer returns the state it was given.
 */
import type { CloudFile } from '../../service/records';
import {
  cloudBrowser,
  cloudFolderParam,
  crumbFolder,
  foldersOfParam,
  initialCloudBrowserState,
  nextSortOrder,
  pasteRefused,
  renameRefused,
  sortOrderTitle,
  type CloudBrowserEvent,
  type CloudBrowserState,
  withListedSelection,
} from './cloudBrowser';

/**
 * Gives `id` and `uuid` the same value, so an expected selection can be written with either.
 * Leaving out the type makes a file.
 */
function entry(uuid: string, name: string, type = 'file'): CloudFile {
  return { uuid, id: uuid, name, type, size: type === 'folder' ? 0 : 2048, mime: type === 'folder' ? 'folder' : 'text/plain', file_count: 0 };
}

const alpha = entry('f-alpha', 'Alpha', 'folder');
const slashed = entry('f-slash', 'a/b', 'folder');
const gamma = entry('f-gamma', 'Gamma', 'folder');
const x = entry('x', 'x.txt');
const y = entry('y', 'y.txt');

/**
 * Replays events in order through the reducer. The states it yields are shared between tests, so
 * the reducer has to return new objects and leave its input untouched.
 */
function run(state: CloudBrowserState, events: CloudBrowserEvent[]): CloudBrowserState {
  return events.reduce(cloudBrowser, state);
}

const listed = initialCloudBrowserState;
/**
 * One level below the root, so cases can move both down into Gamma and back up.
 */
const inAlpha = run(listed, [{ type: 'rowPressed', file: alpha }]);

/**
 * Starting points for the table. In markedSelecting the long press on y after the cut replaces x,
 * so only y is selected while cut mode stays on. In selectingNone the second press on x unticks
 * it, yet selection mode remains on with nothing selected.
 */
const states = {
  browsing: inAlpha,
  selecting: run(inAlpha, [{ type: 'rowLongPressed', file: x }]),
  marked: run(inAlpha, [{ type: 'rowLongPressed', file: x }, { type: 'cutPressed' }]),
  markedSelecting: run(inAlpha, [{ type: 'rowLongPressed', file: x }, { type: 'cutPressed' }, { type: 'rowLongPressed', file: y }]),
  selectingNone: run(inAlpha, [{ type: 'rowLongPressed', file: x }, { type: 'rowPressed', file: x }]),
  selectingTwo: run(inAlpha, [{ type: 'rowLongPressed', file: x }, { type: 'rowPressed', file: y }]),
};
type StateName = keyof typeof states;

/**
 * Names the mode from the two flags alone. selectingTwo and selectingNone therefore both read as
 * "selecting", and the number of entries has to be checked separately.
 */
function mode(state: CloudBrowserState): string {
  if (state.selectionMode) return state.cutMode ? 'markedSelecting' : 'selecting';
  return state.cutMode ? 'marked' : 'browsing';
}

/**
 * Keys come in the order they were added, so the expected arrays also fix that order: unticking
 * and ticking x again would move it to the end.
 */
const ids = (state: CloudBrowserState) => [...state.selection.keys()];
/** The screen lists a folder when the folder or the order it shows changes. */
const relisted = (before: CloudBrowserState, after: CloudBrowserState) =>
  after.toFolder !== before.toFolder || after.sortBy !== before.sortBy;

/**
 * `from` picks the starting state, `to` is the name mode() must give after the events, and `check`
 * gets the state after them first and the state before them second.
 */
type Row = {
  event: string;
  from: StateName;
  events: CloudBrowserEvent[];
  to: string;
  check?: (after: CloudBrowserState, before: CloudBrowserState) => void;
};

/**
 * Compares identity, so a reducer that returned an equal copy for an ignored event would fail.
 */
const unchanged = (after: CloudBrowserState, before: CloudBrowserState) => expect(after).toBe(before);

/**
 * Each row stands alone and starts from the shared state, not from where the row above ended. The
 * checkbox row shows this: markedSelecting holds y, so toggling x gives ['y', 'x'].
 */
const table: Row[] = [
  { event: 'long press', from: 'browsing', events: [{ type: 'rowLongPressed', file: y }], to: 'selecting', check: (s) => expect(ids(s)).toEqual(['y']) },
  { event: 'long press replaces the marked entries', from: 'marked', events: [{ type: 'rowLongPressed', file: y }], to: 'markedSelecting', check: (s) => expect(ids(s)).toEqual(['y']) },
  { event: 'long press', from: 'selecting', events: [{ type: 'rowLongPressed', file: y }], to: 'selecting', check: unchanged },
  { event: 'long press', from: 'markedSelecting', events: [{ type: 'rowLongPressed', file: x }], to: 'markedSelecting', check: unchanged },
  { event: 'row press adds', from: 'selecting', events: [{ type: 'rowPressed', file: y }], to: 'selecting', check: (s) => expect(ids(s)).toEqual(['x', 'y']) },
  { event: 'row press removes down to none', from: 'selecting', events: [{ type: 'rowPressed', file: x }], to: 'selecting', check: (s) => expect(ids(s)).toEqual([]) },
  { event: 'checkbox toggles', from: 'markedSelecting', events: [{ type: 'checkboxPressed', file: x }], to: 'markedSelecting', check: (s) => expect(ids(s)).toEqual(['y', 'x']) },
  { event: 'folder row press on a folder row keeps selecting', from: 'selecting', events: [{ type: 'rowPressed', file: gamma }], to: 'selecting', check: (s, b) => expect(s.toFolder).toBe(b.toFolder) },
  {
    event: 'folder row',
    from: 'browsing',
    events: [{ type: 'rowPressed', file: gamma }],
    to: 'browsing',
    // Entering Gamma from Alpha adds one id to the stack and one name to the path, and the changed
    // toFolder is what makes the screen list again.
    check: (s, b) => {
      expect(s).toMatchObject({ toFolder: 'f-gamma', currentPath: '/Alpha/Gamma', folderStack: ['', 'f-alpha', 'f-gamma'] });
      expect(relisted(b, s)).toBe(true);
    },
  },
  { event: 'folder row keeps the marked entries', from: 'marked', events: [{ type: 'rowPressed', file: gamma }], to: 'marked', check: (s) => expect([ids(s), s.toFolder, s.fromSource]).toEqual([['x'], 'f-gamma', 'f-alpha']) },
  { event: 'file row', from: 'browsing', events: [{ type: 'rowPressed', file: y }], to: 'browsing', check: unchanged },
  { event: 'file row', from: 'marked', events: [{ type: 'rowPressed', file: y }], to: 'marked', check: unchanged },
  { event: 'home button keeps the selection', from: 'selecting', events: [{ type: 'crumbPressed', index: 0 }], to: 'browsing', check: (s) => expect([ids(s), s.toFolder]).toEqual([['x'], '']) },
  { event: 'home button', from: 'markedSelecting', events: [{ type: 'crumbPressed', index: 0 }], to: 'marked', check: (s) => expect(ids(s)).toEqual(['y']) },
  { event: 'home button', from: 'browsing', events: [{ type: 'crumbPressed', index: 0 }], to: 'browsing', check: (s) => expect(s.currentPath).toBe('') },
  { event: 'home button', from: 'marked', events: [{ type: 'crumbPressed', index: 0 }], to: 'marked', check: (s) => expect(s.folderStack).toEqual(['']) },
  ...(['browsing', 'selecting', 'marked', 'markedSelecting'] as const).map(
    (from): Row => ({
      event: 'sort button',
      from,
      events: [{ type: 'sortPressed' }],
      to: from,
      // The initial order is "Type", so one press gives "Name". Folder and selection must survive
      // it in every mode, or sorting halfway through a move would lose the marked entries.
      check: (s, b) => {
        expect([s.sortBy, s.toFolder, s.selection]).toEqual(['Name', b.toFolder, b.selection]);
        expect(relisted(b, s)).toBe(true);
      },
    }),
  ),
  { event: 'Rename, one entry', from: 'selecting', events: [{ type: 'renamePressed' }], to: 'selecting', check: (s) => expect(s.showRenameModal).toBe(true) },
  { event: 'Rename, two entries', from: 'selectingTwo', events: [{ type: 'renamePressed' }], to: 'selecting', check: unchanged },
  { event: 'Rename, no entry', from: 'selectingNone', events: [{ type: 'renamePressed' }], to: 'selecting', check: unchanged },
  {
    event: 'Update, one entry',
    from: 'selecting',
    events: [{ type: 'renamePressed' }, { type: 'renameConfirmed' }],
    to: 'browsing',
    // The event closes the dialog and clears the selection but touches neither folder nor order,
    // so it does not cause a new listing by itself.
    check: (s, b) => {
      expect([s.showRenameModal, ids(s)]).toEqual([false, []]);
      expect(relisted(b, s)).toBe(false);
    },
  },
  { event: 'Cancel in the rename dialog', from: 'selecting', events: [{ type: 'renamePressed' }, { type: 'dialogCancelled', dialog: 'rename' }], to: 'selecting', check: (s, b) => expect(s).toEqual(b) },
  { event: 'Cancel in the new-folder dialog', from: 'marked', events: [{ type: 'createFolderPressed' }, { type: 'dialogCancelled', dialog: 'folder' }], to: 'marked', check: (s, b) => expect(s).toEqual(b) },
  { event: 'Cut', from: 'selecting', events: [{ type: 'cutPressed' }], to: 'marked', check: (s) => expect([s.fromSource, s.cutSourcePath, ids(s)]).toEqual(['f-alpha', '/Alpha', ['x']]) },
  { event: 'Cut, nothing selected', from: 'selectingNone', events: [{ type: 'cutPressed' }], to: 'selecting', check: unchanged },
  { event: 'Paste answered', from: 'marked', events: [{ type: 'pasteAnswered' }], to: 'browsing', check: (s) => expect(ids(s)).toEqual([]) },
  { event: 'Paste answered', from: 'markedSelecting', events: [{ type: 'pasteAnswered' }], to: 'browsing', check: (s) => expect(ids(s)).toEqual([]) },
  ...(['selecting', 'marked', 'markedSelecting'] as const).map(
    (from): Row => ({
      event: 'Cancel on the bar',
      from,
      events: [{ type: 'cancelPressed' }],
      to: 'browsing',
      // Cancel drops the selection and both modes at once, and the folder stays where it is.
      check: (s, b) => expect([ids(s), relisted(b, s)]).toEqual([[], false]),
    }),
  ),
  ...(['browsing', 'selecting', 'marked', 'markedSelecting'] as const).map(
    (from): Row => ({
      event: 'create-folder button',
      from,
      events: [{ type: 'createFolderPressed' }],
      to: from,
      check: (s) => expect(s.showFolderModal).toBe(true),
    }),
  ),
  {
    event: 'Create',
    from: 'markedSelecting',
    events: [{ type: 'createFolderPressed' }, { type: 'createFolderConfirmed' }],
    to: 'markedSelecting',
    // Only the dialog's flag goes back. The selected entry and cut mode are kept, so a folder can
    // be made in the middle of a move.
    check: (s) => expect([s.showFolderModal, ids(s)]).toEqual([false, ['y']]),
  },
];

describe('cloudBrowser transitions', () => {
  it.each(table)('$event in $from leads to $to', ({ from, events, to, check }) => {
    const before = states[from];
    const after = run(before, events);
    expect(mode(after)).toBe(to);
    check?.(after, before);
  });

  // The states hold one, two and no entries, in that order, and only the first is allowed.
  it('refuses Rename unless exactly one entry is selected', () => {
    expect([states.selecting, states.selectingTwo, states.selectingNone].map(renameRefused)).toEqual([false, true, true]);
  });

  it('keeps the dialog open when Update finds more than one entry', () => {
    // The press on y joins x after the dialog has opened, which makes two entries. The
    // confirmation is then ignored and the same object comes back, with the dialog's flag still
    // set.
    const open = run(states.selecting, [{ type: 'renamePressed' }, { type: 'rowPressed', file: y }]);
    expect(cloudBrowser(open, { type: 'renameConfirmed' })).toBe(open);
  });
});

describe('paste target', () => {
  // Two folders named "Same" under two folders named "Twin": equal path texts, different ids.
  const twin1 = entry('twin-1', 'Twin', 'folder');
  const twin2 = entry('twin-2', 'Twin', 'folder');
  const same1 = entry('same-1', 'Same', 'folder');
  const same2 = entry('same-2', 'Same', 'folder');
  // Goes down Twin and Same on the first branch and cuts x there, so the source id is same-1 and
  // the source path reads /Twin/Same.
  const cut = run(initialCloudBrowserState, [
    { type: 'rowPressed', file: twin1 },
    { type: 'rowPressed', file: same1 },
    { type: 'rowLongPressed', file: x },
    { type: 'cutPressed' },
  ]);

  it('is refused in the folder the entries came from', () => {
    expect(pasteRefused(cut)).toBe(true);
    // Crumb 1 leads up to twin-1 and the next press back into same-1. Having left in between does
    // not matter: the folder shown is the source again.
    const backAgain = run(cut, [{ type: 'crumbPressed', index: 1 }, { type: 'rowPressed', file: same1 }]);
    expect(pasteRefused(backAgain)).toBe(true);
  });

  it('is allowed in another folder whose path reads the same', () => {
    // Crumb 0 leads to the root, then twin-2 and same-2 spell the same path text. A comparison of
    // paths would refuse this paste; a comparison of ids allows it.
    const other = run(cut, [{ type: 'crumbPressed', index: 0 }, { type: 'rowPressed', file: twin2 }, { type: 'rowPressed', file: same2 }]);
    expect(other.currentPath).toBe(cut.cutSourcePath);
    expect(pasteRefused(other)).toBe(false);
    expect(other).toMatchObject({ toFolder: 'same-2', fromSource: 'same-1' });
  });

  it('is allowed at the root for entries cut in a folder, and the other way round', () => {
    expect(pasteRefused(run(cut, [{ type: 'crumbPressed', index: 0 }]))).toBe(false);
    // A cut at the root must record the root as its source. Left unset, it could not be matched
    // with the folder shown, and the paste would not be refused.
    const cutAtRoot = run(initialCloudBrowserState, [{ type: 'rowLongPressed', file: x }, { type: 'cutPressed' }]);
    expect(cutAtRoot.fromSource).toBe('');
    expect(pasteRefused(cutAtRoot)).toBe(true);
    expect(pasteRefused(run(cutAtRoot, [{ type: 'rowPressed', file: alpha }]))).toBe(false);
  });
});

describe('breadcrumb', () => {
  // Three folders deep, with a "/" inside the middle name, so that ids, names and path text can be
  // told apart.
  const threeDown = run(listed, [
    { type: 'rowPressed', file: alpha },
    { type: 'rowPressed', file: slashed },
    { type: 'rowPressed', file: gamma },
  ]);

  // Ids and names run in parallel, one name for each id, and the last id is the folder shown. The
  // breadcrumb relies on this to turn a pressed position into a folder.
  function expectInvariant(state: CloudBrowserState) {
    expect(state.folderNames).toHaveLength(state.folderStack.length);
    expect(state.folderStack[state.folderStack.length - 1]).toBe(state.toFolder);
  }

  // The path /Alpha/a/b/Gamma looks four levels deep for three folders, so it cannot be split back
  // into them. The two arrays carry the real structure.
  it('follows the folders entered, a "/" in a name included', () => {
    expect(threeDown).toMatchObject({
      toFolder: 'f-gamma',
      currentPath: '/Alpha/a/b/Gamma',
      folderStack: ['', 'f-alpha', 'f-slash', 'f-gamma'],
      folderNames: ['', 'Alpha', 'a/b', 'Gamma'],
    });
    expectInvariant(threeDown);
  });

  // A crumb keeps the stack up to and including its own index. Index 2 of the four entries leaves
  // three and the path /Alpha/a/b, and drops Gamma.
  it.each([
    [1, 'f-alpha', '/Alpha', ['', 'f-alpha']],
    [2, 'f-slash', '/Alpha/a/b', ['', 'f-alpha', 'f-slash']],
    [0, '', '', ['']],
  ])('crumb %p opens %p', (index, folder, path, stack) => {
    const after = cloudBrowser(threeDown, { type: 'crumbPressed', index });
    expect(after).toMatchObject({ toFolder: folder, currentPath: path, folderStack: stack, sortBy: 'Type' });
    // Asked of the state before the press, since that is how the screen finds its target, and it
    // must name the folder the reducer then opens.
    expect(crumbFolder(threeDown, index)).toBe(folder);
    expectInvariant(after);
  });

  // The stack has four entries, so 0 to 3 are valid; 4 and -1 lie just beyond either end.
  it('ignores a crumb index that names no folder', () => {
    expect(cloudBrowser(threeDown, { type: 'crumbPressed', index: 4 })).toBe(threeDown);
    expect(cloudBrowser(threeDown, { type: 'crumbPressed', index: -1 })).toBe(threeDown);
  });

  // The folder does not change here, so no new listing follows from the state. The screen notices
  // that crumbFolder equals toFolder and reloads by itself.
  it('at the root, the home button leads to the folder shown, which the screen lists again', () => {
    const after = cloudBrowser(listed, { type: 'crumbPressed', index: 0 });
    expect(after).toMatchObject({ toFolder: '', currentPath: '' });
    expect(crumbFolder(listed, 0)).toBe(listed.toFolder);
  });
});

describe('sort order', () => {
  it('cycles through the four orders back to "Type"', () => {
    const seen: string[] = [];
    let state = initialCloudBrowserState;
    // Four presses visit each order once, and the last brings back the one it started from.
    for (let press = 0; press < 4; press += 1) {
      state = cloudBrowser(state, { type: 'sortPressed' });
      seen.push(state.sortBy);
    }
    expect(seen).toEqual(['Name', 'File_Size', 'Timestamp', 'Type']);
  });

  // "timestamp" is the last order and wraps round to the first, while "NAME" moves on to the next
  // in line.
  it.each([
    ['timestamp', 'Type'],
    ['NAME', 'File_Size'],
  ])('matches %p without regard to case', (current, next) => {
    expect(nextSortOrder(current)).toBe(next);
  });

  it.each([
    ['Timestamp', 'Date Time'],
    ['TIMESTAMP', 'Date Time'],
    ['File_Size', 'File_Size'],
  ])('titles %p as %p', (sortBy, title) => {
    expect(sortOrderTitle(sortBy)).toBe(title);
  });
});

describe('withListedSelection', () => {
  // Undefined means no listing has arrived and trims nothing, whereas an empty array is a real
  // listing of a folder without entries. What is kept follows the order of the selection: the
  // listing [gamma, y, x] still gives ['x', 'y'].
  it.each<[string, CloudBrowserState, CloudFile[] | undefined, string[]]>([
    ['a listing without one of two selected entries lets it go', states.selectingTwo, [y, gamma], ['y']],
    ['a listing holding every selected entry keeps them', states.selectingTwo, [gamma, y, x], ['x', 'y']],
    ['no listing yet keeps them', states.selectingTwo, undefined, ['x', 'y']],
    // The entries marked for a move were never listed in the target folder: they stay marked.
    ['the target folder of a move keeps the marked entries', run(states.marked, [{ type: 'rowPressed', file: gamma }]), [], ['x']],
    ['back in the folder they were cut in, gone entries go', states.marked, [y], []],
  ])('%s', (_label, state, listing, kept) => {
    expect(ids(withListedSelection(state, listing))).toEqual(kept);
  });

  // The screen rebuilds callbacks when this state changes, so a reload that removes nothing must
  // not hand it a new object.
  it('hands back the same state when nothing goes', () => {
    expect(withListedSelection(states.selectingTwo, [x, y])).toBe(states.selectingTwo);
  });
});

describe("a folder's address", () => {
  // Each folder below the root is written as id:name and the folders are joined by "/". Ids and
  // names are escaped first, x/y becoming x%2Fy and a:b becoming a%3Ab, so a bare "/" or ":" is
  // only ever a separator. Each row is checked in both directions.
  it.each<[string, string[], string[], string | undefined]>([
    ['the root is none', [''], [''], undefined],
    ['one folder', ['', 'f-1'], ['', 'Photos'], 'f-1:Photos'],
    ['a chain, a "/" and a ":" in names and ids kept apart', ['', 'f-1', 'a:b'], ['', 'x/y', 'p:q r'], 'f-1:x%2Fy/a%3Ab:p%3Aq%20r'],
    ['an empty name', ['', 'f-2'], ['', ''], 'f-2:'],
  ])('%s', (_name, folderStack, folderNames, param) => {
    expect(cloudFolderParam({ folderStack, folderNames })).toBe(param);
    expect(foldersOfParam(param)).toEqual({ folderStack, folderNames });
  });

  // The parameter comes in as unknown, so values that are not text are tried as well. Each
  // unusable one must give the root chain and must not throw, as decodeURIComponent does on the
  // cut-off escape here.
  it.each<[string, unknown]>([
    ['no parameter', undefined],
    ['an empty one', ''],
    ['a part without its id', ':Photos'],
    ['a part without a colon', 'f-1'],
    ['a broken escape', 'f-1:%E0%A4%A'],
    ['not text', ['f-1:Photos']],
  ])('%s names the root', (_name, param) => {
    expect(foldersOfParam(param)).toEqual({ folderStack: [''], folderNames: [''] });
  });

  // Marks x at the root and then moves by address alone, so the cut has to outlive a change of
  // folder that came from no row or crumb. The repeated address must return the same object, and a
  // missing one leads back to the root.
  it('an address shows its folder, keeps entries marked for a move, and the same address again changes nothing', () => {
    const marked = cloudBrowser(cloudBrowser(initialCloudBrowserState, { type: 'rowLongPressed', file: entry('x', 'x.txt') }), { type: 'cutPressed' });
    const shown = cloudBrowser(marked, { type: 'folderAddressed', folders: 'f-1:Photos' });
    expect([shown.toFolder, shown.folderNames, shown.currentPath, shown.cutMode, [...shown.selection]]).toEqual(['f-1', ['', 'Photos'], '/Photos', true, ['x']]);
    expect(cloudBrowser(shown, { type: 'folderAddressed', folders: 'f-1:Photos' })).toBe(shown);
    expect(cloudBrowser(shown, { type: 'folderAddressed', folders: undefined }).toFolder).toBe('');
  });
});
