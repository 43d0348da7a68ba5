import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { alarmCounts, DEMO_ALARMS } from '../portal/src/demo/demo_data';
import type { ScenarioName } from '../portal/src/demo/scenarios';

import {
  appUrl,
  eventually,
  expectNoPageErrors,
  holdAnswers,
  login,
  newPhonePage,
  portalPosts,
  requestEnded,
  stack,
  startStack,
  stopStack,
} from './harness';

const COUNTER_LABELS = ['Toplam', 'Kritik', 'Major'];
const RED = 'rgb(255, 59, 48)';
const ORANGE = 'rgb(255, 149, 0)';

interface ShownAlarms {
  counters: string[];
  rows: { texts: string[]; markerColor: string }[];
}

/** The three counter numbers and, per row, its texts and the colour of its marker. */
async function shownAlarms(page: Page): Promise<ShownAlarms> {
  // A counter card is the innermost box around its label that shows more than the label;
  // the counters come before the list, so the first text equal to the label is the card's.
  const counters = await page.evaluate((labels) => {
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) => el.children.length === 0,
    );
    return labels.map((label) => {
      let box = leaves.find((el) => el.textContent === label) ?? null;
      while (box && box.innerText.trim() === label) box = box.parentElement;
      return box ? box.innerText.replace(label, '').trim() : '';
    });
  }, COUNTER_LABELS);
  const rows = await page.getByTestId('alarm-row').evaluateAll((els) =>
    els.map((row) => {
      const marker = Array.from(row.querySelectorAll('*')).find((el) => el.textContent === '●');
      return {
        texts: (row as HTMLElement).innerText
          .split('\n')
          .map((t) => t.trim())
          .filter((t) => t && t !== '●'),
        markerColor: marker ? getComputedStyle(marker).color : '',
      };
    }),
  );
  return { counters, rows };
}

const expectedCounters = () => {
  const counts = alarmCounts(DEMO_ALARMS);
  return [counts.total, counts.critical, counts.major].map(String);
};

const SEVERITY_TR: Record<string, string> = {
  Critical: 'Kritik',
  Major: 'Önemli',
  Minor: 'Düşük',
  Info: 'Bilgi',
};
const STATE_TR: Record<string, string> = {
  alarm: 'Alarmda',
  ok: 'Normal',
  insufficient_data: 'Yetersiz veri',
};

const expectedRows = DEMO_ALARMS.map((a) => ({
  texts: [a.alarm_name || 'Adsız alarm', SEVERITY_TR[a.severity], STATE_TR[a.state]],
  markerColor: a.severity === 'Critical' ? RED : ORANGE,
}));

/**
 * Opens the alarm list from home, the portal answering with `scenario` if one is named, and
 * waits until its request has ended, however it ended.
 */
async function openAlarms(page: Page, scenario: ScenarioName | null = null): Promise<void> {
  if (scenario) stack().setScenario(scenario);
  try {
    const ended = requestEnded(page, '/get_alarms');
    await page.getByRole('button', { name: 'Alarmlar' }).click();
    await page.waitForURL(/\/alarms$/);
    await ended;
  } finally {
    if (scenario) stack().setScenario(null);
  }
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: 'Alarmlar' }).waitFor();
}

