// Benchmark: bundle sizes and how fast long lists are drawn. Prints a table; only
// --check-sizes can fail, and only on the web bundle size, which does not vary between runs.
//   npx tsx scripts/bench.ts                 sizes and timings
//   npx tsx scripts/bench.ts --check-sizes   sizes only; exit 1 over the web budget
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { DELAY_HEADER, type ScenarioName } from '../portal/src/demo/scenarios';
import {
  login,
  newPhonePage,
  repoRoot,
  STAMP_FILE,
  stack,
  startStack,
  stopStack,
  type BuildStamp,
} from '../e2e/harness';

const WEB_JS_BUDGET_KB = 250;
const LIST_DRAW_BUDGET_MS = 300;
const ALARM_ROWS_BUDGET = 60;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const PORTAL_PORT = Number(process.env.BENCH_PORTAL_PORT ?? 18788);
// Long enough at this slowdown for the pushed screen to settle (its first layout, the fonts it
// is the first to use, the header's measuring) before the answer arrives.
const SETTLED_ANSWER_DELAY_MS = 1500;

const outDir = path.join(repoRoot, 'dist-bench');
const webDir = path.join(outDir, 'web');
const androidDir = path.join(outDir, 'android');

// Decimal kilobytes, so the budget is never met by rounding in our favour.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(file, suffix));
    else if (entry.name.endsWith(suffix)) out.push(file);
  }
  return out;
}

