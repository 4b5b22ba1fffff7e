/*
 * Opens the app's views in windows of several sizes and measures in the page whether text,
 * controls and pictures are drawn whole and in shape. findCuts and misshapenPictures are written
 * here but run in the browser: their source is sent as a string, so neither may use anything
 * declared outside its own body. The tests that walk through many views collect what these return,
 * under the view's name, and assert on the whole list at the end. Such a walk reuses one signed-in
 * page, so each step must leave the app where the next one starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { REPO_ROOT } from '../server/settings';
import { e2eHarness, fakeCamera, FLOW_TIMEOUT, longPress, settled, waitForText, type PageOptions } from './harness';
import { blankVideoFrame } from './y4m';

const app = e2eHarness({ chromiumArgs: fakeCamera(blankVideoFrame()).chromiumArgs });

/** Each view at each size is kept as a picture here (git-ignored), one folder per size. */
const SCREENSHOTS = path.join(REPO_ROOT, 'e2e', 'screenshots', 'layout');

/**
 * The viewport is required because the test titles print it, while the pixel ratio may be left
 * out. The name doubles as the screenshot folder and as the key that the scrolling test filters
 * on, so it has to be unique and usable as a folder name.
 */
type Size = { name: string } & Required<Pick<PageOptions, 'viewport'>> & Pick<PageOptions, 'deviceScaleFactor'>;

/**
 * Zooming halves the layout and doubles the pixel ratio: 360x780 at 2 becomes 180x390 at 4, which
 * is how the zoomed entry gets its numbers without any zoom call.
 */
