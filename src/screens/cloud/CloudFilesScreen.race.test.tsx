import { fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';

import type { DrawerScreen } from '../../common/routes';
import { getCloudFolder } from '../../service/cloudListing';
import type { ListingRun } from '../../service/listingRuns';
import type { CloudFile, SortKey } from '../../service/records';
import { drain, scheduledEndpoint, settleFirstDrawing, userSteps } from '../../test/race';
import { renderWithProviders } from '../../test/render';
import { CloudFilesScreen } from './CloudFilesScreen';
import { nextSortOrder, sortOrderTitle } from './cloudBrowser';

// Only listings are asked for here: no entry is selected.
jest.mock('../../service/cloudListing', () => ({ getCloudFolder: jest.fn() }));
jest.mock('../../service/endpoints', () => ({}));
// FlatList takes the same props and draws every row of these short folders.
jest.mock('@shopify/flash-list', () => require('../../test/plainList'));

// Each run draws the whole screen, so the property runs 100 times, not thousands.
const RUNS = { numRuns: 100 };
jest.setTimeout(120_000);

const listings = getCloudFolder as jest.MockedFunction<typeof getCloudFolder>;

const entry = (id: string, name: string, type: 'folder' | 'file'): CloudFile => ({
  uuid: id,
  id,
  name,
  type,
  size: type === 'folder' ? 0 : 10,
  mime: type === 'folder' ? 'folder' : 'text/plain',
  file_count: 0,
});

/** Subfolders by folder id; names are unique, so a name tells row and crumb of one folder. */
const TREE: Record<string, { id: string; name: string }[]> = {
  '': [
    { id: 'f-a', name: 'Alpha' },
    { id: 'f-b', name: 'Beta' },
  ],
  'f-a': [{ id: 'f-c', name: 'Gamma' }],
  'f-b': [],
  'f-c': [{ id: 'f-d', name: 'Delta' }],
  'f-d': [],
};
const NAMES = Object.fromEntries(Object.values(TREE).flat().map(({ id, name }) => [id, name]));

type Step = { kind: 'open'; pick: number } | { kind: 'crumb'; pick: number } | { kind: 'sort' };
// Opening weighs most, so that runs reach the deeper folders and their crumbs.
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('open' as const), pick: fc.nat() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('crumb' as const), pick: fc.nat() }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'sort' as const }), weight: 1 },
);

async function* oneRun(files: CloudFile[]): AsyncGenerator<ListingRun> {
  yield { files, last: true };
}

type Call = { folder: string; sortBy: SortKey; files: CloudFile[] | undefined };

const props = { navigation: { navigate: jest.fn(), isFocused: () => true }, route: { key: 'cloud', name: 'CloudFiles' } } as unknown as DrawerScreen<'CloudFiles'>;
const shownIds = () => screen.queryAllByTestId(/^cloud-row-/).map((row) => String(row.props.testID).slice('cloud-row-'.length));
const strip = () => within(screen.getByTestId('breadcrumb-strip'));

const ID_OF = Object.fromEntries(Object.entries(NAMES).map(([id, name]) => [name, id]));

/** What the user last chose: the folder and order the screen must end on. */
type Chosen = { folder: string; sortBy: SortKey };

/** Presses what the step names among what the screen shows now; nothing when there is nothing to press. */
function press(planned: Step, chosen: Chosen): void {
  if (planned.kind === 'sort') {
    fireEvent.press(screen.getByLabelText('Sort By Button'));
    chosen.sortBy = nextSortOrder(chosen.sortBy);
    return;
  }
  if (planned.kind === 'open') {
    const folders = shownIds().filter((id) => id in NAMES);
    const id = folders[planned.pick % folders.length];
    if (id !== undefined) {
      fireEvent.press(within(screen.getByTestId(`cloud-row-${id}`)).getByText(NAMES[id]));
      chosen.folder = id;
    }
    return;
  }
  const names = Object.values(NAMES).filter((name) => strip().queryAllByText(name).length > 0);
  const crumbs: [ReturnType<typeof screen.getByLabelText>, string][] = [
    [screen.getByLabelText('Home Folder'), ''],
    ...names.map((name): [ReturnType<typeof screen.getByLabelText>, string] => [strip().getByText(name), ID_OF[name]]),
  ];
  const [crumb, folder] = crumbs[planned.pick % crumbs.length];
  // The folder shown is the green crumb, which does nothing.
  const leads = crumb.props.testID !== 'breadcrumb-current';
  fireEvent.press(crumb);
  if (leads) chosen.folder = folder;
}

describe('cloud browser, listings answered in any order', () => {
  it('ends on the folder and order last chosen, showing the latest answer for them', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step, { maxLength: 12 }), fc.array(fc.boolean(), { maxLength: 6 }), async (s, steps, failing) => {
        const calls: Call[] = [];
        listings.mockImplementation(
          scheduledEndpoint(s, (folder: string, sortBy: SortKey): AsyncIterable<ListingRun> | Error => {
            const n = calls.length;
            // Each answer carries a file of its own, so two answers for the same folder differ.
            const files = failing[n % Math.max(failing.length, 1)]
              ? undefined
              : [...TREE[folder].map(({ id, name }) => entry(id, name, 'folder')), entry(`answer-${n}`, `answer ${n}.txt`, 'file')];
            calls.push({ folder, sortBy, files });
            return files ? oneRun(files) : new Error('offline');
          }),
        );
        const view = renderWithProviders(<CloudFilesScreen {...props} />);
        try {
          await settleFirstDrawing();
          const chosen: Chosen = { folder: '', sortBy: 'Type' };
          const sequence = userSteps(s, steps.map((planned) => ({ label: `${planned.kind}`, run: () => press(planned, chosen) })));
          await drain(s, sequence);

          const current = screen.queryByTestId('breadcrumb-current');
          expect(current === null ? '' : current.props.children).toBe(chosen.folder === '' ? '' : NAMES[chosen.folder]);
          expect(within(screen.getByLabelText('Sort By Button')).getByText(sortOrderTitle(chosen.sortBy))).toBeTruthy();
          // A folder and order asked for again while their listing is under way take that listing's answer.
          const ofChosen = calls.filter((call) => call.folder === chosen.folder && call.sortBy === chosen.sortBy);
          const last = ofChosen[ofChosen.length - 1];
          expect(last).toBeDefined();
          if (last.files) {
            expect(shownIds()).toEqual(last.files.map((file) => file.id));
          } else {
            // The latest listing failed: at most an earlier answer for the same folder and order stays.
            const earlier = ofChosen.filter((call) => call.files).map((call) => call.files?.map((file) => file.id));
            expect([[], ...earlier]).toContainEqual(shownIds());
          }
        } finally {
          view.unmount();
        }
      }),
      RUNS,
    );
  });
});
