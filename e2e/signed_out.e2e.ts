import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  expectNoPageErrors,
  login,
  loginTitle,
  newPhonePage,
  stack,
  startStack,
  stopStack,
} from './harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Login pages in the document, shown or kept below another page. */
const loginPages = (page: Page) => page.getByTestId('login-connect').count();

/** Portal requests that carried an empty key, or asked for data at all, since `from`. */
function dataRequestsSince(from: number) {
  return stack()
    .portalRequests.slice(from)
    .filter((r) => r.path !== '/login_check' || /"(ak|sk)":\s*""/.test(r.body))
    .map((r) => `${r.path} ${r.body}`);
}

// Long enough for the splash to end and for a page's first request to leave.
const settle = (page: Page) => page.waitForTimeout(1500);

describe('locations opened without keys', () => {
  before(() => startStack());
  after(() => stopStack());

  for (const location of ['/home', '/alarms', '/billing', '/billing?month=2025-01']) {
    it(`${location} opened cold shows the login screen alone and asks the portal nothing`, async () => {
      const from = stack().portalRequests.length;
      const page = await newPhonePage();
      await page.goto(appUrl(location));
      await loginTitle(page).waitFor();
      await settle(page);
      assert.equal(await loginPages(page), 1);
      assert.equal(pathOf(page), '/login');
      for (const other of ['home-card-billing', 'alarm-counter-totalAlarms', 'billing-total']) {
        assert.equal(await page.getByTestId(other).count(), 0, `${other} is in the document`);
      }
      assert.deepEqual(dataRequestsSince(from), []);
      expectNoPageErrors(page);
    });
  }

  for (const location of ['/', '/login']) {
    it(`${location} opened cold holds exactly one login page`, async () => {
      const page = await newPhonePage();
      await page.goto(appUrl(location));
      await loginTitle(page).waitFor();
      await settle(page);
      assert.equal(await loginPages(page), 1);
      assert.equal(await page.getByPlaceholder('Secret Key Girin').count(), 1);
      expectNoPageErrors(page);
    });
  }

  it('after logging in from a cold deep link the user lands on home', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/alarms'));
    await login(page);
    await page.getByTestId('home-card-alarms').waitFor();
    assert.equal(pathOf(page), '/home');
    expectNoPageErrors(page);
  });

  it('a reload on a data screen forgets the keys and shows the login screen alone', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    await page.getByTestId('home-card-billing').click();
    // The total shows "—" until the bill arrives; only then is no request of this page pending.
    await page.getByTestId('billing-total').filter({ hasText: '$' }).waitFor();
    const from = stack().portalRequests.length;
    await page.reload();
    await loginTitle(page).waitFor();
    await settle(page);
    assert.equal(await loginPages(page), 1);
    assert.equal(await page.getByTestId('billing-total').count(), 0);
    assert.deepEqual(dataRequestsSince(from), []);
    // Forward again, to where the keys were once held.
    await page.goBack();
    await page.goForward();
    await settle(page);
    assert.equal(await page.getByTestId('billing-total').count(), 0);
    assert.deepEqual(dataRequestsSince(from), []);
    expectNoPageErrors(page);
  });
});