const SIZES: Size[] = [
  { name: 'phone-320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'phone-360', viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 },
  { name: 'phone-412', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  // A 360 px phone zoomed to 200%.
  { name: 'zoom-200', viewport: { width: 180, height: 390 }, deviceScaleFactor: 4 },
  { name: 'landscape', viewport: { width: 800, height: 360 }, deviceScaleFactor: 2 },
  { name: 'tablet-768', viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 },
];

/**
 * What the page shows cut: a line of text that leaves its own element's box, an ancestor that clips it
 * (scrolling ones only along the axes they do not scroll), or the window along an axis that no ancestor
 * scrolls; and anything wider than the window that no sideways scroller holds. Views that are hidden,
 * or slid out of the window as a closed drawer is, are not looked at.
 */
function findCuts(): string[] {
  const SLACK = 1;
  // The client sizes leave out a classic scrollbar, so text drawn under one counts as outside the
  // window.
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const cuts: string[] = [];
  // Names an element in a report by the first 40 characters of its text, then by its aria-label,
  // then by its tag. An icon button without text is therefore still recognisable by its label.
  const describe = (element: Element) => {
    const text = (element.textContent ?? '').trim().slice(0, 40);
    const label = element.getAttribute('aria-label');
    return JSON.stringify(text || label || element.tagName.toLowerCase());
  };
  // The walk goes up through the ancestors because opacity, aria-hidden and inert are not
  // inherited in the computed style: a child of a transparent parent still reports an opacity of 1
  // itself.
  const hidden = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
    }
    return false;
  };
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value !== 'visible';

  type Box = { left: number; right: number; top: number; bottom: number };
  // The slack absorbs fractional layout positions. Against an outer right edge of 320, an inner
  // edge at 321 passes and one at 321.5 is outside.
  const outside = (inner: Box, outer: Box, axis: 'x' | 'y') =>
    axis === 'x'
      ? inner.left < outer.left - SLACK || inner.right > outer.right + SLACK
      : inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;

  /**
   * Where `box` is cut, if anywhere; `own` is the element it belongs to. Past a scroller, what clips along
   * the scroller's axis no longer hides anything for good: scrolling brings it into view.
   */
  const cutBy = (box: Box, own: Element): string | null => {
    // Kept per axis, since a list that scrolls down still cuts what is too wide for it. Once set,
    // a flag stays set for the rest of the way up.
    let scrolledX = false;
    let scrolledY = false;
    // Stops short of the body; the window check after the loop stands in for the body and the
    // document.
    for (let node: Element | null = own; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      const frame = node.getBoundingClientRect();
      // The area inside the borders, which is where overflow is clipped. A frame starting at 10
      // with a 2 px border and a client width of 100 gives 12..112.
      const inner = {
        left: frame.left + node.clientLeft,
        top: frame.top + node.clientTop,
        right: frame.left + node.clientLeft + node.clientWidth,
        bottom: frame.top + node.clientTop + node.clientHeight,
      };
      for (const axis of ['x', 'y'] as const) {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const scrolled = axis === 'x' ? scrolledX : scrolledY;
        // A scroller is never itself reported along its scrolling axis; it only lifts the checks
        // of that axis for everything further out, the window included. This test has to come
        // before the clipping one, because clips() is true for auto and scroll too.
        if (scrolls(overflow)) {
          if (axis === 'x') scrolledX = true;
          else scrolledY = true;
        } else if (!scrolled && clips(overflow) && outside(box, inner, axis)) {
          return `cut by ${node === own ? 'its own box' : `a container ${describe(node)}`}`;
        }
      }
    }
    // Shadows the global window inside this function, so the browser's own object is out of reach
    // from here on.
    const window = { left: 0, top: 0, right: width, bottom: height };
    if (!scrolledX && outside(box, window, 'x')) return 'beyond the window sideways';
    if (!scrolledY && outside(box, window, 'y')) return 'beyond the window downwards';
    return null;
  };

  /**
   * Text wider than a box it sits in is drawn over whatever lies beside that box, clipped or not; up
   * to the first sideways scroller, whose content may be wider than itself.
   */
  const runsOut = (line: Box, own: Element): string | null => {
    // Unlike cutBy, this looks at the full frame of each ancestor whatever its overflow value, and
    // only sideways. The scroller test comes first, so a sideways scroller's own frame is not held
    // against its content.
    for (let node: Element | null = own; node && node !== document.body; node = node.parentElement) {
      if (scrolls(getComputedStyle(node).overflowX)) return null;
      if (outside(line, node.getBoundingClientRect(), 'x')) return `runs out of ${node === own ? 'its own box' : `a container ${describe(node)}`}`;
    }
    return null;
  };

  // A closed drawer is slid out of the window; what lies wholly outside it is not on view.
  const onView = (box: Box) => box.right > 0 && box.left < width;

  // Walks text nodes rather than elements, so that each piece of text is measured by its own drawn
  // lines and not by the box of the element around it, which may be larger or smaller.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || !(node.textContent ?? '').trim() || hidden(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const all = range.getBoundingClientRect();
    // The union of all lines decides whether the text is on view at all; the lines are then judged
    // one by one, since a single one of them may stick out.
    if (all.width === 0 || !onView(all)) continue;
    // Text that its element cuts short with an ellipsis is shortened too.
    if (getComputedStyle(owner).textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth + SLACK) {
      cuts.push(`${describe(owner)}: ellipsised`);
      continue;
    }
    // A space where a line breaks hangs past the line's end, in a box of its own: no letter is lost.
    const space = parseFloat(getComputedStyle(owner).fontSize) / 2;
    // With a 16 px font the threshold is 8 px, so a line box of 8 px or less is left out and one
    // of 9 px is judged.
    for (const line of Array.from(range.getClientRects()).filter((rect) => rect.width > space)) {
      // runsOut is asked first, so a line that both overflows a box and is clipped is reported as
      // running out. The first faulty line ends the loop, giving one report at most for a text
      // node.
      const where = runsOut(line, owner) ?? cutBy(line, owner);
      if (where) {
        cuts.push(`${describe(owner)}: ${where} (${Math.round(line.left)}..${Math.round(line.right)} x ${Math.round(line.top)}..${Math.round(line.bottom)})`);
        break;
      }
    }
  }

  // Controls and pictures, text or not, must not spill out sideways either.
  for (const element of Array.from(document.body.querySelectorAll('[role], img, input, textarea, video'))) {
    // The search for a sideways scroller starts at the parent: an element that scrolls its own
    // content must still fit the window itself, unless something around it scrolls.
    const box = element.getBoundingClientRect();
    if (box.width === 0 || !onView(box) || hidden(element)) continue;
    let scrolledX = false;
    for (let node = element.parentElement; node && !scrolledX; node = node.parentElement) scrolledX = scrolls(getComputedStyle(node).overflowX);
    if (!scrolledX && (box.left < -SLACK || box.right > width + SLACK)) {
      cuts.push(`${describe(element)}: wider than the window (${Math.round(box.left)}..${Math.round(box.right)})`);
    }
  }
  // Catches what the selector above does not list, such as a plain decorative block that widens
  // the document.
  if (document.documentElement.scrollWidth > width + SLACK) cuts.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
  // The same label cut in the same way at the same place, as with nested elements that repeat it,
  // is reported once.
  return [...new Set(cuts)];
}

