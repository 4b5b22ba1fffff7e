/**
 * A user pages, searches, opens files, saves them to the cloud and manages cloud folders while about a
 * fifth of the service's answers fail, are lost, come late or out of order. Afterwards a refresh must
 * show what the service holds, the error screen must never have shown, and nothing the app called done
 * may be undone on the service.
 *
 * Each seed is one test; a failing one names its seed and lists every fault it found. Replay one (or a
 * comma-separated few), which also prints every request and the fault it met, with
 *   FAULT_SEED=123 node --import tsx --test e2e/faultInjection.test.ts
 */
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { stableUuid } from '../server/store';
import { injectFaults, seededRandom, type Faults } from './faults';
import { e2eHarness, longPress, waitForText } from './harness';

const SEEDS = process.env.FAULT_SEED ? process.env.FAULT_SEED.split(',').map((seed: string) => Number(seed.trim())) : [11, 23, 37, 41, 59];
const INBOX_FILES = 45;
const WAIT_MS = 20_000;
const ERROR_SCREEN = 'Something went wrong';
const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';
/** A request that went unanswered while connected: the service may or may not have done it. */
const UNANSWERED_TEXT = 'The service did not answer. Try again.';

const app = e2eHarness();

type InboxRow = { name: string; type: string; user_file_id: string };
type CloudRow = { name: string; type: string; uuid: string };

/** A fault the run found: what the user did and saw, against what the service holds. */
class RunFault extends Error {
  override name = 'RunFault';
}

/** One seed's user, with an inbox of its own and a small cloud, so that no seed sees another's changes. */
function newUser(seed: number) {
  const { store } = app.service;
  const user = store.users.create({ chat_id: 900_500_000 + seed, username: `faults${seed}`, first_name: `Faults ${seed}`, avatar: null });
  store.inbox.add(user.id, demoInbox(user.chat_id, INBOX_FILES));
  // Ids that follow from the seed: requests that carry them meet the same faults in a replay.
  const uuid = (name: string) => stableUuid(`faults:${seed}:${name}`);
  const folder = (name: string) => store.cloud.insert(user.id, null, { uuid: uuid(name), name, type: 'folder', mime: 'folder' });
  const file = (parent: string | null, name: string, mime: string, size: number) =>
    store.cloud.insert(user.id, parent, { uuid: uuid(name), name, type: 'file', mime, size, file_name: name, mime_type: mime });
  const alpha = folder('Alpha');
  file(alpha, 'alpha notes.txt', 'text/plain', 2_048);
  file(alpha, 'alpha photo.jpg', 'image/jpeg', 640_000);
  folder('Beta');
  const gamma = folder('Gamma');
  file(gamma, 'gamma song.mp3', 'audio/mpeg', 4_000_000);
  file(null, 'one.txt', 'text/plain', 12);
  file(null, 'two.pdf', 'application/pdf', 90_000);
  file(null, 'three.jpg', 'image/jpeg', 1_200_000);
  file(null, 'four.mp3', 'audio/mpeg', 3_300_000);
  return { token: store.users.createSession(user) };
}

