/**
 * Start-up: from navigation to the frame that shows the first inbox row, for a user whose token is
 * stored, against the time the same page takes only to fetch and evaluate the app's bundle; and the
 * same for a second launch, whose rows are drawn from the answers the first one saved.
 *
 * The bundle-only figure loads a copy of the build's index.html without its root element. The
 * bundle is fetched, parsed and run exactly as in the app's page (same origin, same cold cache,
 * same throttle) and every module the entry requires is evaluated; only the final mount finds no
 * root and throws, so no React work follows; it stores no token, so no request of the app is sent
 * and nothing saved is read. On the web the app's modules
 * run in a few tasks after the script's own, so the bundle has been evaluated when the mount throws.
 * Both figures are on the page's own clock, whose origin is the navigation's start.
 */
import { demoInbox } from '../server/seed';
import { benchPage, byLabel, EVAL_PAGE, serveBuild, webBuild } from './app';
import { atMost, inTurns, median, milliseconds, spread, type Figure } from './lib';

/** Launch times spread more than most figures on a shared machine; a few more loads steady their medians. */
const STARTUP_RUNS = 9;

export const startup: Figure = {
  title: 'Start-up',
  async measure({ browser }) {
    const service = await serveBuild(await webBuild());
    try {
      const first = demoInbox(service.seed.demo.chat_id)[0];
      const selector = byLabel(first.name);

      // When the launch's own request, the inbox's first page, had been answered in each timed load.
      const pageAnswered: number[] = [];
      const rowAfterAnswer: number[] = [];
      const storedTokenLaunch = async () => {
        const { context, page, shown: shownTime } = await benchPage(browser, { token: service.demoToken, watchFromStart: [selector] });
        try {
          await page.goto(service.url);
          const shown = await shownTime(selector);
          // Read once the row is shown: the bench runs nothing in the page while it is timed.
          const answered = await page.evaluate(() => window.__bench.answered.find((answer) => answer.url.includes('/users/files?page=1&'))?.at);
          if (answered !== undefined) {
            pageAnswered.push(answered);
            rowAfterAnswer.push(shown - answered);
          }
          return shown;
        } finally {
          await context.close();
        }
      };
      // One load that is not timed: the first page of a run also pays for the service's first
      // answers and the browser's first context, and the figure measured first would carry that alone.
      await storedTokenLaunch();
      pageAnswered.length = 0;
      rowAfterAnswer.length = 0;

      // What a first launch left in the browser's storage: the token and the saved answers.
      const saved = await (async () => {
        const { context, page, shown: shownTime } = await benchPage(browser, { token: service.demoToken, watchFromStart: [selector] });
        try {
          await page.goto(service.url);
          await shownTime(selector);
          // A copy that can be drawn: it holds the first row, and its owner is kept beside the token.
          await page.waitForFunction(
            (name) => {
              const copy = window.localStorage.getItem('skyloft-cache') ?? '';
              return copy.includes(name) && window.localStorage.getItem('cacheOwner') !== null;
            },
            first.name,
          );
          return await page.evaluate(() => ({ ...window.localStorage }));
        } finally {
          await context.close();
        }
      })();
      const savedCopyLaunch = async () => {
        const { context, page, shown: shownTime } = await benchPage(browser, { token: service.demoToken, watchFromStart: [selector] });
        try {
          await context.addInitScript((entries) => {
            for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
          }, saved);
          await page.goto(service.url);
          return await shownTime(selector);
        } finally {
          await context.close();
        }
      };

      const bundleOnly = async () => {
        // No token: with one, the app's modules would ask for the inbox's first page and read its
        // answer before the mount, which is the launch's work, not the bundle's.
        const { context, page } = await benchPage(browser);
        try {
          // The mount's throw is what this page is for: it comes once every module has run. The
          // page tells the bench through a binding, as it tells of shown rows: waiting by polling
          // would run the bench's own script in the page, on its slowed thread, while it is timed.
          page.on('pageerror', () => undefined);
          let mountFailed: (at: number) => void = () => undefined;
          const mountFailedAt = new Promise<number>((resolve, reject) => {
            mountFailed = resolve;
            setTimeout(() => reject(new Error('the bundle-only page never reached its mount')), 60_000).unref();
          });
          await context.exposeBinding('__benchMountFailed', (_source, at: number) => mountFailed(at));
          await context.addInitScript(() => {
            window.addEventListener(
              'error',
              () => (window as unknown as { __benchMountFailed?: (at: number) => void }).__benchMountFailed?.(performance.now()),
              { once: true },
            );
          });
          await page.goto(`${service.url}/${EVAL_PAGE}`, { waitUntil: 'domcontentloaded' });
          return await mountFailedAt;
        } finally {
          await context.close();
        }
      };

      // The three are loaded in turns, one of each per round, so that a slower stretch of the
      // machine falls on all of them alike rather than on whichever was being measured then.
      const [shown, fromCache, evaluated] = await inTurns(STARTUP_RUNS, [storedTokenLaunch, savedCopyLaunch, bundleOnly]);

      const ratio = shown.median / evaluated.median;
      const cachedRatio = fromCache.median / evaluated.median;
      return [
        {
          figure: `first inbox row drawn from the saved copy, second launch (median of ${STARTUP_RUNS})`,
          value: milliseconds(fromCache.median),
          against: `${milliseconds(evaluated.median)} bundle only`,
          ratio: cachedRatio,
          goal: atMost(1.1, cachedRatio),
        },
        { figure: 'from the saved copy, every run', value: fromCache.values.map((value) => value.toFixed(0)).join(' / ') + ' ms' },
        { figure: 'from the saved copy, spread', value: spread(fromCache.values), against: spread(evaluated.values) },
        {
          figure: `first inbox row shown, stored token (median of ${STARTUP_RUNS})`,
          value: milliseconds(shown.median),
          against: `${milliseconds(evaluated.median)} bundle only`,
          ratio,
          goal: atMost(1.1, ratio),
        },
        { figure: 'first inbox row, every run', value: shown.values.map((value) => value.toFixed(0)).join(' / ') + ' ms' },
        { figure: 'first inbox row, stored token, spread', value: spread(shown.values), against: spread(evaluated.values) },
        ...(pageAnswered.length === 0
          ? []
          : [
              {
                figure: "stored token: the first page's answer read (median), and the row drawn after it",
                value: `${milliseconds(median(pageAnswered))}, row ${milliseconds(median(rowAfterAnswer))} later`,
              },
            ]),
        { figure: 'bundle only, every run', value: evaluated.values.map((value) => value.toFixed(0)).join(' / ') + ' ms' },
      ];
    } finally {
      await service.close();
    }
  },
};
