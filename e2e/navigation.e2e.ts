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

  for (const location of ['/unknown', '/home/extra', '/login']) {
    it(`"${location}" shows the login screen once the splash is over`, async () => {
      const page = await newPhonePage();
      await page.goto(appUrl(location));
      await loginTitle(page).waitFor();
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
