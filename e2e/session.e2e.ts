/*
 * Checks what ends a signed-in session and what is left behind afterwards: signing out, going back
 * from home, and time spent hidden or untouched. The tests look both at the page, for home cards
 * and input values, and at the requests the stack has recorded. That record is shared by the whole
 * suite, so a test notes its length first and judges only what was added later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  demoAccount,
  expectNoPageErrors,
  inputValues,
  login,
  loginTitle,
  newPhonePage,
  portalPosts,
  setPageHidden,
  stack,
  startStack,
  stopStack,
  akField,
  skField,
} from './harness';

/**
 * Counts only a card that is shown. A home screen kept in the document below another one does not
 * match, so a count of 0 means home is not on view.
 */
const homeCard = (page: Page) =>
  page.getByRole('button', { name: 'Faturalar' }).filter({ visible: true });

describe('session', () => {
  before(() => startStack());
  after(() => stopStack());

  it('signs out from home: back does not return, the old keys are never sent again', async () => {
    const page = await newPhonePage();
    const { sk } = await demoAccount();
    await page.goto(appUrl('/'));
    await login(page);
    await homeCard(page).click();
    await page.getByText('Harcama Özeti', { exact: true }).waitFor();
    // Lets the billing requests finish while the keys are still valid; one leaving late could
    // otherwise be counted as sent after sign-out.
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await homeCard(page).waitFor();

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await loginTitle(page).waitFor();
    const sentBefore = stack().portalRequests.length;
    assert.deepEqual(
      (await inputValues(page)).filter((value) => value !== ''),
      [],
      'the login fields start empty',
    );

    await page.goBack();
    // Nothing signals that home did not appear, so the test gives it a short while to show up
    // before counting.
    await page.waitForTimeout(300);
    await page.waitForLoadState('networkidle');
    assert.equal(await homeCard(page).count(), 0, 'back shows no home screen');
    // Nothing the page may still reach holds the keys: opening a data screen by address
    // sends nothing with them.
    await page.goto(appUrl('/alarms'));
    await page.waitForLoadState('networkidle');
    const later = stack().portalRequests.slice(sentBefore);
    assert.deepEqual(
      later.filter((request) => request.body.includes(sk)),
      [],
      'a request after sign-out carried the old secret',
    );
    expectNoPageErrors(page, { allowFailedResources: true });
  });

  it('going back from home leaves no secret in any input, and the access key as typed', async () => {
    const page = await newPhonePage();
    const { ak, sk } = await demoAccount();
    await page.goto(appUrl('/'));
    await login(page);
    // The login page stays in the document below home.
    assert.ok(!(await inputValues(page)).some((value) => value.includes(sk)));

    await page.goBack();
    await loginTitle(page).waitFor();
    const values = await inputValues(page);
    assert.ok(!values.some((value) => value.includes(sk)), `a secret in ${values}`);
    assert.equal(await akField(page).inputValue(), ak);
    assert.equal(await skField(page).inputValue(), '');
    expectNoPageErrors(page);
  });

  // Times are minutes and seconds. The rows sit around two limits: 4:50 hidden stays signed in and
  // 5:00 does not, and 15:00 untouched signs out. In the last row 28 minutes pass in total, but
  // the tap in the middle restarts the count, so neither stretch of 14 reaches 15.
  for (const c of [
    { name: 'hidden for 5 minutes', hidden: true, away: '05:00', signedOut: true },
    { name: 'hidden for 4:50', hidden: true, away: '04:50', signedOut: false },
    { name: 'untouched for 15 minutes', hidden: false, away: '15:00', signedOut: true },
    {
      name: 'touched after 14 minutes, then untouched for 14',
      hidden: false,
      away: '14:00',
      touchThenAway: '14:00',
      signedOut: false,
    },
  ]) {
    it(`${c.name}: ${c.signedOut ? 'the login screen shows' : 'home stays'}`, async () => {
      const page = await newPhonePage();
      // Installed before the page loads, so that the timers and dates the app uses from its start
      // follow the controlled clock.
      await page.clock.install();
      await page.goto(appUrl('/'));
      await login(page);
      // Taken after the login, so its own key check is not counted. The same number at the end
      // shows that time away triggered no further check.
      const sentBefore = portalPosts('/login_check').length;
      if (c.hidden) await setPageHidden(page, true);
      await page.clock.fastForward(c.away);
      if (c.hidden) await setPageHidden(page, false);
      if (c.touchThenAway) {
        // A tap on the page outside any control, as a user reading the screen does.
        await page.locator('img').filter({ visible: true }).first().tap();
        await page.clock.fastForward(c.touchThenAway);
      }
      if (c.signedOut) {
        await loginTitle(page).waitFor();
        assert.equal(await homeCard(page).count(), 0);
        assert.deepEqual((await inputValues(page)).filter(Boolean), []);
      } else {
        await page.waitForTimeout(300);
        assert.equal(await homeCard(page).count(), 1);
        assert.equal(new URL(page.url()).pathname, '/home');
      }
      assert.equal(portalPosts('/login_check').length, sentBefore);
      expectNoPageErrors(page);
    });
  }
});
