/**
 * Interaction: the longest task of the page's main thread (from a Chromium trace) while a row of
 * a 10,000-entry folder is ticked, while a search is typed into the inbox, and from the search's
 * Enter to its results shown. A task over 50 ms is what browsers call a long task: input waits.
 */
import type { Page } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { benchPage, byLabel, byTestId, inboxShown, longestTask, serveBuild, webBuild } from './app';
import { openCloud, seedFolders } from './bigFolder';
import { median, milliseconds, RUNS, spread, type Figure, type Row } from './lib';

const BIG = 10_000;
const SEARCH = 'Holiday';
/**
 * How long a tap holds the box, as a finger does. Playwright's own click sends the move, the press
 * and the release at once, and Chromium may then run all of them in one task: a task no user makes.
 */
const TAP_MS = 80;
/** Time after the last step for the work it set off to run, inside the trace. */
const AFTER_MS = 400;

async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

function row(figure: string, values: number[]): Row {
  const longest = median(values);
  return {
    figure: `${figure}: longest task (median of ${RUNS})`,
    value: milliseconds(longest),
    against: `every run ${values.map((value) => value.toFixed(0)).join(' / ')} ms; ${spread(values)}`,
    goal: { text: '< 50 ms', met: longest < 50 },
  };
}

export const interaction: Figure = {
  title: 'Interaction',
  async measure({ browser }) {
    const service = await serveBuild(await webBuild());
    try {
      const [folder] = await seedFolders(service, [BIG]);
      const listing = await fetch(`${service.url}/api/users/get-cloud-files/${folder.uuid}?sortBy=Type`, { headers: { 'x-token': service.demoToken } });
      const entries = Object.values(((await listing.json()) as { result: Record<string, { uuid: string }> }).result);
      const [first, second] = entries.map((entry) => byTestId(`cloud-row-${entry.uuid}`));

      const ticks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, watch } = await benchPage(browser, { token: service.demoToken });
        try {
          await openCloud(page, service.url);
          const opened = watch(first);
          await page.locator(byTestId(`cloud-row-${folder.uuid}`)).click();
          await opened;
          await longPress(page, first);
          await page.getByRole('button', { name: 'Delete', exact: true }).waitFor();
          await page.waitForTimeout(AFTER_MS);
          ticks.push(
            await longestTask(browser, page, async () => {
              // React sets the box's `checked` as a property, which no observer sees: it is read each frame.
              const box = `${second} input[type="checkbox"]`;
              const ticked = page.evaluate(
                (selector) =>
                  new Promise<void>((resolve) => {
                    const look = () => ((document.querySelector(selector) as HTMLInputElement | null)?.checked ? resolve() : requestAnimationFrame(look));
                    look();
                  }),
                box,
              );
              await page.locator(box).click({ delay: TAP_MS });
              await ticked;
              await page.waitForTimeout(AFTER_MS);
            }),
          );
        } finally {
          await context.close();
        }
      }

      // A file that matches the search and is not on the inbox's first page, so its row is the search's.
      const inbox = demoInbox(service.seed.demo.chat_id);
      const found = inbox.slice(20).find((file) => file.name.toLowerCase().includes(SEARCH.toLowerCase()));
      if (!found) throw new Error(`no seeded file past page 1 matches "${SEARCH}"`);
      const typing: number[] = [];
      const answering: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, shown, watch } = await benchPage(browser, { token: service.demoToken, watchFromStart: [byLabel(inbox[0].name)] });
        try {
          await page.goto(service.url);
          await shown(byLabel(inbox[0].name));
          await inboxShown(page);
          const field = page.getByLabel('Search text');
          await field.click();
          await page.waitForTimeout(AFTER_MS);
          typing.push(
            await longestTask(browser, page, async () => {
              await page.keyboard.type(SEARCH, { delay: 120 });
              await page.waitForTimeout(AFTER_MS);
            }),
          );
          answering.push(
            await longestTask(browser, page, async () => {
              const landed = watch(byLabel(found.name));
              await field.press('Enter');
              await landed;
              await page.waitForTimeout(AFTER_MS);
            }),
          );
        } finally {
          await context.close();
        }
      }

      return [
        row(`tick a row in a ${BIG.toLocaleString('en')}-entry folder`, ticks),
        row(`type "${SEARCH}" into the inbox search`, typing),
        row('inbox search: Enter to results shown', answering),
      ];
    } finally {
      await service.close();
    }
  },
};
