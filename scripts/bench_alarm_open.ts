// Benchmark of opening the alarm list, this checkout beside another one (main, say): a tap on the
// home card to the first rows painted, 10,000 alarms and the demo's six. Each checkout's web
// export talks to its own checkout's portal, so a change on either side of the wire is counted;
// runs alternate between the two checkouts and the two cases, on fresh pages, at a slowed CPU.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { login, stack } from '../e2e/harness';
import { startStaticServer } from '../e2e/static_server';
import type { ScenarioName } from '../portal/src/demo/scenarios';
import type { PortalHandler } from '../portal/src/server';

import { longAnswer, slowedPhonePage, tapAlarmsCard } from './bench_alarms';
import type { BenchRow } from './bench_billing';
import { ms, runsText, spreadOf } from './bench_figures';

const TAP_AIM_MS = 250;

interface Side {
  appUrl: string;
  portalUrl: string;
  setScenario(name: ScenarioName | null): void;
}

/** The other checkout's own demo portal, loaded from its sources, on `port`. */
async function startPortalOf(
  checkout: string,
  port: number,
): Promise<{ side: (appUrl: string) => Side; close(): Promise<void> }> {
  const portalUrl = `http://127.0.0.1:${port}`;
  const server: { createPortalHandler(o: object): PortalHandler } = await import(
    path.join(checkout, 'portal/src/server.ts')
  );
  const demo: { createDemoBackend(): object } = await import(
    path.join(checkout, 'portal/src/demo/demo_backend.ts')
  );
  const handle = server.createPortalHandler({ backend: demo.createDemoBackend(), log: () => {} });
  let scenario: ScenarioName | null = null;
  const http_ = http.createServer((req, res) => {
    if (scenario) req.headers['x-demo-scenario'] = scenario;
    handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    http_.once('error', reject);
    http_.listen(port, '127.0.0.1', () => resolve());
  });
  if ((http_.address() as AddressInfo).port !== port) throw new Error('portal port moved');
  return {
    side: (appUrl) => ({ appUrl, portalUrl, setScenario: (name) => (scenario = name) }),
    close: () => {
      http_.closeAllConnections();
      return new Promise((resolve) => http_.close(() => resolve()));
    },
  };
}

/** The long answer as the browser asks for it (brotli). */
const longAnswerMs = async (side: Side) => (await longAnswer(side, 'br')).ms;

async function tapToRows(side: Side, scenario: ScenarioName | null, slowdown: number) {
  const page = await slowedPhonePage(slowdown);
  try {
    await page.goto(side.appUrl + '/');
    await login(page);
    await page.waitForLoadState('networkidle');
    return (await tapAlarmsCard(page, slowdown, side, scenario)).tapMs;
  } finally {
    await page.context().close();
  }
}

const cases = [
  { label: '10,000 alarms', scenario: 'alarms-10000' },
  { label: `the demo's 6 alarms`, scenario: null },
] as const;

/**
 * Tap to rows on this stack's export and on `otherWeb`, an export of `otherCheckout` built for
 * a portal on `otherPort`, which this starts from that checkout's sources.
 */
export async function alarmOpenRows(
  otherCheckout: string,
  otherWeb: string,
  otherPort: number,
  runs: number,
  slowdown: number,
): Promise<BenchRow[]> {
  const portal = await startPortalOf(otherCheckout, otherPort);
  const app = await startStaticServer(otherWeb);
  const sides: Record<'self' | 'other', Side> = { self: stack(), other: portal.side(app.url) };
  const times = cases.map(() => ({ self: [] as number[], other: [] as number[] }));
  const answer = { self: [] as number[], other: [] as number[] };
  try {
    // One unmeasured answer each first: the demo makes its long list once an hour.
    for (let i = 0; i <= runs; i++) {
      for (const which of i % 2 ? (['other', 'self'] as const) : (['self', 'other'] as const)) {
        const took = await longAnswerMs(sides[which]);
        if (i) answer[which].push(took);
      }
    }
    for (let i = 0; i < runs; i++) {
      // Both orders in turn, so neither checkout nor case always runs first.
      const order = i % 2 ? (['other', 'self'] as const) : (['self', 'other'] as const);
      const caseOrder = i % 2 ? [1, 0] : [0, 1];
      for (const c of caseOrder) {
        for (const which of order) {
          times[c][which].push(await tapToRows(sides[which], cases[c].scenario, slowdown));
        }
      }
    }
  } finally {
    app.server.closeAllConnections();
    await new Promise((resolve) => app.server.close(resolve));
    await portal.close();
  }
  const label = `${slowdown}x CPU, median (spread) of ${runs}; beside: ${path.basename(otherCheckout)}`;
  const taps = cases.map((c, i): BenchRow => [
    `alarm list opened, ${c.label}: tap on the card to first rows painted (${label})`,
    runsText(times[i].self, ms),
    runsText(times[i].other, ms),
    (spreadOf(times[i].self).median / spreadOf(times[i].other).median).toFixed(2),
    i === 0 ? `aim <= ${TAP_AIM_MS} ms` : '-',
  ]);
  return [
    ...taps,
    [
      `  the portal's answer of 10,000 alarms, brotli, on loopback (median (spread) of ${runs})`,
      runsText(answer.self, ms),
      runsText(answer.other, ms),
      (spreadOf(answer.self).median / spreadOf(answer.other).median).toFixed(2),
      '-',
    ],
  ];
}
