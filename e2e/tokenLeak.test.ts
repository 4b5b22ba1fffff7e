import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, FLOW_TIMEOUT, SIGNED_IN_TEXT, waitForText } from './harness';

const app = e2eHarness();

/** Everything the page said on its console and every address it went to, from now on. */
function watch(page: Page) {
  const console: string[] = [];
  const addresses: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  // The event also fires for embedded frames, whose addresses are not the page's own.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  return { console, addresses };
}

/** Where the page is now and what its history entry holds, navigation state included. */
async function addressAndState(page: Page): Promise<string> {
  // Turning the state into one string lets a plain text search find a token at any depth of the
  // navigation state.
  return page.evaluate(() => JSON.stringify({ href: window.location.href, state: window.history.state as unknown }));
}

/** The token and the part after its "id:" prefix, either of which would give the session away. */
function secretsOf(token: string): string[] {
  // For "12:abc" this gives "abc", and the encoded form is "12%3Aabc". Without a colon indexOf
  // returns -1, so the slice starts at 0 and keeps the whole token.
  const head = token.slice(token.indexOf(':') + 1);
  return [token, head, encodeURIComponent(token)];
}

function assertNoSecret(where: string, texts: string[], token: string): void {
  for (const secret of secretsOf(token)) {
    // An empty list of texts passes, so the tests also count the states they collected.
    const found = texts.filter((text) => text.includes(secret));
    assert.deepEqual(found, [], `the token shows in ${where}`);
  }
}

/**
 * Expects a signed-in page and calls step three times, each after the screen's own content has
 * appeared.
 */
async function browse(page: Page, step: (name: string) => Promise<void>): Promise<void> {
  const first = app.service.seed.demo.notable.qa.name;
  await waitForText(page, first);
  await step('the inbox');
  await page.getByRole('button', { name: first, exact: true }).filter({ visible: true }).first().click();
  await waitForText(page, 'Size:');
  await step('the file view');
  // Screens left behind can stay in the page, hence the filter for the visible button.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await waitForText(page, first);
  await page.getByRole('button', { name: 'Show navigation menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('☁️ Cloud Files', { exact: true }).filter({ visible: true }).first().click();
  await page.locator('[data-testid^="cloud-row-"]').first().waitFor();
  await step('the cloud');
}

describe('the session token stays out of sight', () => {
  it('signed in by the start address, the address is cut back and nothing shows the token', { timeout: FLOW_TIMEOUT }, async () => {
    const token = app.service.demoToken;
    const page = await app.newPage();
    const seen = watch(page);
    await app.openLink(page, 'login', { token });
    await waitForText(page, SIGNED_IN_TEXT);
    const states: string[] = [];
    await browse(page, async (name) => {
      states.push(`${name}: ${await addressAndState(page)}`);
    });

    // The address is the screen's own: the cloud's, with nothing of the sign-in link left in it.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/cloud');
    // The start address is the one place the token may be; every address after it is clean.
    const start = seen.addresses.findIndex((address) => new URL(address).pathname === '/login');
    assert.ok(start >= 0 && seen.addresses[start].includes(encodeURIComponent(token)), 'the flow started at the login address');
    assertNoSecret('a later page address', seen.addresses.slice(start + 1), token);
    assertNoSecret('the address or navigation state', states, token);
    assertNoSecret('the console', seen.console, token);
    assert.equal(states.length, 3);
  });

  it('signed in by typing the token, nothing shows it', { timeout: FLOW_TIMEOUT }, async () => {
    const token = app.service.demoToken;
    const page = await app.newPage();
    const seen = watch(page);
    // The watched page is passed in, so its first load is recorded too.
    await app.openSignedOut(page);
    const field = page.getByPlaceholder('Please copy paste the token here');
    await field.fill(token);
    await field.press('Enter');
    await waitForText(page, SIGNED_IN_TEXT);
    const states: string[] = [await addressAndState(page)];
    await browse(page, async (name) => {
      states.push(`${name}: ${await addressAndState(page)}`);
    });

    // No address is skipped here, as typing the token gives it no reason to be in one.
    assertNoSecret('a page address', seen.addresses, token);
    assertNoSecret('the address or navigation state', states, token);
    assertNoSecret('the console', seen.console, token);
    // One state right after sign-in plus three from the walk.
    assert.equal(states.length, 4);
  });
});
