/*
 * Drives the web app in a browser page to check how pictures, sounds and clips are shown, and how
 * their bytes are fetched and saved. A flow takes a seeded file, opens its file view through
 * openFile() and, where addresses matter, compares what the page uses with the links linked() got
 * from the service. Listeners, routes and init scripts are set on a page before the step whose
 * traffic they must catch, because a request already sent cannot be observed later. Progress is
 * awaited through texts, focus, image state or the player's clock rather than fixed pauses.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { e2eHarness, eventually, FLOW_TIMEOUT, waitForText } from './harness';

const app = e2eHarness();

type Linked = { name: string; download_link: string; instant_file_link: string };

/**
 * The result is cast, not checked: a field missing from the answer comes through as undefined and
 * shows up only where a flow uses it.
 */
async function linked(userFileId: string): Promise<Linked> {
  return (await app.api(`/users/files/${userFileId}?dl=1`)).body.result as Linked;
}

/** Every request for a file's bytes, with its Range header and the status it got. */
function watchDownloads(page: Page) {
  // The caller gets this array itself, and it goes on filling while the flow runs. A request still
  // without a response keeps an undefined status.
  const seen: { request: Request; range: string | undefined; status?: number }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dl/')) seen.push({ request, range: request.headers().range });
  });
  page.on('response', (response) => {
    // Matched by the request object and not by its address, since a player may ask for one address
    // several times with different ranges.
    const entry = seen.find((s) => s.request === response.request());
    if (entry) entry.status = response.status();
  });
  return seen;
}

/** Opens the file view of a seeded inbox file by its file link, signed in. */
async function openFile(userFileId: string, page?: Page): Promise<Page> {
  // A page passed in already carries the caller's routes, listeners or init scripts, so they are
  // in force from sign-in on.
  const shown = await app.openSignedIn(page);
  await app.openLink(shown, 'open-file', { file_id: userFileId });
  await waitForText(shown, 'Size:');
  return shown;
}

