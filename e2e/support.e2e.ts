/*
 * Drives the support form in a browser page and checks the mailto link that pressing its button
 * produces, along with the form's texts in Turkish and English. The tests share one stack, started
 * before the first and stopped after the last, and each asks for a page of its own. A test fills
 * the form, presses the button, then reads the launched links back from the page. The expected
 * support address comes from the running stack, so it is read inside the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  eventually,
  expectNoPageErrors,
  launchedLinks,
  newPhonePage,
  stack,
  startStack,
  stopStack,
} from './harness';

/**
 * Waits for the Turkish subject hint, so it serves only pages that show the form in Turkish.
 */
async function openSupport(page: Page): Promise<void> {
  await page.goto(appUrl('/support'));
  await page.getByPlaceholder('Konu', { exact: true }).waitFor();
}

describe('support', () => {
  before(() => startStack());
  after(() => stopStack());

  // The queries are written out by hand, so the encoding is checked against fixed text. A typed
  // "+" must become %2B and a typed "%20" must become %2520, while a real space becomes %20. Empty
  // fields keep their names, as in "subject=&body=".
  const cases = [
    {
      name: 'Turkish letters and spaces',
      subject: 'Fatura',
      message: 'Güvenli Bağlantı',
      query: 'subject=Fatura&body=G%C3%BCvenli%20Ba%C4%9Flant%C4%B1',
    },
    {
      name: 'query separators in the texts',
      subject: 'a&b=c?d',
      message: 'x=1&y=2?#z',
      query: 'subject=a%26b%3Dc%3Fd&body=x%3D1%26y%3D2%3F%23z',
    },
    {
      name: 'a line break and the characters left as they are',
      subject: "-_.!~*'()",
      message: 'satır 1\nsatır 2 + %20',
      query: "subject=-_.!~*'()&body=sat%C4%B1r%201%0Asat%C4%B1r%202%20%2B%20%2520",
    },
    { name: 'both fields empty', subject: '', message: '', query: 'subject=&body=' },
  ];
  for (const c of cases) {
    it(`${c.name}: hands exactly the prepared mailto link to the browser`, async () => {
      const page = await newPhonePage();
      await openSupport(page);
      await page.getByPlaceholder('Konu', { exact: true }).fill(c.subject);
      await page.getByPlaceholder('Mesaj', { exact: true }).fill(c.message);
      await page.getByRole('button', { name: 'Gönder' }).click();

      // An empty list becomes null, since an empty array is truthy and would pass for a result.
      const links = await eventually(async () => {
        const launched = await launchedLinks(page);
        return launched.length ? launched : null;
      }, 'no link was handed to the browser');
      // Whatever opens the link, Chromium's URL parser has the last word (it writes ' as %27),
      // so the written link is compared in the form the browser gives it.
      const expected = `mailto:${stack().stamp.supportEmail}?${c.query}`;
      // Comparing the whole list also fails on a second link.
      assert.deepEqual(links, [await page.evaluate((link) => new URL(link).href, expected)]);
      // Sending leaves the screen open with the form as typed.
      assert.equal(new URL(page.url()).pathname, '/support');
      assert.equal(await page.getByPlaceholder('Konu', { exact: true }).inputValue(), c.subject);
      expectNoPageErrors(page);
    });
  }

  it('opens the mail once for two presses 40 ms apart, and says it was handed over', async () => {
    const page = await newPhonePage();
    await openSupport(page);
    await page.getByPlaceholder('Konu', { exact: true }).fill('Fatura');
    const button = page.getByRole('button', { name: 'Gönder' });
    await button.click();
    await page.waitForTimeout(40);
    // Forced, because a plain click waits for the button to be enabled and uncovered, and could
    // then land too late to count as a double press.
    await button.click({ force: true });
    await page
      .getByText('Mesajınız e-posta uygulamanıza aktarıldı; göndermeyi oradan tamamlayın.')
      .waitFor();
    // Past the button's hold: nothing more arrives.
    await page.waitForTimeout(1200);
    assert.equal((await launchedLinks(page)).length, 1);
    expectNoPageErrors(page);
  });

  it('names the support address in the info text', async () => {
    const page = await newPhonePage();
    await openSupport(page);
    await page
      .getByText(`Mesajınız ${stack().stamp.supportEmail} adresine iletilecektir.`, { exact: true })
      .waitFor();
    expectNoPageErrors(page);
  });

  it('with an English browser the title, hints, texts and button label are English', async () => {
    const page = await newPhonePage({ locale: 'en-US' });
    // Not through openSupport, whose Turkish hint is absent here.
    await page.goto(appUrl('/support'));
    await page.getByRole('button', { name: 'Send' }).waitFor();
    await page
      .getByText(`Your message will be sent to ${stack().stamp.supportEmail}.`, { exact: true })
      .waitFor();
    // The start page below keeps its login form in the document, hidden.
    const hints = await page
      .locator('input:visible, textarea:visible')
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).placeholder));
    // Also fixes the order of the fields and that no other is visible.
    assert.deepEqual(hints, ['Subject', 'Message']);
    expectNoPageErrors(page);
  });
});
