// Benchmark of the alarm list: a tap on the home card to the first rows painted, 10,000 alarms
// beside the demo account's six, and frames while the long list scrolls at a fling's speed
// beside the same page standing still. Runs of the two cases alternate, on fresh pages, at a
// slowed CPU.
import type { CDPSession, Page } from 'playwright-core';

import { demoAccount, login, newPhonePage, stack } from '../e2e/harness';
import type { ScenarioName } from '../portal/src/demo/scenarios';

import type { BenchRow } from './bench_billing';
import { ms, runsText, spreadOf, type Unit } from './bench_figures';
import { SLOW_WORKER, slowWorkers, watchFirstRow, type BenchWindow } from './bench_page';

const TIMEOUT_MS = 60_000;
const ROW = '[data-testid="alarm-row"]';
const FRAME_MS = 1000 / 60;
const SCROLL_SPEED = 6000;
// Three seconds of scrolling: long enough for the list to run out of rows drawn ahead.
const SCROLL_PX = 18_000;
// After the first rows: whatever the list draws after its first frame, and the fetched line.
const SETTLE_MS = 1500;
// A row and a half: rounding of fractional offsets over three seconds stays well within it.
const SCROLL_SLACK_PX = 120;

const TAP_AIM_MS = 250;
const DROPPED_AIM = 0.05;
const ROWS_MOUNTED_AIM = 60;

// Runs in the page: for `durationMs`, notes every frame's time and, when `speed` is given,
// moves the list's scroller on by speed x the time since the last frame, as a fling does.
// Each frame, before moving on, it also notes whether the view the last frame painted had a
// strip with no row in it: a list that falls behind a fling must not pass for a smooth one.
function runFrames({
  speed,
  durationMs,
  rowSelector,
}: {
  speed: number;
  durationMs: number;
  rowSelector: string;
}): Promise<{ times: number[]; scrolledPx: number; blankFrames: number }> {
  const root = document.querySelector('[data-testid="alarm-list"]');
  if (!root) throw new Error('no alarm list');
  const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(
    (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
  );
  if (!scroller) throw new Error('nothing scrolls in the alarm list');
  const startTop = scroller.scrollTop;
  // Rows' boxes against the scroller's: true when some strip of the view shows no row.
  const blank = () => {
    const view = scroller.getBoundingClientRect();
    const boxes = Array.from(scroller.querySelectorAll(rowSelector), (row) =>
      row.getBoundingClientRect(),
    ).sort((a, b) => a.top - b.top);
    let covered = view.top;
    for (const box of boxes) {
      if (box.top > covered + 1) break;
      covered = Math.max(covered, box.bottom);
    }
    return covered < view.bottom - 1;
  };
  return new Promise((resolve) => {
    const times: number[] = [];
    let blankFrames = 0;
    const tick = (t: number) => {
      if (times.length && blank()) blankFrames++;
      if (times.length && speed) {
        scroller.scrollTop += (speed * (t - times[times.length - 1])) / 1000;
      }
      times.push(t);
      if (t - times[0] < durationMs) requestAnimationFrame(tick);
      else resolve({ times, scrolledPx: scroller.scrollTop - startTop, blankFrames });
    };
    requestAnimationFrame(tick);
  });
}

interface Frames {
  droppedShare: number;
  p95FrameMs: number;
  scrolledPx: number;
  /** Of the frames painted, those whose view had a strip without a row. */
  blankShare: number;
  /** The main thread's time in tasks, and in script, per second of the fling. */
  busyMsPerS?: number;
  scriptMsPerS?: number;
}

/** A frame longer than one vsync stood in for the frames it lost. */
function frameFigures(times: readonly number[]): { droppedShare: number; p95: number } {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const lost = gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    droppedShare: gaps.length ? lost / (gaps.length + lost) : NaN,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN,
  };
}

async function frames(page: Page, speed: number): Promise<Frames> {
  const { times, scrolledPx, blankFrames } = await page.evaluate(runFrames, {
    speed,
    durationMs: (SCROLL_PX / SCROLL_SPEED) * 1000,
    rowSelector: ROW,
  });
  // The scroller must have gone the whole way: a list that clamps or resets its offset would
  // otherwise show fewer new rows and drop fewer frames.
  const expectedPx = (speed * (times[times.length - 1] - times[0])) / 1000;
  if (scrolledPx < expectedPx - SCROLL_SLACK_PX) {
    throw new Error(`the list scrolled ${Math.round(scrolledPx)} px of ${Math.round(expectedPx)}`);
  }
  const { droppedShare, p95 } = frameFigures(times);
  return {
    droppedShare,
    p95FrameMs: p95,
    scrolledPx,
    blankShare: blankFrames / (times.length - 1),
  };
}