// The test runner's compiler names inner functions through a helper that the page does not have.
const IN_PAGE_FIND_CUTS = `(() => { const __name = (f) => f; return (${findCuts.toString()})(); })()`;

/**
 * Gathers the cuts of all views at one size instead of failing at the first, so one run shows the
 * full list. Nothing fails until assertClean is called, which therefore has to follow the last
 * check.
 */
function inspector(size: Size) {
  const folder = path.join(SCREENSHOTS, size.name);
  fs.mkdirSync(folder, { recursive: true });
  const found: string[] = [];
  return {
    async check(page: Page, view: string): Promise<void> {
      await settled(page);
      // Taken before the measuring, so the picture exists even when the evaluation throws. Runs of
      // other characters become one dash: "inbox selection" is saved as inbox-selection.png.
      await page.screenshot({ path: path.join(folder, `${view.replace(/[^a-z0-9]+/gi, '-')}.png`) });
      for (const cut of await page.evaluate<string[]>(IN_PAGE_FIND_CUTS)) found.push(`${view}: ${cut}`);
    },
    assertClean(): void {
      assert.equal(found.length, 0, `text or controls cut at ${size.name}:\n${found.join('\n')}`);
    },
  };
}

/**
 * Narrows to the first match that is drawn, since the same text or button can also exist in a view
 * that is mounted but hidden. Taking the first also keeps Playwright from refusing an action
 * because several elements match.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The windows of common phones, each screen's main controls in view before any scroll. */
const FIRST_SCREEN_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 860 },
];

/** Undefined when the control is drawn wholly inside the window as the screen opens; where it is otherwise. */
async function inFirstScreen(page: Page, control: Locator): Promise<string | undefined> {
  // The box is relative to the window at its present scroll position, so this has to be asked
  // before anything scrolls the view. It is null for an element that is not visible.
  const box = await control.boundingBox();
  if (!box) return 'is not drawn';
  const window = page.viewportSize();
  assert.ok(window);
  const SLACK = 1;
  // In a window 640 high, a control at y 600 that is 41 high ends at 641 and passes; at 42 high it
  // is reported.
  if (box.y < -SLACK || box.x < -SLACK || box.y + box.height > window.height + SLACK || box.x + box.width > window.width + SLACK) {
    return `is outside the window (${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)})`;
  }
  return undefined;
}

/**
 * Pictures drawn out of shape: stretched or squeezed to fill a box, cut down to a slice of less than
 * half of them (a cover fit in a box of quite another shape), or blown up past twice their own size.
 */
