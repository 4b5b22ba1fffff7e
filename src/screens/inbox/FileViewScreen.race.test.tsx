/*
 * Property test of the file view: openings and focus changes are mixed with record replies that a
 * fast-check scheduler releases in an order of its choosing. Each run draws the screen, plays its
 * steps, drains the scheduler and then compares the title on screen with a log of the replies
 * made. The numbered names in that log tell which fetch a shown title came from.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { FileViewParams } from '../../common/routes';
import { getCloudFile, getInboxFile } from '../../service/endpoints';
import type { CloudFile, InboxFile, ResponseEnvelope } from '../../service/records';
import { drain, scheduledEndpoint, settleFirstDrawing, userSteps } from '../../test/race';
import { withListed } from '../../test/queryKeys';
import { renderWithProviders, testQueryClient } from '../../test/render';
import { FileViewScreen } from './FileViewScreen';

jest.mock('../../service/endpoints', () => ({ getInboxFile: jest.fn(), getCloudFile: jest.fn() }));
jest.mock('../../service/trackEvent', () => ({ trackEvent: jest.fn() }));

/**
 * One object serves all renders, so effects that depend on the navigation do not run again merely
 * because a render returned a new one.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

// Each run draws the whole screen, so the property runs 100 times, not thousands.
const RUNS = { numRuns: 100 };
jest.setTimeout(120_000);

const inboxRecords: InboxFile[] = [
  { id: 1, user_file_id: 1, name: 'clip.mp4', file_size: '4 MB' },
  { id: 2, user_file_id: 2, name: 'song.mp3', file_size: '3 MB' },
];
const cloudRecord: CloudFile = { uuid: 'c-7', id: 'c-7', name: 'notes.txt', type: 'file', size: 10, mime: 'text/plain', file_count: 0, user_file_id: 70 };
const OPENINGS: { params: FileViewParams; record: InboxFile | CloudFile }[] = [
  ...inboxRecords.map((record) => ({ params: { kind: 'inbox' as const, id: String(record.user_file_id) }, record })),
  { params: { kind: 'cloud', id: cloudRecord.uuid }, record: cloudRecord },
];
/**
 * Matches a whole title, either bare as in the list or numbered as in a reply, such as `song.mp3
 * #2`.
 */
const TITLES = /^(clip\.mp4|song\.mp3|notes\.txt)( #\d+)?$/;

type Step = { kind: 'open'; which: number } | { kind: 'focus' };
/**
 * `fc.nat` includes its upper bound, hence the `- 1`. An open step may well pick the record
 * already shown.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('open' as const), which: fc.nat(OPENINGS.length - 1) }),
  fc.constant({ kind: 'focus' as const }),
);

const view = (params: FileViewParams) => <FileViewScreen route={{ key: 'FileView-1', name: 'FileView', params }} />;
const titlesShown = () => screen.queryAllByText(TITLES).map((node) => String(node.props.children));

describe('file view, records answered in any order', () => {
  it("ends showing the record of the latest opening: its latest fetched form, or the list's copy when none of its fetches came back", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.nat(OPENINGS.length - 1),
        fc.array(step, { minLength: 1, maxLength: 8 }),
        fc.array(fc.boolean(), { maxLength: 5 }),
        async (s, first, steps, failing) => {
          // Set here, not in a `beforeEach`, since that runs once for the whole property while a
          // run may end out of focus.
          mockFocused = true;
          const fetched: { handed: string; reply: string | undefined }[] = [];
          // Counts the steps that may fetch, starting with the first drawing.
          let loadSteps = 1;
          /** Each reply names the fetch it answers, so the latest can be told from an older one for the same record. */
          const answer = (record: InboxFile | CloudFile) => (): ResponseEnvelope<InboxFile | CloudFile> | Error => {
            const n = fetched.length;
            // The flags repeat over the fetches: with [true, false], fetches 0 and 2 fail and 1
            // succeeds. An empty array gives index 0, which holds nothing, so no fetch fails.
            const fails = failing[n % Math.max(failing.length, 1)] ?? false;
            fetched.push({ handed: record.name ?? '', reply: fails ? undefined : `${record.name} #${n}` });
            return fails ? new Error('offline') : { status: 'success', result: { ...record, name: `${record.name} #${n}` } };
          };
          const byUserFileId = new Map(inboxRecords.map((record) => [String(record.user_file_id), answer(record)]));
          (getInboxFile as jest.Mock).mockImplementation(scheduledEndpoint(s, (id: string) => byUserFileId.get(id)?.() ?? new Error('unknown')));
          (getCloudFile as jest.Mock).mockImplementation(scheduledEndpoint(s, answer(cloudRecord)));

          let opened = OPENINGS[first];
          let params = opened.params;
          const queryClient = withListed(testQueryClient(), inboxRecords, [cloudRecord]);
          const shown = renderWithProviders(view(params), { withNavigation: false, queryClient });
          try {
            await settleFirstDrawing();
            const sequence = userSteps(
              s,
              steps.map((planned) => ({
                label: planned.kind === 'open' ? `open ${OPENINGS[planned.which].record.name}` : 'focus',
                run: () => {
                  // A new parameters object is a new opening, also for the record already shown; the
                  // navigation that hands it over brings the view into focus.
                  if (planned.kind === 'open') {
                    opened = OPENINGS[planned.which];
                    params = { ...opened.params };
                    mockFocused = true;
                  } else mockFocused = !mockFocused;
                  // Counted after the change, so losing focus adds nothing. The steps focus,
                  // focus, open add 0, 1 and 1, which allows three fetches with the first drawing.
                  if (mockFocused) loadSteps += 1;
                  shown.rerender(view(params));
                },
              })),
            );
            await drain(s, sequence);
            // An opening joins a fetch of its record still under way; it never sends two.
            expect(fetched.length).toBeGreaterThanOrEqual(1);
            expect(fetched.length).toBeLessThanOrEqual(loadSteps);
            const replies = fetched.filter((fetch) => fetch.handed === opened.record.name && fetch.reply !== undefined);
            // Only successful replies for the record opened last count. If fetches 0 and 2 were
            // for `clip.mp4` and 2 failed, `clip.mp4 #0` must show. Comparing the whole list also
            // fails when two titles are drawn.
            expect(titlesShown()).toEqual([replies.at(-1)?.reply ?? opened.record.name]);
          } finally {
            // A failing run is repeated with smaller inputs, so its screen has to go even when an
            // assertion throws.
            shown.unmount();
          }
        },
      ),
      RUNS,
    );
  });
});
