/*
 * Moves through the running app by its controls, by typed addresses and by the browser's back, and
 * checks which path and screen each one leads to. One stack serves the whole suite, while each
 * test opens a page of its own. The table loops register one test per row, so a further case needs
 * only a further row. The tests wait for something on the new screen before they check a path,
 * because a click can return before the app has changed screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  appUrl,
  expectNoPageErrors,
  login,
  newPhonePage,
  startStack,
  stopStack,
  loginTitle,
} from './harness';

const pathOf = (url: string) => new URL(url).pathname;

describe('navigation', () => {
  before(() => startStack());
  after(() => stopStack());

  // Each card, and a text that only its screen shows.
  const cards = [
    { card: 'Faturalar', path: '/billing', shows: 'Harcama Özeti' },
    { card: 'Alarmlar', path: '/alarms', shows: 'Kritik' },
    {
      card: 'Destek',
      path: '/support',
      shows: 'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.',
    },
  ];
  for (const c of cards) {
    it(`the "${c.card}" card opens ${c.path} and back returns home`, async () => {
      const page = await newPhonePage();
      await page.goto(appUrl('/'));
      await login(page);
      await page.getByRole('button', { name: c.card }).click();
      await page.getByText(c.shows, { exact: true }).first().waitFor();
      assert.equal(pathOf(page.url()), c.path);

      await page.goBack();
      await page.getByRole('button', { name: c.card }).waitFor();
      assert.equal(pathOf(page.url()), '/home');
      expectNoPageErrors(page);
    });
  }

  for (const [location, shownAt] of [
    ['/unknown', '/'],
    ['/home/extra', '/'],
    ['/_error', '/'],
    ['/login', '/login'],
  ]) {
    // The address is waited for, not read once, so the test holds whether it changes before or
    // after the title appears: /home/extra must end at /, while /login stays as it is.
    it(`"${location}" shows the login screen at ${shownAt} once the splash is over`, async () => {
      const page = await newPhonePage();
      await page.goto(appUrl(location));
      await loginTitle(page).waitFor();
      await page.waitForURL((url) => url.pathname === shownAt);
      expectNoPageErrors(page);
    });
  }

  for (const c of [
    { locale: 'tr-TR', lang: 'tr', login: 'Giriş', support: 'Destek', back: 'Geri' },
    { locale: 'en-US', lang: 'en', login: 'Sign in', support: 'Support', back: 'Back' },
  ]) {
    it(`${c.locale}: the page's language, its title and the back control follow the texts`, async () => {
      const page = await newPhonePage({ locale: c.locale });
      await page.goto(appUrl('/'));
      await page.getByTestId('login-connect').filter({ visible: true }).waitFor();
      // The callback runs inside the page and can't see this test's variables, so the expected
      // value goes in as an argument. Polling allows the language to be set after the first
      // drawing.
      await page.waitForFunction((lang) => document.documentElement.lang === lang, c.lang);
      await page.waitForFunction((t) => document.title === t, `${c.login} · Corvel Cloud`);

      await page.getByTestId('login-support').filter({ visible: true }).click();
      await page.getByTestId('support-send').waitFor();
      await page.waitForFunction((t) => document.title === t, `${c.support} · Corvel Cloud`);
      // Named in words, never by a route ("_initialize, back").
      const back = page.getByRole('link', { name: c.back, exact: true });
      await back.waitFor();
      const labels = await page
        .locator('[aria-label]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
      // Comparing the filtered list with an empty one prints the offending labels on failure. The
      // anchors in ^login$ and ^home$ match only a whole label, so a longer one such as "Login
      // help" passes.
      assert.deepEqual(
        labels.filter((label) => /, back$|_initialize|^login$|^home$/i.test(label)),
        [],
      );
      await back.click();
      await page.getByTestId('login-connect').filter({ visible: true }).waitFor();
      expectNoPageErrors(page);
    });
  }

  it('the login screen\'s "Destek" link opens the support screen without logging in', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await loginTitle(page).waitFor();
    await page.getByText('Destek', { exact: true }).click();
    await page.getByRole('button', { name: 'Gönder' }).waitFor();
    assert.equal(pathOf(page.url()), '/support');
    await page.goBack();
    await loginTitle(page).waitFor();
    expectNoPageErrors(page);
  });
});