function misshapenPictures(): string[] {
  const found: string[] = [];
  for (const img of Array.from(document.querySelectorAll('img'))) {
    // A picture still loading or one that failed has no size of its own to compare with, so it is
    // passed over rather than reported.
    if (!img.complete || img.naturalWidth === 0) continue;
    // React Native's pictures on the web are a background over a hidden <img> that holds the source.
    const drawn = getComputedStyle(img).opacity === '0' ? (img.previousElementSibling ?? img.parentElement) : img;
    if (!(drawn instanceof HTMLElement)) continue;
    const box = drawn.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) continue;
    const style = getComputedStyle(drawn);
    const fit = drawn === img ? style.objectFit : style.backgroundSize;
    // Drawn CSS pixels for each pixel of the source, per axis. Equal values mean the shape is
    // kept; the device's pixel ratio plays no part.
    const across = box.width / img.naturalWidth;
    const down = box.height / img.naturalHeight;
    const name = JSON.stringify(img.getAttribute('alt') || img.src.split('/').pop() || 'a picture');
    const sizes = `drawn ${Math.round(box.width)}x${Math.round(box.height)}, its own size ${img.naturalWidth}x${img.naturalHeight}`;
    let scale: number;
    // Both fits show the whole picture, so the smaller ratio is the real scale. The cap of 1
    // reflects that scale-down does not enlarge, which means such a picture cannot be reported as
    // blown up.
    if (fit === 'contain' || fit === 'scale-down') {
      scale = Math.min(across, down, fit === 'scale-down' ? 1 : Infinity);
    } else if (fit === 'cover') {
      // Cover fills the box by the larger ratio and crops the other axis. A 300x100 picture in a
      // 100x100 box has ratios 0.33 and 1, so only a third of it shows: 3 is over 2, and it is
      // reported.
      scale = Math.max(across, down);
      if (scale / Math.min(across, down) > 2) found.push(`${name} shows a slice of itself: ${sizes}`);
    } else {
      // Any other fit is taken as filling the box on both axes. A 200x100 picture drawn 210x100
      // has ratios 1.05 and 1, which is 5% out of shape and over the 3% allowed for rounding.
      scale = Math.max(across, down);
      if (Math.abs(across / down - 1) > 0.03) found.push(`${name} is stretched: ${sizes}`);
    }
    if (scale > 2) found.push(`${name} is blown up: ${sizes}`);
  }
  return found;
}

const IN_PAGE_MISSHAPEN_PICTURES = `(() => { const __name = (f) => f; return (${misshapenPictures.toString()})(); })()`;

/**
 * The title must match the whole text, emoji included. It returns right after the click, so
 * callers wait for something of the new view themselves.
 */
async function openDrawerRoute(page: Page, title: string): Promise<void> {
  await visible(page.getByRole('button', { name: 'Show navigation menu', exact: true })).click();
  await visible(page.getByText(title, { exact: true })).click();
}

const cloudRow = (page: Page, name: string) =>
  page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText(name, { exact: true }) });

