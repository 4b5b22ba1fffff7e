import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { DrawerScreen } from '../../common/routes';
import { getInboxPage, getUsageSummary } from '../../service/endpoints';
import type { InboxFile, ResponseEnvelope } from '../../service/records';
import { fakeInbox, inboxSizes, PAGE_SIZE, SEARCH_TEXTS } from '../../test/fakeInbox';
import { drain, scheduledEndpoint, settleFirstDrawing, userSteps } from '../../test/race';
import { renderWithProviders } from '../../test/render';
import { FilesListScreen } from './FilesListScreen';

// Only the page and summary requests are reached here: no row is ticked.
jest.mock('../../service/endpoints', () => ({ getInboxPage: jest.fn(), getUsageSummary: jest.fn() }));
// FlatList takes the same props and draws every row of these short lists.
jest.mock('react-native/Libraries/Lists/FlatList', () => require('../../test/plainList'));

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

const props = {
  navigation: { navigate: jest.fn(), isFocused: () => true },
  route: { key: 'FilesList', name: 'FilesList' },
} as unknown as DrawerScreen<'FilesList'>;
const list = () => screen.getByTestId('inbox-list');
const rowNames = () => screen.queryAllByText(/\.pdf$/).map((node) => String(node.props.children));

const equal = (a: string[], b: string[]) => a.length === b.length && a.every((name, index) => name === b[index]);

beforeEach(() => {
  (getUsageSummary as jest.Mock).mockResolvedValue({ status: 'success', result: { file_count: 0, file_size: '0' } });
});

describe('inbox screen, replies in any order', () => {
  it('ends showing whole pages of the latest search or refresh, in page order, none skipped, and pages on to the end', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), inboxSizes, fc.array(step, { maxLength: 8 }), fc.array(fc.boolean(), { maxLength: 6 }), async (s, size, steps, failing) => {
        const inbox = fakeInbox(size);
        // The inbox changes between one pull-to-refresh and the next.
        let generation = 0;
        let calls = 0;
        const latest = { text: '', ends: 0, refreshed: false, before: [] as string[] };
        pages.mockImplementation(
          scheduledEndpoint(s, (page: number, text: string): ResponseEnvelope<InboxFile[]> | Error => {
            calls += 1;
            return failing[calls % Math.max(failing.length, 1)] ? new Error('boom') : { result: inbox.page(generation, text, page) };
          }),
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
                  Object.assign(latest, { text: planned.text, ends: 0, refreshed: false, before: [] });
                  fireEvent.changeText(screen.getByLabelText('Search text'), planned.text);
                  fireEvent(screen.getByLabelText('Search text'), 'submitEditing');
                } else if (planned.kind === 'refresh') {
                  generation += 1;
                  Object.assign(latest, { ends: 0, refreshed: true, before: rowNames() });
                  fireEvent(list(), 'refresh');
                } else {
                  latest.ends += 1;
                  fireEvent(list(), 'endReached');
                }
              },
            })),
          );
          await drain(s, sequence);
          const names = inbox.records(generation, latest.text).map((file) => file.name);
          const shown = rowNames();
          // A failed reload leaves what was shown before it; an end reached while a page is under
          // way joins it, so fewer pages than ends may show.
          if (!equal(shown, latest.before) || shown.length === 0) {
            expect(shown).toEqual(names.slice(0, shown.length));
            expect(shown.length % PAGE_SIZE === 0 || shown.length === names.length).toBe(true);
            expect(shown.length).toBeLessThanOrEqual((latest.ends + 1) * PAGE_SIZE);
          }
          expect(screen.queryByLabelText('Loading files')).toBeNull();
          expect(list().props.refreshControl.props.refreshing).toBe(false);

          // Nothing stalls: from here, with nothing failing, a pull-to-refresh (the list may still be the
          // one from before a failed reload), "Try again" and end reached bring the whole list.
          failing.fill(false);
          await act(async () => {
            fireEvent(list(), 'refresh');
          });
          await drain(s, userSteps(s, []));
          for (let turn = 0; turn < names.length + 3; turn += 1) {
            const retry = screen.queryByText('Try again');
            // The request a press starts may go out a turn later, still inside act.
            await act(async () => {
              if (retry) fireEvent.press(retry);
              else fireEvent(list(), 'endReached');
            });
            await drain(s, userSteps(s, []));
          }
          expect(rowNames()).toEqual(names);
          expect(screen.queryByText('Try again')).toBeNull();
          expect(screen.queryByLabelText('Loading more files')).toBeNull();
        } finally {
          view.unmount();
        }
      }),
      RUNS,
    );
  });
});
