import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  appUrl,
  expectNoPageErrors,
  loginTitle,
  newPhonePage,
  startStack,
  stopStack,
} from './harness';

interface LaunchTimeline {
  splashAt?: number;
  loginAt?: number;
  loginShownWithSplash?: boolean;
  historyAtSplash?: number;
  historyAtLogin?: number;
}

// Runs in the page before the app: notes when the logo first shows and when the login title
// first shows, in page time, so the test does not depend on how fast it polls.
function watchLaunch() {
  const timeline: LaunchTimeline = {};
  (window as unknown as { __launch: LaunchTimeline }).__launch = timeline;
  // The page's own splash (drawn before the app has started) counts as the splash.
  const hasLogo = () =>
    !!document.getElementById('static-splash') ||
    Array.from(document.images).some((img) => img.src.includes('corvel-logoo')) ||
    document.querySelectorAll('[style*="corvel-logoo"]').length > 0;
  const hasLogin = () => (document.body?.textContent ?? '').includes('Hesabınıza Giriş Yapın');
  const check = () => {
    const now = performance.now();
    if (timeline.splashAt === undefined && hasLogo()) {
      timeline.splashAt = now;
      timeline.loginShownWithSplash = hasLogin();
      timeline.historyAtSplash = history.length;
    }
    if (timeline.loginAt === undefined && hasLogin()) {
      timeline.loginAt = now;
      timeline.historyAtLogin = history.length;
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

describe('launch', () => {
  before(() => startStack());
  after(() => stopStack());

  it('shows the splash logo, then the login screen in place at "/"', async () => {
    const page = await newPhonePage();
    await page.addInitScript(watchLaunch);
    await page.goto(appUrl('/'));
    await loginTitle(page).waitFor({ timeout: 10_000 });

    const t = await page.evaluate(
      () => (window as unknown as { __launch: LaunchTimeline }).__launch,
    );
    assert.ok(t.splashAt !== undefined, 'the splash logo never showed');
    assert.equal(t.loginShownWithSplash, false, 'the login screen showed together with the splash');
    const splashMs = t.loginAt! - t.splashAt;
    assert.ok(splashMs >= 800 && splashMs <= 2500, `splash lasted ${Math.round(splashMs)} ms`);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(t.historyAtLogin, t.historyAtSplash, 'the login screen came as a new page');
    expectNoPageErrors(page);
  });
});