describe('layouts at every size', () => {
  for (const size of SIZES) {
    // All views of one size share one test and one page, hence the doubled time limit. Each check
    // is preceded by a wait for something that belongs to the view, so that it does not measure
    // the previous one.
    it(`nothing is cut and nothing scrolls sideways at ${size.name} (${size.viewport.width}x${size.viewport.height})`, { timeout: 2 * FLOW_TIMEOUT }, async () => {
      const look = inspector(size);
      const newPage = () => app.newPage({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      const signedOut = await app.openSignedOut(await newPage());
      await look.check(signedOut, 'login');

      const page = await app.openSignedIn(await newPage());
      const first = app.service.seed.demo.notable.qa.name;
      await waitForText(page, first);
      await look.check(page, 'inbox');
      await longPress(page, visible(page.getByRole('button', { name: first, exact: true })));
      await visible(page.getByRole('button', { name: 'Close selection' })).waitFor();
      await look.check(page, 'inbox selection');
      // Selection is left before the row is pressed again, because the next step needs the row to
      // open its file.
      await visible(page.getByRole('button', { name: 'Close selection' })).click();

      await visible(page.getByRole('button', { name: first, exact: true })).click();
      await waitForText(page, 'Size:');
      await visible(page.getByRole('button', { name: 'Download via @parceloBot' })).waitFor();
      await look.check(page, 'file view');
      await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForText(page, first);

      // Opened from the list, so with its steps.
      const picture = app.service.seed.demo.notable.unicode.name;
      await visible(page.getByRole('button', { name: picture, exact: true })).click();
      const opener = visible(page.getByRole('button', { name: `Open ${picture} full screen` }));
      const box = await opener.boundingBox();
      assert.ok(box);
      // The two steps share one row, beside or under the picture, never stacked over it.
      const [previous, next] = await Promise.all(['Previous file', 'Next file'].map((name) => visible(page.getByRole('button', { name, exact: true })).boundingBox()));
      assert.ok(previous && next);
      // Rows may differ by 1 px. If the previous step starts at x 20 and is 100 wide, the next one
      // may start at 120 or later.
      assert.ok(Math.abs(previous.y - next.y) <= 1 && previous.x + previous.width <= next.x, `the steps are not in one row: ${JSON.stringify({ previous, next })}`);
      await look.check(page, 'file view with steps');
      // At its top right, clear of the steps at every size.
      await opener.click({ position: { x: box.width - 8, y: 8 } });
      await page.getByRole('img', { name: `Picture of ${picture}` }).waitFor();
      await visible(page.getByRole('button', { name: 'Next picture', exact: true })).waitFor();
      await look.check(page, 'picture viewer');
      await page.keyboard.press('Escape');
      // The viewer has to be gone before Back is pressed, otherwise the button underneath could
      // still be covered.
      await page.getByRole('img', { name: `Picture of ${picture}` }).waitFor({ state: 'detached' });
      await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForText(page, first);

      await openDrawerRoute(page, '☁️ Cloud Files');
      await cloudRow(page, 'Documents').waitFor();
      await cloudRow(page, 'Documents').click();
      await page.getByTestId('breadcrumb-current').filter({ hasText: 'Documents' }).waitFor();
      await look.check(page, 'cloud folder');
      await longPress(page, cloudRow(page, 'Work'));
      await page.getByRole('button', { name: 'Rename File' }).waitFor();
      await look.check(page, 'cloud action bar');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Create New Folder' }).click();
      await page.getByRole('dialog').getByLabel('New Folder Name').waitFor();
      await look.check(page, 'cloud new folder dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await openDrawerRoute(page, '🏆 Rewards');
      await visible(page.getByTestId('reward-total')).waitFor();
      await visible(page.getByRole('button', { name: '+1 Pts 🏆' })).waitFor();
      await look.check(page, 'rewards');

      await openDrawerRoute(page, '🖥 Web Login');
      await waitForText(page, 'Tap to Scan QR Code');
      await look.check(page, 'web login');

      await openDrawerRoute(page, '🙏 About');
      await visible(page.getByText('This app is powered by', { exact: false })).waitFor();
      await look.check(page, 'about');

      // The drawer comes last since nothing closes it again: an open drawer would lie over any
      // view checked after it.
      await visible(page.getByRole('button', { name: 'Show navigation menu', exact: true })).click();
      await visible(page.getByText('☁️ Cloud Files', { exact: true })).waitFor();
      await look.check(page, 'drawer');
      look.assertClean();
    });
  }

  // The two narrowest windows of the list, 320 and 180 px wide.
  for (const size of SIZES.filter(({ name }) => name === 'phone-320' || name === 'zoom-200')) {
    it(`lets the last cloud row be scrolled clear of the create-folder button at ${size.name}`, { timeout: FLOW_TIMEOUT }, async () => {
      const page = await app.openSignedIn(await app.newPage({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor }));
      await openDrawerRoute(page, '☁️ Cloud Files');
      await cloudRow(page, 'Documents').click();
      await page.getByTestId('breadcrumb-current').filter({ hasText: 'Documents' }).waitFor();
      await cloudRow(page, 'Work').waitFor();
      // Scrolls the list to its end and gives the lowest bottom edge among the drawn rows,
      // relative to the window.
      const lastRowBottom = () =>
        page.evaluate(() => {
          const list = document.querySelector('[data-testid="cloud-list"]');
          // The scrolling element may be the list or something inside it, so the first one is
          // taken, outermost first, whose content is taller than itself and whose overflow is not
          // left visible.
          const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
            (node): node is HTMLElement => node instanceof HTMLElement && node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
          );
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
          // The inner callback runs one frame after the outer one, so the browser has had a frame
          // to lay out the new scroll position before the rows are measured.
          return new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(Math.max(...Array.from(document.querySelectorAll('[data-testid^="cloud-row-"]'), (row) => row.getBoundingClientRect().bottom))),
              ),
            ),
          );
        });
      // The list may draw more rows once scrolled; the second reading is at its true end.
      await lastRowBottom();
      const bottom = await lastRowBottom();
      const button = await page.getByRole('button', { name: 'Create New Folder' }).boundingBox();
      assert.ok(button);
      assert.ok(bottom <= button.y, `the last row ends at ${Math.round(bottom)}, under the button that starts at ${Math.round(button.y)}`);
    });
  }

  for (const viewport of FIRST_SCREEN_SIZES) {
    it(`each screen's main controls are in its first screen, and no picture is out of shape, at ${viewport.width}x${viewport.height}`, { timeout: 2 * FLOW_TIMEOUT }, async () => {
      const misses: string[] = [];
      // Collects misses as "view: control where", with the keys of the controls used as the words
      // of the message. The controls are measured without scrolling, and the pictures of the same
      // view are judged straight after.
      const look = async (page: Page, view: string, controls: Record<string, Locator>) => {
        await settled(page);
        for (const [name, control] of Object.entries(controls)) {
          const where = await inFirstScreen(page, control);
          if (where) misses.push(`${view}: ${name} ${where}`);
        }
        for (const picture of await page.evaluate<string[]>(IN_PAGE_MISSHAPEN_PICTURES)) misses.push(`${view}: ${picture}`);
      };

      const signedOut = await app.openSignedOut(await app.newPage({ viewport }));
      await look(signedOut, 'login', {
        'the token field': signedOut.getByPlaceholder('Please copy paste the token here'),
        '"Login"': signedOut.getByRole('button', { name: 'Login', exact: true }),
        '"Login Using Telegram"': signedOut.getByRole('button', { name: 'Login Using Telegram', exact: true }),
      });

      const page = await app.openSignedIn(await app.newPage({ viewport }));
      const firstRow = page.getByTestId('inbox-list').getByRole('button').first();
      await firstRow.waitFor();
      await look(page, 'inbox', { 'the search field': page.getByLabel('Search text'), 'the first row': firstRow });

      const opened = app.service.seed.demo.notable.qa.name;
      await visible(page.getByRole('button', { name: opened, exact: true })).click();
      await visible(page.getByRole('button', { name: 'Download Link' })).waitFor();
      await look(page, 'file view', {
        'the title': visible(page.getByText(opened, { exact: true })),
        'the first action': visible(page.getByRole('button', { name: 'Download Link' })),
      });
      await visible(page.getByRole('button', { name: 'Back', exact: true })).click();

      await openDrawerRoute(page, '☁️ Cloud Files');
      await cloudRow(page, 'Documents').waitFor();
      await look(page, 'cloud', {
        'the bar': page.getByTestId('breadcrumb-strip'),
        'the first row': cloudRow(page, 'Documents'),
      });

      await openDrawerRoute(page, '🏆 Rewards');
      await visible(page.getByRole('button', { name: '+1 Pts 🏆' })).waitFor();
      await look(page, 'rewards', {
        'the total': visible(page.getByTestId('reward-total')),
        'the first offer': visible(page.getByRole('button', { name: '+1 Pts 🏆' })),
        'the last offer': visible(page.getByRole('button', { name: '+3 Pts 🏆' })),
      });
      // Comparing with an empty list makes a failure print all the misses of this window size at
      // once.
      assert.deepEqual(misses, [], `out of the first screen or out of shape at ${viewport.width}x${viewport.height}`);
    });
  }

  it('keeps the content of a tablet to a readable width', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn(await app.newPage({ viewport: { width: 1024, height: 768 } }));
    const first = app.service.seed.demo.notable.qa.name;
    const row = await visible(page.getByRole('button', { name: first, exact: true })).boundingBox();
    const field = await page.getByLabel('Search text').boundingBox();
    assert.ok(row && field);
    for (const [what, box] of [['an inbox row', row], ['the search field', field]] as const) {
      // The window is 1024 px wide, so content stretched from edge to edge would be well over the
      // limit of 760.
      assert.ok(box.width <= 760, `${what} is ${Math.round(box.width)} px wide on a 1024 px window`);
    }
  });
});