/** The drawn image of the file view's picture whose address is `src`, once it has loaded. */
async function loadedImage(page: Page, scope: Locator, src: string): Promise<number> {
  const image = scope.locator(`img[src="${src}"]`).first();
  // Being in the document is enough here; whether the picture really loaded is what the next wait
  // tests.
  await image.waitFor({ state: 'attached' });
  // Both conditions are needed: a browser also sets complete on an image that failed, but its
  // naturalWidth is then 0.
  await page.waitForFunction((node) => (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0, await image.elementHandle());
  return image.evaluate((node) => (node as HTMLImageElement).naturalWidth);
}

const player = (page: Page, name: string) => page.getByRole('group', { name: `Player of ${name}` });
const time = (scope: Locator) => scope.getByTestId('player-time');
/**
 * Reads a clock text from left to right: "1:05" gives 1, then 1 * 60 + 5 = 65. A part that is no
 * number makes the result NaN, which fails the comparisons the flows make, so the wait goes on.
 */
const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * Polls from the test process every 100 ms, so the condition can be a plain closure. The text is
 * tested before the deadline is, so a condition that already holds passes at the first reading.
 */
async function waitForTime(scope: Locator, test: (position: number, duration: number) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const text = await time(scope).innerText();
    // "0:01 / 0:06" becomes position 1 and duration 6.
    const [position, duration] = text.split(' / ').map(seconds);
    if (test(position, duration)) return text;
    assert.ok(Date.now() < deadline, `${what}: the player still says ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('pictures', () => {
  it('a picture shows itself, opens full screen and closes by button and Escape, the focus going in and back', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.harbour;
    const file = await linked(user_file_id);
    const page = await openFile(user_file_id);
    assert.ok((await loadedImage(page, page.getByTestId('file-picture'), file.instant_file_link)) > 0);

    const opener = page.getByRole('button', { name: `Open ${name} full screen` });
    const viewer = page.getByRole('img', { name: `Picture of ${name}` });
    // Accepts either naming: the picture's opener is known by its aria-label, the viewer's button
    // by its text "Close".
    const focused = (label: string) => page.waitForFunction((text) => document.activeElement?.getAttribute('aria-label') === text || document.activeElement?.textContent === text, label);
    // Two ways to open times two ways to close make four rounds on one page, so a later round also
    // starts from whatever the one before left behind.
    const openings: [string, () => Promise<void>][] = [
      ['a click', () => opener.click()],
      ['the keyboard', async () => {
        await opener.focus();
        await page.keyboard.press('Enter');
      }],
    ];
    const closings: [string, () => Promise<void>][] = [
      ['Close', () => page.getByRole('button', { name: 'Close', exact: true }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [opened, open] of openings) {
      for (const [closed, close] of closings) {
        await open();
        await viewer.waitFor();
        // The viewer holds the focus from its first moment, however it was opened.
        await focused('Close');
        // The scope is the parent of the element with the test id, so an image placed beside that
        // element is found too.
        assert.ok((await loadedImage(page, page.getByTestId('picture-viewer').locator('xpath=..'), file.instant_file_link)) > 0);
        await close();
        // The old viewer has to be gone before the next round, or that round's wait for the viewer
        // could be met by this one.
        await viewer.waitFor({ state: 'detached' });
        // The catch swaps a bare timeout for a message naming which of the four combinations lost
        // the focus.
        await focused(`Open ${name} full screen`).catch(() => assert.fail(`opened by ${opened} and closed by ${closed}, the focus is not back on the picture`));
      }
    }
    // Closing must end only the viewer: a close that also went back a page would have left the
    // file view.
    await waitForText(page, 'Size:');
  });

  it('the viewer takes the focus and Escape while its opening is still under way', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.harbour;
    const page = await openFile(user_file_id);
    // A machine so slow that the viewer's fade never ends within the flow: the modal alone would hear
    // Escape, and take the focus, only at its end.
    await page.addStyleTag({ content: '[aria-modal], [aria-modal] * { transition: none !important; } div:has(> [aria-modal]), div:has(> * > [aria-modal]) { animation-duration: 600s !important; }' });
    const opener = page.getByRole('button', { name: `Open ${name} full screen` });
    await opener.click();
    await page.getByRole('img', { name: `Picture of ${name}` }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Close');
    // Guards the premise of the flow: if the style above stopped holding the opening back, the
    // focus and Escape checks would pass without having met an unfinished opening.
    assert.equal(await page.getByRole('dialog').count(), 0, 'the opening is still under way');
    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: `Picture of ${name}` }).waitFor({ state: 'detached' });
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, `Open ${name} full screen`);
  });

  it('opened from the inbox, the viewer steps through its pictures, each fetched before it is shown, the file view following', { timeout: FLOW_TIMEOUT }, async () => {
    const { unicode: first, harbour: second } = app.service.seed.demo.notable;
    // The links are read up front, so the addresses the page asks for can be compared with them as
    // the flow goes.
    const [firstLinks, secondLinks] = await Promise.all([linked(first.user_file_id), linked(second.user_file_id)]);
    const page = await app.openSignedIn();
    const asked: string[] = [];
    // Listening starts before the first file is opened, so the early request for the second
    // picture is recorded whenever it goes out after that.
    page.on('request', (request) => asked.push(request.url()));
    await page.getByRole('button', { name: first.name, exact: true }).click();
    await page.getByRole('button', { name: `Open ${first.name} full screen` }).click();
    const viewer = (name: string) => page.getByRole('img', { name: `Picture of ${name}` });
    const stage = page.getByTestId('picture-viewer').locator('xpath=..');
    // Compares path and query exactly, the empty search included, with the id encoded as it stands
    // in the address.
    const atFile = (userFileId: string) =>
      page.waitForFunction((path) => window.location.pathname + window.location.search === path, `/file/inbox/${encodeURIComponent(userFileId)}?search=`);
    await viewer(first.name).waitFor();
    assert.ok((await loadedImage(page, stage, firstLinks.instant_file_link)) > 0);

    // Past the files between them that are no pictures, the next picture is asked for while this one is looked at.
    assert.ok(await eventually(async () => asked.includes(secondLinks.instant_file_link), Boolean), 'the next picture was asked for before the step');
    // Fetching ahead must not move the viewer: the second picture has been asked for but is not on
    // show yet.
    assert.equal(await viewer(second.name).count(), 0);
    await page.getByRole('button', { name: 'Next picture', exact: true }).click();
    await viewer(second.name).waitFor();
    assert.ok((await loadedImage(page, stage, secondLinks.instant_file_link)) > 0);
    // The step opened that file in the view under the viewer.
    await atFile(second.user_file_id);

    // The keys step the viewer; the file view under it keeps still, so one key is one step, one page of the history.
    const pages = await page.evaluate(() => window.history.length);
    await page.keyboard.press('ArrowLeft');
    await viewer(first.name).waitFor();
    await atFile(first.user_file_id);
    // One key press adds exactly one entry: from 5 entries to 6. A file view that also took the
    // key could add a second, and a step that replaced the entry would add none.
    assert.equal(await page.evaluate(() => window.history.length), pages + 1);
    assert.notEqual(await page.getByRole('button', { name: 'Previous picture', exact: true }).getAttribute('aria-disabled'), 'true', 'a picture comes before this one');
    await page.keyboard.press('Escape');
    await viewer(first.name).waitFor({ state: 'detached' });
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, `Open ${first.name} full screen`);
    await atFile(first.user_file_id);
  });

  it('a picture that cannot be loaded falls back to the type picture', { timeout: FLOW_TIMEOUT }, async () => {
    const { user_file_id } = app.service.seed.demo.notable.harbour;
    const file = await linked(user_file_id);
    const page = await app.newPage();
    // Set before the file view opens, so its first attempt at the picture already fails. Only this
    // address is answered with 500.
    await page.route(`${file.instant_file_link}`, (route) => route.fulfill({ status: 500, body: '' }));
    await openFile(user_file_id, page);
    const typePicture = `${app.url}/img/jpg.jpeg`;
    // The and() keeps elements that fit both sides, so this holds whether the test id sits on the
    // img itself or on an element around it.
    await page.getByTestId('file-picture').and(page.locator(`img[src="${typePicture}"], [data-testid="file-picture"]:has(img[src="${typePicture}"])`)).first().waitFor();
    assert.equal(await page.locator(`img[src="${file.instant_file_link}"]`).count(), 0);
  });
});

describe('players', () => {
  it('a sound plays with its time going on, seeks by Range requests answered 206, and stops when the view is left', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.chime;
    const page = await app.newPage();
    // Notes every media element that plays, to see afterwards whether any still does. A text, so
    // that nothing the test runner adds to compiled functions reaches the page.
    await page.addInitScript(`{
      const started = new Set();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        started.add(this);
        return play.call(this);
      };
      window.anyPlaying = () => [...started].some((media) => !media.paused);
    }`);
    // Watching begins before the file view opens, so the requests that fetch the sound's length
    // are recorded as well.
    const downloads = watchDownloads(page);
    await openFile(user_file_id, page);
    const sound = player(page, name);
    // Checked before Play is pressed: the length has to come from loading the file, not from
    // playing it.
    await waitForTime(sound, (_position, duration) => duration === 6, 'the length is known');
    await sound.getByRole('button', { name: 'Play' }).click();
    await waitForTime(sound, (position) => position >= 1, 'the time goes on');
    await sound.getByRole('button', { name: 'Pause' }).waitFor();

    const bar = sound.getByTestId('player-seek-bar');
    const box = await bar.boundingBox();
    assert.ok(box);
    // Marks the end of the requests made so far, so that slice(before) below looks only at those
    // made from the seek on.
    const before = downloads.length;
    // Three quarters along a sound of 6 seconds is 4.5 seconds, so the check that follows asks for
    // a position of at least 4.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await waitForTime(sound, (position) => position >= 4, 'the seek lands');
    const ranged = downloads.filter((d) => d.range !== undefined);
    // Without this the loop below would pass on an empty list. There, a ranged request that got no
    // response fails too, its status being undefined.
    assert.ok(ranged.length > 0, 'the player asks for ranges');
    for (const d of ranged) assert.equal(d.status, 206, `${d.range} answered ${d.status}`);
    assert.ok(downloads.every((d) => d.request.headers()['x-token'] === undefined), 'no session header goes with a link');
    // The seek landed past what had been fetched, or in what had: either way no whole-file answer came.
    assert.ok(downloads.slice(before).every((d) => d.status !== 200));

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Search text').waitFor();
    // The set filled by the init script still holds elements removed from the page, so a sound
    // playing on after its view is gone would be noticed.
    await page.waitForFunction(() => !(window as unknown as { anyPlaying: () => boolean }).anyPlaying());
  });

  it('a clip loads its length, plays, and offers full screen', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.testCard;
    const file = await linked(user_file_id);
    const page = await openFile(user_file_id);
    const clip = player(page, name);
    await waitForTime(clip, (_position, duration) => duration === 6, 'the length is known');
    assert.equal(await page.locator('video').getAttribute('src'), file.instant_file_link);
    await clip.getByRole('button', { name: 'Play' }).click();
    await waitForTime(clip, (position) => position >= 1, 'the clip plays');
    // videoWidth is the width of the video's own frames, not of the element, so it shows that the
    // picture track was read and not just the sound.
    assert.ok(await page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth === 320 && !video.paused));
    await clip.getByRole('button', { name: 'Full screen' }).waitFor();
  });
});

describe('Save to device', () => {
  it("fetches the file itself and saves it under the file's own name", { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.unicode;
    const file = await linked(user_file_id);
    const page = await app.newPage();
    // The wait is set up before the view opens and awaited only after the download, so the request
    // cannot slip by in between.
    const fetched = page.waitForRequest((request) => request.url() === file.download_link);
    await openFile(user_file_id, page);
    // The download event must be waited for before the press; Promise.all starts both, in this
    // order.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save to device' }).click()]);
    assert.equal((await fetched).headers()['x-token'], undefined, 'no session header goes with the link');
    assert.ok(download.url().startsWith('blob:'), 'the app saved the bytes it fetched');
    assert.equal(download.suggestedFilename(), name);
    // failure() resolves once the download has ended, and gives null when it succeeded, so the
    // file can be read after this.
    assert.equal(await download.failure(), null);
    const saved = await readFile(await download.path());
    // A PNG starts with byte 0x89 followed by the letters PNG, so bytes 1 to 3 tell it from an
    // error answer saved under the same name.
    assert.ok(saved.subarray(1, 4).equals(Buffer.from('PNG')), 'the whole picture came down');
    // The file view stays as it was.
    await page.getByRole('button', { name: 'Save to device' }).waitFor();
    await waitForText(page, 'Size:');
  });
});

describe('the picture above a player', () => {
  it("is a sound's type picture at its own size, and a clip's own preview", { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openFile(app.service.seed.demo.notable.chime.user_file_id);
    await player(page, app.service.seed.demo.notable.chime.name).waitFor();
    const typePicture = page.getByTestId('file-picture');
    await typePicture.locator(`img[src="${app.url}/img/wav.jpeg"]`).waitFor({ state: 'attached' });
    const box = await typePicture.boundingBox();
    // boundingBox() gives null for an element that is not visible, which fails here as well.
    assert.ok(box && box.width <= 96 && box.height <= 96, `the type picture is drawn ${box?.width}x${box?.height}, not across the width`);

    // thumb is not part of Linked, so the type is widened here, as optional, and its presence is
    // asserted before use.
    const { thumb } = (await linked(app.service.seed.demo.notable.testCard.user_file_id)) as Linked & { thumb?: string };
    assert.ok(thumb, 'the clip has a preview of its own');
    await app.openLink(page, 'open-file', { file_id: app.service.seed.demo.notable.testCard.user_file_id });
    // The page still showed the sound's view, so the clip's player is awaited before the picture
    // is looked at.
    await player(page, app.service.seed.demo.notable.testCard.name).waitFor();
    await page.getByTestId('file-picture').locator(`img[src="${thumb}"]`).waitFor({ state: 'attached' });
  });
});

describe('the web build', () => {
  // Texts only these packages' web code holds, minified or not.
  const MEDIA_MARKERS = ['expo-audio:', 'nofullscreen', 'thumbhash:/'];

  it('keeps the media code out of the first load and brings it with the file view', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      // The listener cannot await, so it stores the promise of the text; Promise.all below waits
      // for the bodies of the scripts seen by then.
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await app.openSignedIn(page);
    const firstLoad = (await Promise.all(scripts)).join('\n');
    for (const marker of MEDIA_MARKERS) assert.ok(!firstLoad.includes(marker), `"${marker}" is not in the first load`);

    await app.openLink(page, 'open-file', { file_id: app.service.seed.demo.notable.chime.user_file_id });
    await waitForText(page, 'Size:');
    const all = (await Promise.all(scripts)).join('\n');
    // Gives the first loop its worth: if a marker vanished from the packages, its absence from the
    // first load would prove nothing, and this loop would fail.
    for (const marker of MEDIA_MARKERS) assert.ok(all.includes(marker), `"${marker}" comes with the file view`);
  });
});
