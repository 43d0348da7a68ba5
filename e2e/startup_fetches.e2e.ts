// What the page fetches before the login screen is up and what it leaves for after, and what
// the first screens behind the login show while their bundle is (or is no longer) on its way.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  firstScreenFaces,
  ICON_FONT_FILE,
  laterFaces,
  webFontFile,
} from '../src/vantor/font_faces';

import {
  appUrl,
  demoAccount,
  expectNoPageErrors,
  fillCredentials,
  login,
  newPhonePage,
  startStack,
  stopStack,
} from './harness';

const LATER_BUNDLE = /\/later_parts-[0-9a-f]+\.js$/;

interface Fetched {
  file: string;
  startTime: number;
  bytes: number;
}

/** Notes, in page time, when the page's splash leaves the document: the login is up then. */
function watchSplashGone() {
  new MutationObserver((_, observer) => {
    if (!document.body || document.getElementById('static-splash')) return;
    (window as unknown as { __splashGone: number }).__splashGone = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

const fileOf = (url: string) => path.basename(new URL(url).pathname);
const faceOf = (file: string) => file.split('.')[0];

async function fetchedSoFar(page: Page): Promise<Fetched[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { url: r.name, startTime: r.startTime, bytes: r.encodedBodySize };
    }),
  );
  return entries.map(({ url, ...rest }) => ({ file: fileOf(url), ...rest }));
}

interface WatchedWindow {
  __watched: string[];
}

// Runs in the page before its scripts: notes the test id of every element whose size is
// watched.
function noteWatchedSizes() {
  const watched: string[] = [];
  (window as unknown as WatchedWindow).__watched = watched;
  const observe = ResizeObserver.prototype.observe;
  ResizeObserver.prototype.observe = function (target, options) {
    watched.push(target.getAttribute('data-testid') ?? target.tagName);
    observe.call(this, target, options);
  };
}

describe('start-up fetches', () => {
  before(() => startStack());
  after(() => stopStack());

  it("fetches only the login's faces and one logo before the login is up, the rest after it", async () => {
    const page = await newPhonePage();
    const logoRequests: string[] = [];
    page.on('request', (r) => /corvel-logoo/.test(r.url()) && logoRequests.push(r.url()));
    await page.addInitScript(watchSplashGone);
    await page.addInitScript(noteWatchedSizes);
    await page.goto(appUrl('/'));

    const laterFiles = (fetched: Fetched[]) => ({
      faces: laterFaces.filter((face) => fetched.some((f) => faceOf(f.file) === face)),
      bundle: fetched.some((f) => LATER_BUNDLE.test('/' + f.file)),
    });
    // Everything the start-up fetches, the later part included, is in by then.
    await page.waitForFunction(
      ({ faces, bundle }) => {
        const files = performance.getEntriesByType('resource').map((e) => e.name);
        return (
          faces.every((face) => files.some((f) => f.includes(`/${face}.`))) &&
          files.some((f) => new RegExp(bundle).test(f))
        );
      },
      { faces: [...laterFaces], bundle: LATER_BUNDLE.source },
      { timeout: 10_000 },
    );
    const goneAt = await page.evaluate(
      () => (window as unknown as { __splashGone?: number }).__splashGone,
    );
    assert.ok(goneAt !== undefined, 'the page splash never went');
    const fetched = await fetchedSoFar(page);
    const fonts = fetched.filter((f) => f.file.endsWith('.woff2'));

    const before = fonts.filter((f) => f.startTime < goneAt);
    assert.deepEqual(
      before.map((f) => faceOf(f.file)).sort(),
      [...new Set([...firstScreenFaces.map(webFontFile), ICON_FONT_FILE])].sort(),
    );
    const beforeBytes = before.reduce((sum, f) => sum + f.bytes, 0);
    assert.ok(beforeBytes <= 100_000, `${beforeBytes} bytes of fonts before the login`);

    const later = fetched.filter(
      (f) => laterFaces.some((face) => faceOf(f.file) === face) || LATER_BUNDLE.test('/' + f.file),
    );
    assert.deepEqual(laterFiles(later), { faces: [...laterFaces], bundle: true });
    for (const f of later) {
      assert.ok(
        f.startTime >= goneAt,
        `${f.file} asked for ${Math.round(goneAt - f.startTime)} ms before the login was up`,
      );
    }
    // Each asked for once.
    const files = fetched.map((f) => f.file);
    assert.equal(new Set(files).size, files.length, files.join('\n'));

    // The page's splash and the login screen draw the one logo file.
    await page.getByTestId('login-logo').filter({ visible: true }).waitFor();
    await page.waitForFunction(() => {
      const logos = Array.from(document.querySelectorAll('img[data-testid="login-logo"]'));
      return logos.length > 0 && logos.every((img) => (img as HTMLImageElement).complete);
    });
    assert.equal(logoRequests.length, 1, logoRequests.join('\n'));

    // Home draws it too, from the same file. Neither logo's size is watched: a watched home logo
    // is measured on every tap that opens a screen over it, in the tap's own frames.
    await login(page);
    await page.getByTestId('home-logo').waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(logoRequests.length, 1, logoRequests.join('\n'));
    const watched = await page.evaluate(() => (window as unknown as WatchedWindow).__watched);
    assert.deepEqual(
      watched.filter((id) => /logo/.test(id)),
      [],
      'a logo whose size the page watches',
    );
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('opens billing right after the login with its content in every frame, never a blank page', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    await page.getByTestId('home-card-billing').waitFor();
    // Frame by frame from the tap: while at /billing, what the billing page shows.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { __billingFrames: string[] }).__billingFrames = shown;
      const visible = (selector: string) =>
        Array.from(document.querySelectorAll(selector)).some((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (location.pathname === '/billing') {
          if (visible('[data-testid="billing-loading"] [role="progressbar"]'))
            shown.push('loading');
          else if (visible('[data-testid="billing-month"]')) shown.push('content');
          else shown.push('blank');
        }
        if (shown.length < 30) requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    });
    await page.getByTestId('home-card-billing').click();
    await page.waitForFunction(
      () => (window as unknown as { __billingFrames: string[] }).__billingFrames.length >= 30,
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __billingFrames: string[] }).__billingFrames,
    );
    // Its bundle came while the user was typing: the page is there from its first frame.
    assert.deepEqual(new Set(frames), new Set(['content']), frames.join(' '));
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('shows a spinner on the page background while the screens behind the login are on their way', async () => {
    const page = await newPhonePage();
    const held: Route[] = [];
    await page.route(LATER_BUNDLE, (route) => {
      held.push(route);
    });
    await page.goto(appUrl('/'));
    const { ak, sk } = await demoAccount();
    await fillCredentials(page, ak, sk);
    await page.getByRole('button', { name: 'Connect to Cloud' }).click();
    await page.waitForURL(/\/home$/);
    const spinner = page.getByTestId('home-loading').getByRole('progressbar');
    await spinner.waitFor();
    assert.equal(await spinner.getAttribute('aria-label'), 'Yükleniyor');
    assert.ok(held.length > 0, 'the bundle was never asked for');

    for (const route of held.splice(0)) await route.continue();
    await page.getByTestId('home-card-billing').waitFor();
    assert.equal(await page.getByTestId('home-loading').count(), 0);
    expectNoPageErrors(page);
    await page.context().close();
  });
});
