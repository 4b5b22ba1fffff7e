/*
 * Checks the rewards screen against the service: an earned reward must reach the total without a
 * refresh, and the text announcing a change must follow the browser's reduced-motion setting.
 * Expected totals are read from the service when a flow runs, so they do not depend on what the
 * account held before.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, expectAlert, FLOW_TIMEOUT, pressAlertButton, waitForText } from './harness';

const app = e2eHarness();

async function openRewards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByText('🏆 Rewards', { exact: true }).first().click();
  await waitForText(page, '🏆 Reward Points');
}

async function serviceTotal(): Promise<number> {
  const answer = await app.api('/users/rewards');
  const result = answer.body.result as { points: number };
  return result.points;
}

async function expectTotal(page: Page, points: number): Promise<void> {
  // The pattern is anchored at both ends, so waiting for 12 is not met by 112 or 120.
  await page.getByTestId('reward-total').filter({ hasText: new RegExp(`^${points}$`) }).waitFor({ timeout: 10_000 });
}

describe('rewards', () => {
  it('the rewards total changes after an earned reward without a press', { timeout: FLOW_TIMEOUT }, async () => {
    const start = await serviceTotal();
    const page = await app.openSignedIn();
    await openRewards(page);
    await expectTotal(page, start);

    // The change text stands for two seconds, maybe while the ad is still on top: watched for from the start.
    const changeShown = waitForText(page, '+2 points', 20_000);
    // Keeps an early timeout from counting as an unhandled rejection while the steps below run;
    // awaiting changeShown later still throws it.
    changeShown.catch(() => undefined);
    await page.getByRole('button', { name: '+2 Pts 🏆' }).click();
    await waitForText(page, 'Advertisement');
    await expectAlert(page, 'Congratulations!', 'You have earned 2 points');
    await pressAlertButton(page, 'ok');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('Advertisement', { exact: true }).waitFor({ state: 'hidden' });

    await changeShown;
    await expectTotal(page, start + 2);
    assert.equal(await serviceTotal(), start + 2);
    assert.deepEqual(app.pageErrors, []);
  });
});

/**
 * The change text's scale, sampled from its showing until it goes (its two seconds on view) or, with
 * `untilPulse`, until it is drawn at another scale than its own.
 */
async function changeScales(page: Page, untilPulse: boolean): Promise<number[]> {
  // The optional minus after the plus lets "+0 points" and "+-3 points" match as well as "+2
  // points".
  const change = page.getByText(/^\+-?\d+ points$/).filter({ visible: true }).first();
  await change.waitFor();
  const scales: number[] = [];
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    const scale = await change
      .evaluate((node) => {
        const transform = getComputedStyle(node).transform;
        // The matrix's a is the horizontal scale: scale(1.2) gives 1.2, and no transform counts as
        // 1.
        return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
      }, undefined, { timeout: 500 })
      .catch(() => undefined);
    // The text has gone, so reading it timed out: sampling ends here.
    if (scale === undefined) break;
    scales.push(scale);
    if (untilPulse && Math.abs(scale - 1) > 0.01) break;
    await page.waitForTimeout(50);
  }
  return scales;
}

describe('the change of points and motion', () => {
  for (const [reducedMotion, pulses] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    it(`with prefers-reduced-motion: ${reducedMotion} the change text ${pulses ? 'pulses' : 'stands still'}`, { timeout: FLOW_TIMEOUT }, async () => {
      const page = await app.openSignedIn(await app.newPage({ reducedMotion }));
      await openRewards(page);
      await expectTotal(page, await serviceTotal());
      await page.getByRole('button', { name: 'Refresh points' }).click();
      // One sample off scale proves a pulse, but standing still has to hold for as long as the
      // text is sampled.
      const scales = await changeScales(page, pulses);
      assert.equal(scales.some((scale) => Math.abs(scale - 1) > 0.01), pulses, `scales ${scales.map((scale) => scale.toFixed(2)).join(' ')}`);
    });
  }
});