/** The service's own view, asked for directly (never through the page, so never faulted). */
function serviceView(token: string) {
  const get = async (path: string) => {
    const answer = await app.api(path, { token });
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}`);
    return answer.body.result;
  };
  return {
    async inbox(search = ''): Promise<InboxRow[]> {
      const all: InboxRow[] = [];
      for (let n = 1; ; n += 1) {
        const rows = (await get(`/users/files?page=${n}&search=${encodeURIComponent(search)}`)) as InboxRow[];
        if (rows.length === 0) return all;
        all.push(...rows);
      }
    },
    async folder(uuid = '', sortBy = 'Type'): Promise<CloudRow[]> {
      const result = (await get(`/users/get-cloud-files/${uuid}?sortBy=${sortBy}`)) as CloudRow[] | Record<string, CloudRow> | null;
      return result === null ? [] : Array.isArray(result) ? result : Object.values(result);
    },
    async summary(): Promise<{ file_count: number; file_size: string }> {
      return (await get('/users/summary')) as { file_count: number; file_size: string };
    },
  };
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Lists of names side by side, for a failure message. */
function differs(shown: string[], held: string[]): string | undefined {
  if (shown.length === held.length && shown.every((name, i) => name === held[i])) return undefined;
  const missing = held.filter((name) => !shown.includes(name));
  const extra = shown.filter((name) => !held.includes(name));
  return (
    `the app shows ${shown.length} (${JSON.stringify(shown)}), the service holds ${held.length} (${JSON.stringify(held)})` +
    (missing.length ? `; not shown: ${JSON.stringify(missing)}` : '') +
    (extra.length ? `; shown but gone: ${JSON.stringify(extra)}` : '') +
    (!missing.length && !extra.length ? '; the order differs' : '')
  );
}

/**
 * The rows of a virtualised list from its top to its end, scrolling through it as a user would: at the
 * end it waits for the service (`settle`), and nudges the list up and down again once before it
 * takes the end as the last row.
 */
async function listedNames(page: Page, list: Locator, rowSelector: string, settle: () => Promise<void>): Promise<string[]> {
  const found = new Map<string, { at: number; name: string }>();
  const scroll = (by: 'top' | number) =>
    list.evaluate((element, step) => {
      const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? element;
      scroller.scrollTop = step === 'top' ? 0 : scroller.scrollTop + scroller.clientHeight * step;
      scroller.dispatchEvent(new Event('scroll'));
      return { atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2, height: scroller.scrollHeight };
    }, by);
  const collect = async () => {
    const rows = await list.evaluate((element, selector) => {
      const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? element;
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      return Array.from(element.querySelectorAll<HTMLElement>(selector)).map((row) => ({
        // A row's first line may be its glyph, a private-use character of an icon font.
        name: row.getAttribute('aria-label') ?? row.innerText.split('\n').map((line) => line.trim()).find((line) => line !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u.test(line)) ?? '',
        key: row.dataset.testid ?? row.getAttribute('aria-label') ?? '',
        at: row.getBoundingClientRect().top - top,
      }));
    }, rowSelector);
    for (const row of rows) found.set(row.key, { at: row.at, name: row.name });
  };
  await settle();
  await scroll('top');
  await page.waitForTimeout(150);
  let nudged = false;
  for (let turn = 0; turn < 400; turn += 1) {
    await collect();
    const { atEnd, height } = await scroll(0.7);
    await page.waitForTimeout(120);
    if (!atEnd) continue;
    await settle();
    await collect();
    const after = await scroll(0);
    if (after.height !== height || !after.atEnd) continue;
    if (nudged) break;
    nudged = true;
    await scroll(-1);
    await page.waitForTimeout(200);
  }
  return [...found.values()].sort((a, b) => a.at - b.at).map((row) => row.name);
}

const INBOX_ROWS = '[role="listitem"] > [role="button"][aria-label], [role="listitem"] > [role="checkbox"][aria-label]';
const CLOUD_ROWS = '[data-testid^="cloud-row-"]';

/** A scripted user on one page, under one seed's faults. */
class User {
  step = 'sign-in';
  private readonly said: string[] = [];
  /** Faults found that the user could carry on past; the run reports them all at its end. */
  readonly findings: string[] = [];

  constructor(
    readonly seed: number,
    readonly page: Page,
    readonly token: string,
    readonly faults: Faults,
    readonly random: () => number,
  ) {}

  get service() {
    return serviceView(this.token);
  }

  pick<T>(items: T[]): T {
    if (items.length === 0) throw this.fault('there was nothing to pick from');
    return items[Math.floor(this.random() * items.length)];
  }

  /** What the user saw and did, in order, for a failure message. */
  note(text: string): void {
    this.said.push(`${this.step}: ${text}`);
  }

  private describe(text: string): string {
    return (
      `seed ${this.seed}, step "${this.step}": ${text}\n` +
      `the user's last steps:\n${this.said.slice(-8).map((line) => `  ${line}`).join('\n')}\n` +
      `the last faults met:\n${this.faults.recent(8)}`
    );
  }

  /** A fault that ends the run: with the findings before it and how to replay the seed. */
  fault(text: string): RunFault {
    if (process.env.FAULT_SEED) console.log(`seed ${this.seed}, every API request and its fault:\n${this.faults.all()}`);
    return new RunFault(this.report([...this.findings, this.describe(text)]));
  }

  /** A fault the user can carry on past. */
  finding(text: string): void {
    this.findings.push(this.describe(text));
  }

  report(findings: string[]): string {
    return `${findings.length} fault(s) under FAULT_SEED=${this.seed} ` +
      `(replay: FAULT_SEED=${this.seed} node --import tsx --test e2e/faultInjection.test.ts)\n\n${findings.join('\n\n')}`;
  }

  /** The text of what is on the screen now, shortened, for a failure message. */
  async screenText(): Promise<string> {
    const text = await this.page.evaluate(() => document.body.innerText).catch(() => '(the page is gone)');
    const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
    return `  | ${lines.slice(0, 40).join('\n  | ')}${lines.length > 40 ? `\n  | ... ${lines.length - 40} more lines` : ''}`;
  }

  async errorScreenSeen(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { errorScreenSeen?: boolean }).errorScreenSeen === true);
  }

  /**
   * Waits until one of `outcomes` holds and returns its name; the error screen showing meanwhile, or
   * none of them within `timeout`, is a fault of the run.
   */
  async until<K extends string>(outcomes: Record<K, () => Promise<boolean>>, what: string, timeout = WAIT_MS): Promise<K> {
    const deadline = Date.now() + timeout;
    for (;;) {
      if (await this.errorScreenSeen()) throw this.fault(`the error screen "${ERROR_SCREEN}" showed while waiting for ${what}`);
      for (const [name, holds] of Object.entries(outcomes) as [K, () => Promise<boolean>][]) {
        if (await holds()) return name;
      }
      if (Date.now() > deadline) throw this.fault(`after ${timeout / 1000} s the user still saw no sign of ${what}; the screen showed:\n${await this.screenText()}`);
      await this.page.waitForTimeout(100);
    }
  }

  shown = (locator: Locator) => async () => (await locator.filter({ visible: true }).count()) > 0;

  text = (text: string) => this.shown(this.page.getByText(text, { exact: true }));

  alertTitled = (title: string) => this.shown(this.page.getByRole('alert').filter({ has: this.page.getByText(title, { exact: true }) }));

  /** The words of the alert on top, and its OK pressed. */
  async dismissAlert(): Promise<string> {
    const dialog = this.page.getByRole('alert').first();
    const words = (await dialog.innerText()).replace(/\s*OK\s*$/, '').replace(/\n+/g, ' / ');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => undefined);
    return words;
  }

  anyAlert = async () => (await this.page.getByRole('alert').filter({ visible: true }).count()) > 0;

  async openDrawerScreen(title: string): Promise<void> {
    await visible(this.page.getByRole('button', { name: 'Show navigation menu' })).click();
    await visible(this.page.getByText(title, { exact: true })).click();
  }

  // ---- inbox ----

  inboxRow(name: string): Locator {
    return visible(this.inboxList().getByLabel(name, { exact: true }));
  }

  inboxList(): Locator {
    return this.page.getByTestId('inbox-list');
  }

  async scrollInboxToEnd(): Promise<void> {
    await this.inboxList().evaluate((list) => {
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
  }

  /** A failed page 1 says so over the rows, a failed further page under them; both offer "Try again". */
  tryAgainButton(): Locator {
    return visible(this.page.getByRole('button', { name: 'Try again', exact: true }));
  }

  /** Presses a visible "Try again" of the inbox, if there is one. */
  async tryAgainIfOffered(): Promise<boolean> {
    const button = this.tryAgainButton();
    if ((await button.count()) === 0) return false;
    const said = await this.page.getByText(/^(Could not load|The service did not answer)/).first().innerText().catch(() => '?');
    this.note(`saw "${said}" and pressed Try again`);
    await button.click();
    // The failure stays drawn while the new request is under way: judge it once that has settled.
    await this.faults.idle(300);
    return true;
  }

  /** Scrolls down until the last row of page `n` of the service's inbox is drawn, pressing Try again when offered. */
  async pageTo(n: number): Promise<void> {
    this.step = `page the inbox to page ${n}`;
    const held = await this.service.inbox();
    const last = held[Math.min(n * 20, held.length) - 1];
    const target = this.page.getByTestId('inbox-list').getByRole('button', { name: last.name, exact: true });
    await this.until(
      {
        drawn: async () => {
          if ((await target.count()) > 0) return true;
          if (!(await this.tryAgainIfOffered())) await this.scrollInboxToEnd();
          return false;
        },
      },
      `the last row of page ${n} ("${last.name}")`,
      40_000,
    );
    this.note(`paged down to "${last.name}"`);
  }

  async search(text: string): Promise<void> {
    this.step = `search for "${text}"`;
    const field = visible(this.page.getByLabel('Search text'));
    await field.fill(text);
    await field.press('Enter');
    await this.faults.idle(300);
    const tryAgain = this.shown(this.tryAgainButton());
    for (let tries = 0; tries < 5 && (await tryAgain()); tries += 1) await this.tryAgainIfOffered();
    if (await tryAgain()) {
      this.note('the search still failed after five tries');
      return;
    }
    const wanted = new Set((await this.service.inbox(text.trim())).map((file) => file.name));
    const drawnNow = () => this.inboxList().locator(INBOX_ROWS).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    if (wanted.size === 0) {
      await this.until({ said: this.text(`No files match \u201C${text}\u201D`) }, `"No files match" for the search "${text}"`);
    } else {
      await this.until({ drawn: async () => (await drawnNow()).length > 0 }, `the rows for the search "${text}"`);
      // Whatever shows for a search must be of its answer: an older answer for another text must not win.
      const strays = (await drawnNow()).filter((name) => !wanted.has(name));
      if (strays.length > 0) this.finding(`the search "${text}" shows rows that are not in the service's answer for it: ${JSON.stringify(strays)}`);
    }
    this.note(`searched for "${text}"`);
  }

  async saveFromFileView(file: InboxRow): Promise<void> {
    this.step = `open "${file.name}" and save it to the cloud`;
    await this.scrollToInboxRow(file.name);
    await this.inboxRow(file.name).click();
    await this.until({ shown: this.text('Save To Cloud Folder') }, 'the file view');
    await this.until({ titled: this.shown(this.page.getByText(file.name, { exact: true })) }, `the file view of "${file.name}"`);
    const before = await this.copiesInCloudRoot(file.name);
    await visible(this.page.getByText('Save To Cloud Folder', { exact: true })).click();
    const outcome = await this.until(
      { done: this.shown(this.page.getByRole('status').filter({ hasText: 'File saved to cloud' })), failed: this.anyAlert },
      'the outcome of "Save To Cloud Folder"',
    );
    if (outcome === 'done') {
      this.note('was told "File saved to cloud"');
      if ((await this.copiesInCloudRoot(file.name)) <= before) {
        this.finding(`the app said "File saved to cloud", but the service's cloud root holds no new copy of "${file.name}"`);
      }
    } else {
      this.note(`was told "${await this.dismissAlert()}"`);
    }
    await visible(this.page.getByRole('button', { name: 'Back', exact: true })).click();
    await this.until({ inbox: this.shown(this.page.getByLabel('Search text')) }, 'the inbox after the file view');
  }

  async copiesInCloudRoot(name: string): Promise<number> {
    return (await this.service.folder()).filter((entry) => entry.name === name).length;
  }

  /** Scrolls the inbox until the row `name` is drawn: down in steps, and from the top again at the end. */
  async scrollToInboxRow(name: string): Promise<void> {
    const target = this.inboxList().getByLabel(name, { exact: true });
    await this.until(
      {
        drawn: async () => {
          if ((await target.count()) > 0) {
            await target.first().scrollIntoViewIfNeeded();
            return true;
          }
          if (await this.tryAgainIfOffered()) return false;
          await this.inboxList().evaluate((list) => {
            const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            scroller.scrollTop = atEnd ? 0 : scroller.scrollTop + scroller.clientHeight * 0.7;
            scroller.dispatchEvent(new Event('scroll'));
          });
          return false;
        },
      },
      `the inbox row "${name}"`,
      40_000,
    );
  }

  /** Long press, tick `files`, press the bar's `button`; returns whether the app called it done. */
  async bulk(files: InboxRow[], button: 'Save selected to cloud' | 'Delete selected'): Promise<boolean> {
    await this.scrollToInboxRow(files[0].name);
    await longPress(this.page, this.inboxRow(files[0].name));
    await waitForText(this.page, '0 items selected');
    for (const [i, file] of files.entries()) {
      await this.scrollToInboxRow(file.name);
      await visible(this.page.getByTestId('inbox-list').getByRole('checkbox', { name: file.name, exact: true })).click();
      await waitForText(this.page, `${i + 1} items selected`);
    }
    await this.page.getByRole('button', { name: button, exact: true }).click();
    const outcome = await this.until(
      { failed: this.anyAlert, done: this.shown(this.page.getByLabel('Search text')) },
      `the outcome of "${button}"`,
    );
    if (outcome === 'failed') {
      this.note(`was told "${await this.dismissAlert()}"`);
      await this.page.getByRole('button', { name: 'Close selection', exact: true }).click();
      return false;
    }
    // The bar closes only when the service took the request; an alert after it would say otherwise,
    // drawn with an answer: once every answer is in and drawn, it would be up.
    await this.faults.idle();
    if (await this.anyAlert()) this.finding(`the selection bar closed as if "${button}" was done, and then an alert said "${await this.dismissAlert()}"`);
    this.note(`the selection bar closed: "${button}" done`);
    return true;
  }

  async bulkSave(files: InboxRow[]): Promise<void> {
    this.step = `bulk save ${JSON.stringify(files.map((file) => file.name))}`;
    const before = await this.service.folder();
    if (!(await this.bulk(files, 'Save selected to cloud'))) return;
    const after = await this.service.folder();
    for (const file of files) {
      const count = (list: CloudRow[]) => list.filter((entry) => entry.name === file.name).length;
      if (count(after) <= count(before)) this.finding(`the app called the save done, but the service's cloud root has no new copy of "${file.name}"`);
    }
  }

  async bulkDelete(files: InboxRow[]): Promise<void> {
    this.step = `bulk delete ${JSON.stringify(files.map((file) => file.name))}`;
    if (!(await this.bulk(files, 'Delete selected'))) return;
    const held = new Set((await this.service.inbox()).map((file) => file.user_file_id));
    const kept = files.filter((file) => held.has(file.user_file_id));
    if (kept.length > 0) this.finding(`the app called the delete done, but the service still holds ${JSON.stringify(kept.map((file) => file.name))}`);
  }

  // ---- cloud ----

  cloudRow(name: string): Locator {
    return this.page.locator(CLOUD_ROWS).filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** What a failed listing says over the rows: its own failure's words, or that it could not be loaded. */
  cloudFailure(): Locator {
    return this.page.getByText(/^(Could not load this folder\.|The service did not answer\. Try again\.)$/);
  }

  /** Waits for the folder shown to list `name`, pressing Try again when the listing failed. */
  async cloudListed(name: string): Promise<void> {
    await this.until(
      {
        listed: async () => (await this.cloudRow(name).count()) > 0,
        failed: async () => {
          if (!(await this.shown(this.cloudFailure())())) return false;
          this.note(`saw "${await this.cloudFailure().first().innerText()}" and pressed Try again`);
          await visible(this.page.getByRole('button', { name: 'Try again', exact: true })).click();
          return false;
        },
      },
      `the cloud row "${name}"`,
      40_000,
    );
  }

  async enterFolder(name: string): Promise<void> {
    await this.cloudListed(name);
    await this.cloudRow(name).first().click();
    await this.until({ entered: this.shown(this.page.getByTestId('breadcrumb-current').filter({ hasText: name })) }, `the folder "${name}" entered`);
    this.note(`entered "${name}"`);
  }

  async goHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Home Folder', exact: true }).click();
    await this.until({ home: async () => (await this.page.getByTestId('breadcrumb-current').count()) === 0 }, 'the cloud root');
    this.note('went home');
  }

  /** Where a name stands on the service: the folder uuids ("" for the root) whose listing holds it. */
  async whereIs(name: string, folders: Record<string, string>): Promise<string[]> {
    const places: string[] = [];
    for (const [label, uuid] of Object.entries(folders)) {
      if ((await this.service.folder(uuid)).some((entry) => entry.name === name)) places.push(label);
    }
    return places;
  }

  async createFolder(name: string, parent: string): Promise<void> {
    this.step = `create the folder "${name}"`;
    await this.page.getByRole('button', { name: 'Create New Folder' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('New Folder Name').fill(name);
    await dialog.getByRole('button', { name: 'Create', exact: true }).click();
    const outcome = await this.until(
      { done: async () => (await this.page.getByRole('dialog').count()) === 0, refused: this.shown(dialog.getByTestId('name-refusal')), failed: this.anyAlert },
      'the outcome of Create',
    );
    if (outcome === 'done') {
      this.note('the dialog closed: folder created');
      if (!(await this.service.folder(parent)).some((entry) => entry.name === name && entry.type === 'folder')) {
        this.finding(`the new-folder dialog closed as done, but the service holds no folder "${name}" there`);
      }
    } else if (outcome === 'refused') {
      await this.cancelRefusedName(dialog);
    } else {
      this.note(`was told "${await this.dismissAlert()}"`);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.step = `rename "${from}" to "${to}"`;
    await this.cloudListed(from);
    await longPress(this.page, this.cloudRow(from).first());
    await this.page.getByRole('button', { name: 'Rename File' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('ReName Name').fill(to);
    await dialog.getByRole('button', { name: 'Update', exact: true }).click();
    const outcome = await this.until(
      { done: this.alertTitled('Success'), refused: this.shown(dialog.getByTestId('name-refusal')), failed: this.alertTitled('Error'), offline: this.text(OFFLINE_TEXT) },
      'the outcome of Update',
    );
    if (outcome === 'done') {
      this.note(`was told "${await this.dismissAlert()}"`);
      const root = await this.service.folder();
      if (!root.some((entry) => entry.name === to) || root.some((entry) => entry.name === from)) {
        this.finding(`the app said the rename was done, but the service's root lists ${JSON.stringify(root.map((entry) => entry.name))}`);
      }
    } else if (outcome === 'refused') {
      await this.cancelRefusedName(dialog);
    } else {
      this.note(`was told "${await this.dismissAlert()}"`);
    }
    await this.cancelBar();
  }

  /** Reads a naming dialog's refusal into the notes and leaves the dialog with Cancel. */
  async cancelRefusedName(dialog: Locator): Promise<void> {
    this.note(`the dialog said "${await dialog.getByTestId('name-refusal').innerText()}"; pressed Cancel`);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** Presses the action bar's Cancel when the bar shows. */
  async cancelBar(): Promise<void> {
    const cancel = this.page.getByRole('button', { name: 'Cancel', exact: true });
    if ((await cancel.count()) > 0) {
      await cancel.first().click();
      this.note('pressed Cancel on the bar');
    }
  }

  async move(name: string, into: string, folders: Record<string, string>): Promise<void> {
    this.step = `move "${name}" into "${into}"`;
    await this.cloudListed(name);
    await longPress(this.page, this.cloudRow(name).first());
    await this.page.getByRole('button', { name: 'Cut File' }).click();
    await this.enterFolder(into);
    await this.page.getByRole('button', { name: 'Paste File' }).click();
    const outcome = await this.until(
      { done: this.alertTitled('Success'), failed: this.alertTitled('Error'), offline: this.text(OFFLINE_TEXT), unanswered: this.text(UNANSWERED_TEXT) },
      'the outcome of Paste',
    );
    const words = await this.dismissAlert();
    this.note(`was told "${words}"`);
    if (outcome === 'done') {
      const places = await this.whereIs(name, folders);
      if (places.length !== 1 || places[0] !== into) {
        this.finding(`the app said "${words}", but the service lists "${name}" in ${JSON.stringify(places)}`);
      }
    }
    await this.cancelBar();
  }

  async deleteEntry(name: string, folder: string): Promise<void> {
    this.step = `delete "${name}"`;
    await this.cloudListed(name);
    await longPress(this.page, this.cloudRow(name).first());
    await this.page.getByRole('button', { name: 'Delete', exact: true }).click();
    const outcome = await this.until(
      { failed: this.anyAlert, gone: async () => (await this.cloudRow(name).count()) === 0, listingFailed: this.shown(this.cloudFailure()) },
      'the outcome of Delete',
    );
    if (outcome === 'failed') {
      this.note(`was told "${await this.dismissAlert()}"`);
    } else if (outcome === 'gone') {
      this.note('the row went: deleted');
      if ((await this.service.folder(folder)).some((entry) => entry.name === name)) {
        this.finding(`the row of "${name}" went as if deleted, but the service still lists it`);
      }
    } else {
      this.note('the delete was followed by a failed listing');
    }
    await this.cancelBar();
  }

  // ---- what the screens show against the service ----

  /** How the folder shown differs from the service's listing of it, looked at again for up to 10 s. */
  async cloudDiffers(uuid: string): Promise<string | undefined> {
    const sort = (await visible(this.page.getByRole('button', { name: 'Sort By Button' })).innerText()).replace('Sort By: ', '').trim();
    const sortBy = sort === 'Date Time' ? 'Timestamp' : sort;
    let problem: string | undefined;
    for (const deadline = Date.now() + 10_000; ; ) {
      const shown = await listedNames(this.page, visible(this.page.getByTestId('cloud-list')), CLOUD_ROWS, () => this.faults.idle());
      const held = (await this.service.folder(uuid, sortBy)).map((entry) => entry.name);
      problem = differs(shown, held);
      if (!problem) return undefined;
      if (Date.now() > deadline) break;
      await this.page.waitForTimeout(1_000);
    }
    return `(sorted by ${sortBy}) ${problem}`;
  }

  /**
   * Once an operation's requests have settled, the folder shown lists what the service holds, or
   * says that it could not be loaded.
   */
  async cloudSettled(label: string, uuid: string): Promise<void> {
    await this.faults.idle();
    if (await this.shown(this.cloudFailure())()) {
      this.note(`the folder ${label} says "${await this.cloudFailure().first().innerText()}"`);
      return;
    }
    const problem = await this.cloudDiffers(uuid);
    if (problem) this.finding(`once its requests settled, the folder ${label} differs from the service: ${problem}`);
  }

  async cloudShows(label: string, uuid: string): Promise<void> {
    const problem = await this.cloudDiffers(uuid);
    if (problem) this.finding(`after a refresh, the cloud folder ${label} differs: ${problem}`);
  }

  async inboxShows(): Promise<void> {
    let problem: string | undefined;
    const from = this.faults.log.length;
    for (const deadline = Date.now() + 10_000; ; ) {
      const shown = await listedNames(this.page, this.inboxList(), INBOX_ROWS, () => this.faults.idle());
      const held = (await this.service.inbox()).map((file) => file.name);
      problem = differs(shown, held);
      if (!problem || Date.now() > deadline) break;
      await this.page.waitForTimeout(1_000);
    }
    if (problem) {
      const asked = this.faults.log.slice(from).map((entry) => `${entry.method} ${entry.path}`);
      const end = (await this.inboxList().innerText()).split('\n').map((line) => line.trim()).filter(Boolean).slice(-4);
      this.finding(
        `after a refresh, the inbox differs: ${problem}; scrolling through it, the app asked for ${JSON.stringify(asked)}, ` +
          `and the list ended with ${JSON.stringify(end)}`,
      );
    }
    const { file_count, file_size } = await this.service.summary();
    const line = ` ${file_count} files & ${file_size} used of Unlimited`;
    await this.until({ summary: this.shown(this.page.getByText(line, { exact: true })) }, `the summary line "${line}"`, 10_000).catch(async () => {
      const said = await this.page.getByText(/files & .* used of Unlimited/).first().innerText().catch(() => 'nothing');
      this.finding(`after a refresh the summary says "${said}", the service "${line.trim()}"`);
    });
  }
}

async function runSeed(seed: number): Promise<void> {
  const { token } = newUser(seed);
  const random = seededRandom(seed);
  const page = await app.newPage();
  // Written as text: the test runner's transform would name the inner function with a helper the page lacks.
  await page.addInitScript(`
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        if (nodes.some((node) => node.textContent && node.textContent.includes(${JSON.stringify(ERROR_SCREEN)}))) window.errorScreenSeen = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await app.openLink(page, 'login', { token });
  const service = serviceView(token);
  const [first] = await service.inbox();
  await waitForText(page, first.name);

  const faults = await injectFaults(page, seed);
  const user = new User(seed, page, token, faults, random);
  const folders = async () => {
    const root = await service.folder();
    const uuid = (name: string) => root.find((entry) => entry.name === name)?.uuid ?? '';
    return { root: '', Alpha: uuid('Alpha'), Beta: uuid('Beta'), Gamma: uuid('Gamma') };
  };

  // The inbox: pages, a search and back, a file saved from its view, a bulk save and a bulk delete.
  await user.pageTo(2);
  const inbox = (await service.inbox()).filter((file) => file.type !== 'folder');
  const words = ['Invoice', 'Lecture', 'Recipe', 'Concert', 'Backup', 'Scan', 'Draft', 'Meeting', 'Trip', 'Holiday'];
  await user.search(user.pick(words));
  await user.search('');
  const fromView = user.pick(inbox.slice(0, 15));
  await user.saveFromFileView(fromView);
  const rest = inbox.filter((file) => file !== fromView);
  const toSave = [user.pick(rest.slice(0, 8)), user.pick(rest.slice(8, 16))];
  await user.bulkSave(toSave);
  const left = (await service.inbox()).filter((file) => file.type !== 'folder' && !toSave.some((saved) => saved.user_file_id === file.user_file_id));
  await user.bulkDelete([user.pick(left.slice(0, 10))]);
  await user.pageTo(3);

  // The cloud: a new folder, a rename, a move and a delete.
  user.step = 'open the cloud';
  await user.openDrawerScreen('☁️ Cloud Files');
  await user.cloudListed('Alpha');
  const places = await folders();
  await user.createFolder(`New ${seed}`, '');
  await user.cloudSettled('the root', '');
  await user.rename(user.pick(['one.txt', 'two.pdf']), `renamed ${seed}.txt`);
  await user.cloudSettled('the root', '');
  const into = user.pick(['Alpha', 'Gamma'] as const);
  await user.move(user.pick(['three.jpg', 'four.mp3']), into, places);
  await user.cloudSettled(`"${into}"`, places[into]);
  await user.goHome();
  await user.deleteEntry(user.pick(['Beta', into === 'Alpha' ? 'Gamma' : 'Alpha']), '');
  await user.cloudSettled('the root', '');

  // Faults end; a refresh must show the service's state.
  user.step = 'refresh after the run';
  await faults.stop();
  while (await user.anyAlert()) user.note(`an alert was left: "${await user.dismissAlert()}"`);
  await user.cancelBar();
  await user.goHome();
  await visible(page.getByRole('button', { name: 'Refresh', exact: true })).click();
  await user.cloudShows('the root', '');
  await user.enterFolder(into);
  await user.cloudShows(`"${into}"`, places[into]);
  await user.goHome();

  // The user's last search was for everything, so the inbox is unfiltered.
  await user.openDrawerScreen('📥 Parcelo Files');
  await visible(page.getByRole('button', { name: 'Refresh', exact: true })).click();
  await user.inboxShows();

  user.step = 'reload the page after the run';
  await page.reload();
  await waitForText(page, (await service.inbox())[0].name);
  await user.inboxShows();
  await user.openDrawerScreen('☁️ Cloud Files');
  await user.cloudListed((await service.folder())[0].name);
  await user.cloudShows('the root after a reload', '');

  if (await user.errorScreenSeen()) throw user.fault(`the error screen "${ERROR_SCREEN}" showed`);
  const errors = app.pageErrors.splice(0);
  if (errors.length > 0) user.finding(`the page threw: ${errors.map((error) => error.message).join('; ')}`);
  await page.context().close();
  if (user.findings.length > 0) {
    // A replay prints every request and its fault, to follow the run step by step.
    if (process.env.FAULT_SEED) console.log(`seed ${seed}, every API request and its fault:\n${faults.all()}`);
    throw new RunFault(user.report(user.findings));
  }
}

describe('under seeded faults on the service answers', () => {
  for (const seed of SEEDS) {
    it(`seed ${seed}: a refresh shows the service's state, no error screen, nothing called done that was not`, { timeout: 150_000 }, async () => {
      await runSeed(seed);
    });
  }
});
