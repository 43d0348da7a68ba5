import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appUrl, expectNoPageErrors, newPhonePage, startStack, stopStack } from './harness';

interface Frame {
  /** The frame's own time, as its callbacks get it. */
  t: number;
  /** The access-key field is in the document (drawn, maybe beneath the splash). */
  field: boolean;
  /** ... and nothing covers its middle. */
  uncovered: boolean;
  /** No face the page has asked for is still loading. */
  fonts: boolean;
}

interface Launch {
  frames: Frame[];
  focusedWhenUncovered?: boolean;
  historyAtStart: number;
  historyAtLogin?: number;
}

// Runs in the page before anything else: notes what each frame painted (looked at after the
// frame's callbacks have run, so whatever they changed is in it), until the first frame that
// shows the access-key field uncovered.
function watchLaunch() {
  const launch: Launch = { frames: [], historyAtStart: history.length };
  (window as unknown as { __launch: Launch }).__launch = launch;
  const channel = new MessageChannel();
  let frameTime = 0;
  channel.port1.onmessage = () => {
    const field = document.querySelector<HTMLElement>('[data-testid="login-ak"]');
    const box = field?.getBoundingClientRect();
    let uncovered = false;
    if (field && box && box.width > 0 && box.height > 0) {
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      uncovered = !!top && field.contains(top);
    }
    const fonts = document.fonts.status === 'loaded';
    launch.frames.push({ t: frameTime, field: !!field, uncovered, fonts });
    if (!uncovered) {
      requestAnimationFrame(onFrame);
      return;
    }
    field!.focus();
    launch.focusedWhenUncovered = document.activeElement === field;
    launch.historyAtLogin = history.length;
  };
  const onFrame = (time: number) => {
    frameTime = time;
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(onFrame);
}

describe('launch', () => {
  before(() => startStack());
  after(() => stopStack());

  it('holds the splash a full second from its first paint, then shows the login at "/" in the next one', async () => {
    const page = await newPhonePage();
    await page.addInitScript(watchLaunch);
    await page.goto(appUrl('/'));
    await page.waitForFunction(
      () => (window as unknown as { __launch: Launch }).__launch.historyAtLogin !== undefined,
      null,
      { timeout: 10_000 },
    );
    const launch = await page.evaluate(() => (window as unknown as { __launch: Launch }).__launch);
    // The splash was first on the screen at the page's first paint; the mark, set in the frame
    // that drew it, is the fallback where no paint is reported.
    const drawnAt = await page.evaluate(
      () =>
        [
          ...performance.getEntriesByName('first-contentful-paint', 'paint'),
          ...performance.getEntriesByName('splash-drawn', 'mark'),
        ][0]?.startTime,
    );
    assert.ok(drawnAt !== undefined, 'the page never marked the frame that drew its splash');

    const { frames } = launch;
    const shown = frames.findIndex((f) => f.uncovered);
    const heldMs = frames[shown].t - drawnAt;
    assert.ok(heldMs >= 1000, `the login showed ${Math.round(heldMs)} ms after the splash`);
    // The first frame by which the second is over and the login screen could show: drawn,
    // in its faces. The splash goes in that frame, or at the latest in the one after it.
    const ready = frames.findIndex((f) => f.t - drawnAt >= 1000 && f.field && f.fonts);
    assert.ok(
      shown <= ready + 1,
      `the login showed ${shown - ready} frames after it could: ${JSON.stringify(frames.slice(ready, shown + 1))}`,
    );
    assert.equal(launch.focusedWhenUncovered, true, 'the field took no focus once uncovered');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(
      launch.historyAtLogin,
      launch.historyAtStart,
      'the login screen came as a new page',
    );
    expectNoPageErrors(page);
    await page.context().close();
  });
});
