// Benchmark of the billing screen's trend: opening the screen to the year's bars painted, and a
// month chosen by a tap on its bar beside the same month chosen through the drop-down, each to
// the new total painted. Runs of the two ways alternate, on fresh pages, at a slowed CPU.
import type { Page } from 'playwright-core';

import { login, newPhonePage, stack } from '../e2e/harness';
import { formatMonth } from '../portal/src/demo/bill_month';
import { demoBill } from '../portal/src/demo/demo_data';

import { ms, runsText, spreadOf } from './bench_figures';

export type BenchRow = [
  metric: string,
  value: string,
  blank: string,
  ratio: string,
  budget: string,
];

interface Probe {
  selector: string;
  /** The element's text must be this, when given. */
  text: string | null;
}

interface Watch {
  doneAt?: number;
  done: Promise<void>;
}

interface WatchWindow {
  __tapAt?: number;
  __watches: Watch[];
}

const TIMEOUT_MS = 60_000;

// Runs in the page: notes the first pointer press, and for each probe the end of the first
// frame in which it holds. A frame is painted after its animation-frame callbacks, so a
// message posted from there lands after the paint.
function watchFor({ probes, timeoutMs }: { probes: Probe[]; timeoutMs: number }) {
  const page = window as unknown as WatchWindow;
  page.__tapAt = undefined;
  window.addEventListener('pointerdown', () => (page.__tapAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  page.__watches = probes.map(({ selector, text }) => {
    let resolve = () => {};
    const watch: Watch = {
      done: new Promise<void>((ok, fail) => {
        resolve = ok;
        setTimeout(() => fail(new Error(`${selector} not drawn in ${timeoutMs} ms`)), timeoutMs);
      }),
    };
    const holds = () => {
      const element = document.querySelector<HTMLElement>(selector);
      return !!element && (text === null || element.textContent === text);
    };
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          watch.doneAt = performance.now();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return watch;
  });
}

/** Milliseconds from the press that `act` makes to each probe painted. */
async function timed(page: Page, probes: Probe[], act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(watchFor, { probes, timeoutMs: TIMEOUT_MS });
  await act();
  await page.evaluate(() =>
    Promise.all((window as unknown as WatchWindow).__watches.map((w) => w.done)),
  );
  return page.evaluate(() => {
    const { __tapAt, __watches } = window as unknown as WatchWindow;
    return __watches.map((w) => w.doneAt! - __tapAt!);
  });
}

const money = (amount: number) =>
  `$${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(amount)}`;

type Way = 'bar' | 'drop-down';

interface Run {
  openToTotalMs: number;
  openToTrendMs: number;
  changeMs: number;
}

async function runOnce(way: Way, slowdown: number): Promise<Run> {
  const page = await newPhonePage();
  try {
    await page.goto(stack().appUrl + '/');
    await login(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const current = formatMonth(new Date());
    const [year, month] = current.split('-').map(Number);
    const previous = formatMonth(new Date(year, month - 2, 1));
    const totalOf = (m: string): Probe => ({
      selector: '[data-testid="billing-total"]',
      text: money(demoBill(m).total_amount),
    });
    // One opening gives both figures: the bill's total and the bars, from the same press.
    const [openToTotalMs, openToTrendMs] = await timed(
      page,
      [totalOf(current), { selector: '[data-testid="trend-bar"]', text: null }],
      () => page.getByText('Faturalar', { exact: true }).click(),
    );
    let changeMs: number;
    if (way === 'bar') {
      const bar = page.getByRole('button', {
        name: `${previous}: ${money(demoBill(previous).total_amount)}`,
      });
      [changeMs] = await timed(page, [totalOf(previous)], () => bar.click());
    } else {
      await page.getByRole('button', { name: current, exact: true }).click();
      const entry = page.getByRole('menuitem', { name: previous, exact: true });
      await entry.waitFor();
      [changeMs] = await timed(page, [totalOf(previous)], () => entry.click());
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { openToTotalMs, openToTrendMs, changeMs };
  } finally {
    await page.context().close();
  }
}

/** Every run listed after the median and spread. */
const figure = (values: number[]) => runsText(values, ms);

export async function billingTrendRows(runs: number, slowdown: number): Promise<BenchRow[]> {
  const byWay: Record<Way, Run[]> = { bar: [], 'drop-down': [] };
  for (let i = 0; i < runs; i++) {
    // Interleaved, and the order turned each round, so neither way always goes first.
    const order: Way[] = i % 2 ? ['drop-down', 'bar'] : ['bar', 'drop-down'];
    for (const way of order) byWay[way].push(await runOnce(way, slowdown));
  }
  const all = [...byWay.bar, ...byWay['drop-down']];
  const label = `${slowdown}x CPU, median (spread) of ${runs}`;
  const bar = byWay.bar.map((r) => r.changeMs);
  const dropDown = byWay['drop-down'].map((r) => r.changeMs);
  const ratio = (spreadOf(bar).median / spreadOf(dropDown).median).toFixed(2);
  return [
    [
      `billing opened: tap to total painted (${label} x2)`,
      figure(all.map((r) => r.openToTotalMs)),
      '-',
      '-',
      '-',
    ],
    [
      `billing opened: tap to trend painted (${label} x2)`,
      figure(all.map((r) => r.openToTrendMs)),
      '-',
      '-',
      '-',
    ],
    [
      `month by a tap on its bar: tap to new total painted (${label})`,
      figure(bar),
      '-',
      ratio,
      '-',
    ],
    [
      `  beside: the month through the drop-down, tap on it to new total painted`,
      figure(dropDown),
      '-',
      '1.00',
      '-',
    ],
  ];
}
