import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { DrawerScreen } from '../../app/routes';
import { getInboxPage, getUsageSummary } from '../../service/endpoints';
import type { InboxFile, ResponseEnvelope } from '../../service/records';
import { fakeInbox, inboxSizes, PAGE_SIZE, SEARCH_TEXTS } from '../../test/fakeInbox';
import { drain, scheduledEndpoint, settleFirstDrawing, userSteps } from '../../test/race';
import { renderWithProviders } from '../../test/render';
import { FilesListScreen } from './FilesListScreen';

// Only the page and summary requests are reached here: no row is ticked.
jest.mock('../../service/endpoints', () => ({ getInboxPage: jest.fn(), getUsageSummary: jest.fn() }));
// FlatList takes the same props and draws every row of these short lists.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

// Each run draws the whole screen, so screen-level properties run 100 times, not thousands.
const RUNS = { numRuns: 100 };
jest.setTimeout(120_000);

const pages = getInboxPage as jest.MockedFunction<typeof getInboxPage>;

type Step = { kind: 'search'; text: string } | { kind: 'refresh' } | { kind: 'end' };
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom(...SEARCH_TEXTS).map((text) => ({ kind: 'search' as const, text })),
  fc.constant({ kind: 'refresh' as const }),
  fc.constant({ kind: 'end' as const }),
  fc.constant({ kind: 'end' as const }),
);

const props = { navigation: { navigate: jest.fn() }, route: { key: 'FilesList', name: 'FilesList' } } as unknown as DrawerScreen<'FilesList'>;
const list = () => screen.getByTestId('inbox-list');
const rowNames = () => screen.queryAllByText(/\.pdf$/).map((node) => String(node.props.children));

beforeEach(() => {
  (getUsageSummary as jest.Mock).mockResolvedValue({ status: 'success', result: { file_count: 0, file_size: '0' } });
});

describe('inbox screen, replies in any order', () => {
  it('ends showing the pages of the latest search or refresh, in page order, none skipped', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), inboxSizes, fc.array(step, { maxLength: 8 }), async (s, size, steps) => {
        const inbox = fakeInbox(size);
        // The inbox changes between one pull-to-refresh and the next.
        let generation = 0;
        const latest = { text: '', ends: 0, refreshed: false };
        pages.mockImplementation(
          scheduledEndpoint(s, (page: number, text: string): ResponseEnvelope<InboxFile[]> => ({ result: inbox.page(generation, text, page) })),
        );
        const view = renderWithProviders(<FilesListScreen {...props} />);
        try {
          await settleFirstDrawing();
          const sequence = userSteps(
            s,
            steps.map((planned) => ({
              label: planned.kind === 'search' ? `search "${planned.text}"` : planned.kind,
              run: () => {
                if (planned.kind === 'search') {
                  Object.assign(latest, { text: planned.text, ends: 0, refreshed: false });
                  fireEvent.changeText(screen.getByLabelText('Search text'), planned.text);
                  fireEvent(screen.getByLabelText('Search text'), 'submitEditing');
                } else if (planned.kind === 'refresh') {
                  generation += 1;
                  Object.assign(latest, { ends: 0, refreshed: true });
                  fireEvent(list(), 'refresh');
                } else {
                  latest.ends += 1;
                  fireEvent(list(), 'endReached');
                }
              },
            })),
          );
          await drain(s, sequence);
          const records = inbox.records(generation, latest.text);
          expect(rowNames()).toEqual(records.slice(0, (latest.ends + 1) * PAGE_SIZE).map((file) => file.name));
          // The footer spinner goes with a refresh, or once a page asked for since the search came back empty.
          const noMore = latest.refreshed || latest.ends * PAGE_SIZE >= records.length;
          expect(screen.queryByLabelText('Loading more files') === null).toBe(noMore);
          expect(screen.queryByLabelText('Loading files')).toBeNull();
          expect(list().props.refreshControl.props.refreshing).toBe(false);
        } finally {
          view.unmount();
        }
      }),
      RUNS,
    );
  });
});