type Case = 'long' | 'demo';

const scenarios: Record<Case, ScenarioName | null> = { long: 'alarms-10000', demo: null };

/** The page's main thread's time in tasks and in script so far, in ms (Chromium's counters). */
async function mainThreadTimes(
  cdp: CDPSession,
): Promise<{ TaskDuration: number; ScriptDuration: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? NaN);
  return { TaskDuration: value('TaskDuration'), ScriptDuration: value('ScriptDuration') };
}

interface Run {
  tapMs: number;
  rowsMounted?: number;
  still?: Frames;
  scrolled?: Frames;
}

/**
 * The portal's whole answer of ten thousand alarms, its bytes as sent for `acceptEncoding`
 * (decoded by fetch) and how long they took to come.
 */
export async function longAnswer(
  side: { portalUrl: string; setScenario(name: ScenarioName | null): void },
  acceptEncoding?: string,
): Promise<{ bytes: Buffer; ms: number }> {
  const { ak, sk, projectId } = await demoAccount();
  side.setScenario('alarms-10000');
  try {
    const started = performance.now();
    const res = await fetch(`${side.portalUrl}/get_alarms`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
      },
      body: JSON.stringify({ ak, sk, project_id: projectId, region: 'tr-west-1' }),
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200 || bytes.length < 1000) {
      throw new Error(`the long answer was ${res.status}`);
    }
    return { bytes, ms: performance.now() - started };
  } finally {
    side.setScenario(null);
  }
}

/** A fresh phone page whose workers, once started, run at `slowdown` as the page will. */
export async function slowedPhonePage(slowdown: number): Promise<Page> {
  const page = await newPhonePage();
  await page.addInitScript(slowWorkers, { rate: slowdown, source: SLOW_WORKER });
  return page;
}

/**
 * On a signed-in home page: slows the CPU, taps the alarms card while `portal` answers with
 * `scenario`, and times the tap to the end of the first frame holding a row.
 */
export async function tapAlarmsCard(
  page: Page,
  slowdown: number,
  portal: { setScenario(name: ScenarioName | null): void },
  scenario: ScenarioName | null,
): Promise<{ tapMs: number; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  portal.setScenario(scenario);
  try {
    await page.evaluate(watchFirstRow, { selector: ROW, timeoutMs: TIMEOUT_MS });
    await page.getByText('Alarmlar', { exact: true }).click();
    // The page's own promise rather than waitForFunction, which would compile Playwright's
    // helper in the page and poll on every frame while the answer is being handled.
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.drawn);
  } finally {
    portal.setScenario(null);
  }
  const tapMs = await page.evaluate(() => {
    const { tapAt, drawnAt } = (window as unknown as BenchWindow).__bench;
    return drawnAt! - tapAt!;
  });
  return { tapMs, cdp };
}

