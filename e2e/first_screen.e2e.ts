// The first screen does not wait on a font that never comes: the login form is up while the
// font's request is still open, and the face swaps in once it lands.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Route } from 'playwright-core';

import { appUrl, expectNoPageErrors, newPhonePage, startStack, stopStack } from './harness';

// Far inside the browser's own wait for a font (about 12 s), well beyond the splash's 3 s.
const FORM_WITHIN_MS = 9000;

describe('first screen', () => {
  before(() => startStack());
  after(() => stopStack());

  it('shows the login form while a face of it has still not arrived, then draws it in that face', async () => {
    const page = await newPhonePage();
    const held: Route[] = [];
    // Inter's weights, the card title's 600 among them.
    await page.route(/Inter_Variable\.[0-9a-f]+\.woff2$/, (route) => {
      held.push(route);
    });
    // The page's load event waits for its preloaded fonts too: only its start is awaited.
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    const title = page
      .getByText('Hesabınıza Giriş Yapın', { exact: true })
      .filter({ visible: true });
    await title.waitFor({ timeout: FORM_WITHIN_MS });
    assert.ok(held.length > 0, 'the face was never asked for');
    assert.equal(
      await page.evaluate(() => document.fonts.check('600 18px Inter_600SemiBold')),
      false,
      'the held face is already in use',
    );

    for (const route of held.splice(0)) await route.continue();
    await page.waitForFunction(() => document.fonts.check('18px Inter_600SemiBold'));
    expectNoPageErrors(page, { allowFailedResources: true });
  });
});