describe('alarms', () => {
  before(() => startStack());
  after(() => stopStack());

  it('shows placeholders and no rows until the answer, then the counters and one row per alarm', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    const held = await holdAnswers(page, '/get_alarms');
    await page.getByRole('button', { name: 'Alarmlar' }).click();
    await held.waitFor(1);
    await page.getByText('Kritik', { exact: true }).waitFor();
    assert.deepEqual(await shownAlarms(page), { counters: ['—', '—', '—'], rows: [] });
    assert.equal(await page.getByText('Alarm Bulunamadı').count(), 0);
    await page.getByRole('progressbar', { name: 'Yükleniyor' }).waitFor();

    await held.stop();
    await eventually(
      async () => (await shownAlarms(page)).rows.length === DEMO_ALARMS.length,
      'the alarm rows did not show',
    );
    assert.deepEqual(await shownAlarms(page), {
      counters: expectedCounters(),
      rows: expectedRows,
    });
    const [post] = portalPosts('/get_alarms').slice(-1);
    assert.equal(JSON.parse(post.body).region, 'tr-west-1');
    expectNoPageErrors(page);
  });

  it('is laid out once ahead of the tap, hidden, with its title bar buttons and rows, and leaves nothing behind', async () => {
    const page = await newPhonePage();
    // What each hidden element put straight on the page held when it was laid out.
    await page.addInitScript(() => {
      const laidOut: { refresh: boolean; rows: number }[] = [];
      (window as unknown as { __laidOut: typeof laidOut }).__laidOut = laidOut;
      const measure = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (
          this.parentElement === document.body &&
          getComputedStyle(this).visibility === 'hidden'
        ) {
          laidOut.push({
            refresh: this.querySelector('[data-testid="title-refresh"]') !== null,
            rows: this.querySelectorAll('[data-testid="alarm-row"]').length,
          });
        }
        return measure.call(this);
      };
    });
    await page.goto(appUrl('/'));
    await login(page);
    const laidOut = () =>
      page.evaluate(() => (window as unknown as { __laidOut: unknown[] }).__laidOut);
    await eventually(async () => (await laidOut()).length > 0, 'the alarm screen was not laid out');
    assert.deepEqual(await laidOut(), [{ refresh: true, rows: 2 }]);
    assert.equal(await page.getByTestId('alarm-row').count(), 0);
    assert.equal(await page.getByTestId('title-refresh').count(), 0);
    expectNoPageErrors(page);
  });

  it('an empty alarm list shows "Alarm Bulunamadı"', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    await openAlarms(page, 'alarms-empty');
    await page.getByText('Alarm Bulunamadı', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('alarm-row').count(), 0);
    expectNoPageErrors(page);
  });

  // Each way a later visit's request can fail; the last results stay, said to be older.
  const failures: { name: string; fail: (page: Page) => Promise<void>; resources: boolean }[] = [
    { name: 'a 500 answer', fail: async () => stack().setScenario('fail-500'), resources: true },
    {
      name: 'an aborted request',
      fail: async (page) => {
        await page.route(`${stack().portalUrl}/get_alarms`, (route) => route.abort());
      },
      resources: true,
    },
    {
      name: 'an HTML page served with status 200',
      fail: async () => stack().setScenario('fail-html'),
      resources: false,
    },
  ];
  for (const f of failures) {
    it(`back and forth keeps the last results, also after ${f.name}`, async () => {
      const page = await newPhonePage();
      await page.goto(appUrl('/'));
      await login(page);
      await openAlarms(page);
      await eventually(
        async () => (await shownAlarms(page)).rows.length === DEMO_ALARMS.length,
        'the alarm rows did not show',
      );
      await backHome(page);

      await f.fail(page);
      try {
        await openAlarms(page);
        await page.getByText('Gösterilenler son başarılı yüklemeden.', { exact: true }).waitFor();
      } finally {
        stack().setScenario(null);
      }
      assert.deepEqual(await shownAlarms(page), {
        counters: expectedCounters(),
        rows: expectedRows,
      });
      expectNoPageErrors(page, { allowFailedResources: f.resources });
    });
  }

  // The long list draws only the rows near the view, in slots it reuses as it scrolls; the
  // slots' elements need not stand in the rows' order. A screen reader and the Tab key must
  // still meet the rows in the order they are drawn, one after the other.
  it('a long list, scrolled, is read and tabbed through row by row', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    await openAlarms(page, 'alarms-10000');
    await page.getByTestId('alarm-row').first().waitFor();
    // Far enough down that the slots have changed rows many times, and by a count of rows
    // that leaves them out of row order.
    await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="alarm-list"]')!;
      for (let top = 0; top <= 25_000; top += 500) {
        scroller.scrollTop = top;
        await new Promise((frame) => requestAnimationFrame(frame));
      }
    });
    await page.waitForTimeout(300);
    // A row's place in the list: its top against the top of the list's content. On the page,
    // for every step below, the screen reader's tree included.
    type Placed = { rowPlace(row: unknown): number | null };
    await page.evaluate(() => {
      (window as unknown as Placed).rowPlace = (row) => {
        const scroller = document.querySelector('[data-testid="alarm-list"]')!;
        return row instanceof Element && row.getAttribute('data-testid') === 'alarm-row'
          ? Math.round(
              row.getBoundingClientRect().top -
                scroller.getBoundingClientRect().top +
                scroller.scrollTop,
            )
          : null;
      };
    });
    const drawn = await page
      .getByTestId('alarm-row')
      .evaluateAll((rows) => rows.map((row) => (window as unknown as Placed).rowPlace(row)!));
    const rowHeight = (Math.max(...drawn) - Math.min(...drawn)) / (drawn.length - 1);
    assert.ok(rowHeight > 0, `rows at ${drawn.join(', ')}`);
    const inOrder = [...drawn].sort((a, b) => a - b);
    // The case this is about: the rows' elements out of the rows' order.
    assert.notDeepEqual(drawn, inOrder);

    // The tree a screen reader reads: the drawn rows, in the order of their places.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { nodeId: string; childIds?: string[]; backendDOMNodeId?: number }[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const read: number[] = [];
    const walk = async (id: string): Promise<void> => {
      const node = byId.get(id);
      if (!node) return;
      if (node.backendDOMNodeId !== undefined) {
        const { object } = await cdp.send('DOM.resolveNode', {
          backendNodeId: node.backendDOMNodeId,
        });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: 'function () { return window.rowPlace(this); }',
          returnByValue: true,
        });
        if (typeof result.value === 'number') read.push(result.value);
      }
      for (const child of node.childIds ?? []) await walk(child);
    };
    await walk(nodes[0].nodeId);
    assert.deepEqual(read, inOrder);

    // Tab from the first row in view: each key goes on to the next row down, the list moving
    // on with the focus past the rows drawn ahead.
    const top = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="alarm-list"]')!.scrollTop,
    );
    const start = inOrder.find((place) => place >= top)!;
    await page.evaluate((start) => {
      const rows = document.querySelectorAll<HTMLElement>('[data-testid="alarm-row"]');
      const place = (window as unknown as Placed).rowPlace;
      Array.from(rows)
        .find((row) => place(row) === start)!
        .focus();
    }, start);
    const focusedPlace = () =>
      page.evaluate(() => (window as unknown as Placed).rowPlace(document.activeElement));
    const tabbed: (number | null)[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      // The window follows the focus in the next frame.
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
      tabbed.push(await focusedPlace());
    }
    assert.deepEqual(
      tabbed,
      tabbed.map((_, i) => start + (i + 1) * rowHeight),
    );
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedPlace(), start + 19 * rowHeight);
    expectNoPageErrors(page);
  });
});