async function runOnce(which: Case, slowdown: number, appUrl: string): Promise<Run> {
  const page = await slowedPhonePage(slowdown);
  try {
    await page.goto(appUrl + '/');
    await login(page);
    // The screens' bundle, fetched once the login is up, is in before the tap, as for a user.
    await page.waitForLoadState('networkidle');
    const { tapMs, cdp } = await tapAlarmsCard(page, slowdown, stack(), scenarios[which]);
    if (which === 'demo') return { tapMs };
    await page.waitForTimeout(SETTLE_MS);
    const rowsMounted = await page.getByTestId('alarm-row').count();
    // Standing still and scrolling on the same page, both at the slowdown.
    const still = await frames(page, 0);
    await cdp.send('Performance.enable');
    const before = await mainThreadTimes(cdp);
    const scrolled = await frames(page, SCROLL_SPEED);
    const after = await mainThreadTimes(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const perSecond = (key: keyof typeof after) =>
      (after[key] - before[key]) / (SCROLL_PX / SCROLL_SPEED);
    return {
      tapMs,
      rowsMounted,
      still,
      scrolled: {
        ...scrolled,
        busyMsPerS: perSecond('TaskDuration'),
        scriptMsPerS: perSecond('ScriptDuration'),
      },
    };
  } finally {
    await page.context().close();
  }
}

const percent = (n: number) => `${(n * 100).toFixed(1)} %`;
const px = (n: number) => `${Math.round(n)} px`;

/** Another web export, built for the same portal, measured beside this one (the long case). */
export interface BesideBuild {
  label: string;
  appUrl: string;
}

/** The runs of each case, and of the other build's long case, interleaved. */
async function collectRuns(runs: number, slowdown: number, beside?: BesideBuild) {
  const byCase: Record<Case, Run[]> = { long: [], demo: [] };
  const besideRuns: Run[] = [];
  const appUrl = stack().appUrl;
  // The demo portal writes out and compresses its long list once, on the first call for it:
  // the first tap would time that, at the machine's full speed, and not the app.
  await longAnswer(stack(), 'br');
  for (let i = 0; i < runs; i++) {
    // Interleaved, and the order turned each round, so neither case nor build always goes
    // first.
    const order: Case[] = i % 2 ? ['demo', 'long'] : ['long', 'demo'];
    for (const which of order) {
      const other = beside && which === 'long';
      if (other && i % 2) besideRuns.push(await runOnce('long', slowdown, beside.appUrl));
      byCase[which].push(await runOnce(which, slowdown, appUrl));
      if (other && !(i % 2)) besideRuns.push(await runOnce('long', slowdown, beside.appUrl));
    }
  }
  return { ...byCase, besideRuns };
}

/** The fling's rows: each figure of this build, then the same page still or the other build. */
function flingRows(
  label: string,
  scrolled: Frames[],
  still: Frames[],
  beside: { label: string; scrolled: Frames[] } | undefined,
): BenchRow[] {
  const figureRow = (name: string, values: number[], unit: Unit, aim = '-'): BenchRow => [
    name,
    runsText(values, unit),
    '-',
    '-',
    aim,
  ];
  const besideRow = (figure: (f: Frames) => number, unit: Unit): BenchRow[] =>
    beside
      ? [figureRow(`  beside: ${beside.label}, the same fling`, beside.scrolled.map(figure), unit)]
      : [];
  const stillRow = (figure: (f: Frames) => number, unit: Unit) =>
    figureRow(`  beside: the same page standing still`, still.map(figure), unit);
  const dropped = (f: Frames) => f.droppedShare;
  const p95 = (f: Frames) => f.p95FrameMs;
  const blank = (f: Frames) => f.blankShare;
  const busy = (f: Frames) => f.busyMsPerS ?? NaN;
  const script = (f: Frames) => f.scriptMsPerS ?? NaN;
  return [
    figureRow(
      `${label}: frames dropped`,
      scrolled.map(dropped),
      percent,
      `aim <= ${percent(DROPPED_AIM)}`,
    ),
    stillRow(dropped, percent),
    ...besideRow(dropped, percent),
    figureRow(`${label}: p95 frame`, scrolled.map(p95), ms),
    stillRow(p95, ms),
    ...besideRow(p95, ms),
    figureRow(
      `${label}: frames with a strip of the view showing no row`,
      scrolled.map(blank),
      percent,
      'none',
    ),
    ...besideRow(blank, percent),
    figureRow(`${label}: main thread in tasks, per second of the fling`, scrolled.map(busy), ms),
    ...besideRow(busy, ms),
    figureRow(`${label}: main thread in script, per second of the fling`, scrolled.map(script), ms),
    ...besideRow(script, ms),
    figureRow(
      `${label}: distance scrolled`,
      scrolled.map((f) => f.scrolledPx),
      px,
    ),
  ];
}

export async function alarmListRows(
  runs: number,
  slowdown: number,
  beside?: BesideBuild,
): Promise<BenchRow[]> {
  const { long, demo, besideRuns } = await collectRuns(runs, slowdown, beside);
  const label = `${slowdown}x CPU, median (spread) of ${runs}`;
  const tapLong = long.map((r) => r.tapMs);
  const tapDemo = demo.map((r) => r.tapMs);
  return [
    [
      `10,000 alarms: tap on the card to first rows painted (${label})`,
      runsText(tapLong, ms),
      '-',
      (spreadOf(tapLong).median / spreadOf(tapDemo).median).toFixed(2),
      `aim <= ${TAP_AIM_MS} ms`,
    ],
    [`  beside: the demo's 6 alarms, the same tap`, runsText(tapDemo, ms), '-', '1.00', '-'],
    [
      `10,000 alarms: rows mounted once settled`,
      String(Math.max(...long.map((r) => r.rowsMounted!))),
      '-',
      '-',
      `<= ${ROWS_MOUNTED_AIM}`,
    ],
    ...flingRows(
      `10,000 alarms scrolled at ${SCROLL_SPEED} px/s (${label})`,
      long.map((r) => r.scrolled!),
      long.map((r) => r.still!),
      beside && { label: beside.label, scrolled: besideRuns.map((r) => r.scrolled!) },
    ),
  ];
}
