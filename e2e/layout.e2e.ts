/*
 * Measures elements as the browser draws them, to check that the logo keeps its proportions at
 * several window sizes and that main controls stay in a centred column on a desktop window. Both
 * checks get their numbers from one helper that picks the first visible match and fails when there
 * is no box to measure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUrl, expectNoPageErrors, login, newPhonePage, startStack, stopStack } from './harness';

/**
 * About 1.449. With the tolerance of 0.02, a logo drawn 145 x 100 (1.45) passes and one drawn 150
 * x 100 (1.5) fails.
 */
const LOGO_RATIO = 800 / 552;

async function box(locator: Locator) {
  const found = await locator.filter({ visible: true }).first().boundingBox();
  assert.ok(found, 'not on the page');
  return found;
}

async function expectLogoShape(page: Page, testId: string) {
  const { width, height } = await box(page.getByTestId(testId));
  assert.ok(
    Math.abs(width / height - LOGO_RATIO) < 0.02,
    `${testId} is drawn ${width} x ${height}, not in the logo's shape`,
  );
}

/** The element lies in a column of at most about 560 px centred in the window. */
async function expectInColumn(page: Page, locator: Locator, name: string) {
  // The `!` relies on the page having a fixed viewport, which the caller passes; `viewportSize` is
  // null without one.
  const windowWidth = page.viewportSize()!.width;
  const { x, width } = await box(locator);
  assert.ok(width <= 560, `${name} is ${width} px wide`);
  const centre = x + width / 2;
  // In a 1280 px window the target is 640: a 560 px element at x = 360 passes, the same one at x =
  // 363 is centred at 643 and fails.
  assert.ok(Math.abs(centre - windowWidth / 2) < 2, `${name} is centred at ${centre}`);
}

describe('layout', () => {
  before(() => startStack());
  after(() => stopStack());

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
    { width: 1280, height: 400 },
  ]) {
    it(`${viewport.width} x ${viewport.height}: the logo keeps its shape`, async () => {
      const page = await newPhonePage({ viewport });
      await page.goto(appUrl('/login'));
      await expectLogoShape(page, 'login-logo');
      await login(page);
      await expectLogoShape(page, 'home-logo');
      expectNoPageErrors(page);
    });
  }

  it('on a desktop window every screen keeps to a centred column', async () => {
    const page = await newPhonePage({ viewport: { width: 1280, height: 800 } });
    await page.goto(appUrl('/login'));
    await expectInColumn(page, page.getByTestId('login-connect'), 'the connect button');
    await login(page);
    await expectInColumn(page, page.getByTestId('home-card-billing'), 'the bills card');
    await page.getByTestId('home-card-alarms').click();
    // Rows are waited for before measuring, and the first visible one stands for the list.
    await page.getByTestId('alarm-row').first().waitFor();
    await expectInColumn(page, page.getByTestId('alarm-row'), 'an alarm row');
    // The cards are on home, so each further screen starts with a step back.
    await page.goBack();
    await page.getByTestId('home-card-billing').click();
    await page.getByTestId('service-row').first().waitFor();
    await expectInColumn(page, page.getByTestId('service-row'), 'a service row');
    await expectInColumn(page, page.getByTestId('billing-chart'), 'the chart');
    await page.goBack();
    await page.getByTestId('home-card-support').click();
    await expectInColumn(page, page.getByTestId('support-send'), 'the send button');
    expectNoPageErrors(page);
  });
});