function expoExport(platform: 'web' | 'android', dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  console.error(`exporting for ${platform}...`);
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, and a benchmark wants a
  // fresh build anyway.
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      EXPO_PUBLIC_PORTAL_BASE_URL: `http://127.0.0.1:${PORTAL_PORT}`,
      // A local measurement build: the release guard lets its loopback http portal through.
      RELEASE_ALLOW_LOOPBACK_HTTP: '1',
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export --platform ${platform} failed`);
  }
}

function webJsGzipped(): number {
  // Default zlib level, as web servers compress on the fly.
  return filesUnder(webDir, '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file)).length,
    0,
  );
}

function hermesBytes(): number {
  const files = filesUnder(androidDir, '.hbc');
  if (!files.length) throw new Error('the Android export holds no .hbc bundle');
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

interface ListCase {
  label: string;
  card: string;
  scenario: ScenarioName;
  endpoint: string;
  rowTestId: string;
}

interface ListRun {
  drawMs: number;
  rowsMounted: number;
}

interface BenchWindow {
  __bench: { seen: boolean; drawnAt?: number; drawn: Promise<void> };
}

const DRAW_TIMEOUT_MS = 60_000;

// Runs in the page: notes the end of the first frame that holds a row. A frame is painted
// after its animation-frame callbacks, so a message posted from there lands after the paint.
function watchFirstRow({ selector, timeoutMs }: { selector: string; timeoutMs: number }) {
  let drawn = () => {};
  const bench: BenchWindow['__bench'] = {
    seen: false,
    drawn: new Promise<void>((resolve, reject) => {
      drawn = resolve;
      setTimeout(() => reject(new Error(`no row was drawn within ${timeoutMs} ms`)), timeoutMs);
    }),
  };
  (window as unknown as BenchWindow).__bench = bench;
  const observer = new MutationObserver(() => {
    if (bench.seen || !document.querySelector(selector)) return;
    bench.seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.drawnAt = performance.now();
        drawn();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function runListCase(page: Page, c: ListCase, answerDelayMs: number): Promise<ListRun> {
  const selector = `[data-testid="${c.rowTestId}"]`;
  if (answerDelayMs > 0) {
    // The portal holds the answer; the request and the answer take the normal network path.
    await page.route(`**${c.endpoint}`, (route) =>
      route.continue({
        headers: { ...route.request().headers(), [DELAY_HEADER]: String(answerDelayMs) },
      }),
    );
  }
  await page.evaluate(watchFirstRow, { selector, timeoutMs: DRAW_TIMEOUT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  stack().setScenario(c.scenario);
  try {
    await page.getByText(c.card, { exact: true }).click();
    // Awaits the page's own promise rather than waitForFunction: that would first build
    // Playwright's helper script in the page's world, 70-90 ms of compiling at this slowdown,
    // just while the answer is being handled, and then poll on every frame.
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.drawn);
    // Let the list finish whatever it renders after its first frame before counting rows.
    await page.waitForTimeout(1500);
    return await page.evaluate(
      ({ endpoint, selector }) => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(endpoint))
          .pop() as PerformanceResourceTiming | undefined;
        if (!answer) throw new Error(`no request to ${endpoint} was seen`);
        const drawnAt = (window as unknown as BenchWindow).__bench.drawnAt!;
        return {
          drawMs: drawnAt - answer.responseEnd,
          rowsMounted: document.querySelectorAll(selector).length,
        };
      },
      { endpoint: c.endpoint, selector },
    );
  } finally {
    stack().setScenario(null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function measureList(c: ListCase, answerDelayMs: number): Promise<ListRun[]> {
  const runs: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPhonePage();
    await page.goto(stack().appUrl + '/');
    await login(page);
    runs.push(await runListCase(page, c, answerDelayMs));
    await page.context().close();
  }
  return runs;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Row = [metric: string, value: string, budget: string];

function printTable(rows: Row[]): void {
  const header: Row = ['metric', 'value', 'budget'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

async function main() {
  const checkSizes = process.argv.includes('--check-sizes');
  const rows: Row[] = [];

  expoExport('web', webDir);
  const webBytes = webJsGzipped();
  rows.push(['web export JS, gzipped', kb(webBytes), `<= ${WEB_JS_BUDGET_KB} kB`]);
  expoExport('android', androidDir);
  rows.push(['Android Hermes bundle (.hbc)', kb(hermesBytes()), '-']);

  if (!checkSizes) {
    const stamp: BuildStamp = { portalPort: PORTAL_PORT, supportEmail: '' };
    writeFileSync(path.join(webDir, STAMP_FILE), JSON.stringify(stamp));
    await startStack({ distDir: webDir });
    try {
      const cases: (ListCase & { rowsBudget: string })[] = [
        {
          label: '10,000 alarms',
          card: 'Alarmlar',
          scenario: 'alarms-10000',
          endpoint: '/get_alarms',
          rowTestId: 'alarm-row',
          rowsBudget: `<= ${ALARM_ROWS_BUDGET}`,
        },
        {
          label: 'bill of 200 services',
          card: 'Faturalar',
          scenario: 'bills-200',
          endpoint: '/get_filtered_bills',
          rowTestId: 'service-row',
          rowsBudget: '-',
        },
      ];
      const timing = (runs: ListRun[]) => {
        const times = runs.map((r) => r.drawMs);
        return `${Math.round(median(times))} ms (${times.map(Math.round).join(', ')})`;
      };
      const slowdown = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
      for (const c of cases) {
        // The budget is the list's: from an answer that finds the pushed screen settled.
        const runs = await measureList(c, SETTLED_ANSWER_DELAY_MS);
        rows.push([
          `${c.label}: answer to rows drawn (${slowdown})`,
          timing(runs),
          c.rowTestId === 'alarm-row' ? `<= ${LIST_DRAW_BUDGET_MS} ms` : '-',
        ]);
        rows.push([
          `${c.label}: rows mounted`,
          String(Math.max(...runs.map((r) => r.rowsMounted))),
          c.rowsBudget,
        ]);
        if (c.rowTestId === 'alarm-row') {
          // Shown, not budgeted: a loopback answer lands while the push is still settling,
          // so this adds the push's own work to the list's.
          const during = await measureList(c, 0);
          rows.push([
            `${c.label}: same, answer during the push (${slowdown})`,
            timing(during),
            '-',
          ]);
        }
      }
    } finally {
      await stopStack();
    }
  }

  printTable(rows);
  if (checkSizes && webBytes > WEB_JS_BUDGET_KB * 1000) {
    console.error(`web JS is ${kb(webBytes)} gzipped, over the budget of ${WEB_JS_BUDGET_KB} kB`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
