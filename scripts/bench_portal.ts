// Portal load figures on loopback: requests per second and latency per endpoint for the demo
// backend and for the Huawei Cloud backend against the signature-checking fake, with the
// portal's memory before and after; then a normal client's logins during a flood of half-open
// connections from 254 loopback addresses, at the default caps and at a total cap of 4096.
// Bounded in time; prints tables and never fails on a figure.
//   npm run bench:portal            (BENCH_PORTAL_PORT sets the portal's port, default 18788)
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { trendMonths } from '../portal/src/bill_trend';
import { formatMonth } from '../portal/src/demo/bill_month';
import { DEMO_ACCOUNT, DEMO_ALARMS } from '../portal/src/demo/demo_data';
import {
  ACCOUNT,
  BILL_MONTH,
  DOMAIN_ID,
  PROJECT_ID,
  cloudData,
} from '../portal/test/huaweicloud/cloud_data';
import { type FakeBillRow, startFakeCloud } from '../portal/test/huaweicloud/fake_cloud';
import { flood, floodAddresses, loginsDuring } from '../portal/test/support/many_address_flood';

const repoRoot = path.resolve(__dirname, '..');
/**
 * Each portal of the run binds this same port, so one has to exit before the next starts.
 */
const PORT = Number(process.env.BENCH_PORTAL_PORT ?? 18788);
const BASE = `http://127.0.0.1:${PORT}`;
const SECONDS = Number(process.env.BENCH_PORTAL_SECONDS ?? 5);
const CONNECTIONS = 20;
/**
 * Sets the length of the reopening phase alone; the single wave has a fixed length. The logins run
 * for 2.5 s less than the phase, so this must stay well above that.
 */
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 45);
const FLOOD_CONNECTIONS = 20_000;

/**
 * One endpoint call to measure. The object itself is the key under which measure keeps its
 * first-request time, so the same instance must be used in both loops.
 */
interface Case {
  label: string;
  path: string;
  body: Record<string, string>;
  headers?: Record<string, string>;
}

/**
 * Starts the portal from its TypeScript source and resolves once its output says it is listening.
 * The caller's env is spread last, so it wins over both the inherited environment and the port and
 * host set here. stderr goes straight to the terminal.
 */
function startPortal(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['portal/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORTAL_PORT: String(PORT), PORTAL_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the awaited words may arrive split over two chunks, and so that
      // an early exit can be reported with what was printed before it.
      output += chunk.toString();
      if (output.includes('listening on')) {
        // The request lines are not wanted here.
        child.stdout?.removeAllListeners('data');
        // The pipe must go on being drained: left unread it would fill up, and the portal could
        // stall on its own request lines in the middle of a measurement.
        child.stdout?.resume();
        resolve(child);
      }
    });
    // Matters only before the portal listens; once the promise has resolved, the reject at a
    // normal stop does nothing.
    child.once('exit', (code) => reject(new Error(`portal exited (${code}):\n${output}`)));
  });
}

/**
 * Waits for the exit itself, not just for the signal to be sent, so the port is free for the next
 * portal. The listener is attached before the kill so that the exit cannot be missed.
 */
function stopPortal(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Reads one unlabelled metric from the portal's text page: a line "name 1.5e+8" gives 150000000. A
 * name that is not found gives NaN, not zero. The name goes into the pattern unescaped, so it must
 * hold no regex characters.
 */
async function gauge(name: string): Promise<number> {
  const text = await (await fetch(`${BASE}/metrics`)).text();
  const match = new RegExp(`^${name} (\\d+(?:\\.\\d+)?(?:e\\+\\d+)?)$`, 'm').exec(text);
  return match ? Number(match[1]) : NaN;
}

async function residentMb(): Promise<number> {
  return Math.round((await gauge('portal_process_resident_memory_bytes')) / 1024 / 1024);
}

/**
 * Loads one endpoint over all the connections for SECONDS, sending the same body each time. The
 * case's own headers come last and can replace the default content type.
 */
async function run(c: Case): Promise<autocannon.Result> {
  return autocannon({
    url: `${BASE}${c.path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...c.headers },
    body: JSON.stringify(c.body),
  });
}

type Row = string[];

/**
 * Runs all the cases against one portal process of its own and appends to the caller's rows, so
 * that several backends can share a table. The cases go one after another, so that they do not
 * compete with each other for the machine.
 */
async function measure(backend: string, env: Record<string, string>, cases: Case[], rows: Row[]) {
  const portal = await startPortal(env);
  try {
    // One call each first: the known-good pair, warm code paths and the trend's cache. Its time
    // is that of a cold request.
    const firstMs = new Map<Case, number>();
    for (const c of cases) {
      const started = performance.now();
      // fetch settles when the response headers are in, so this time does not include reading the
      // body.
      await fetch(`${BASE}${c.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...c.headers },
        body: JSON.stringify(c.body),
      });
      firstMs.set(c, performance.now() - started);
    }
    // Taken after the first calls, so start-up and cache filling are already in it and the later
    // figure shows what the load added.
    const before = await residentMb();
    for (const c of cases) {
      const r = await run(c);
      const other = r.non2xx + r.errors + r.timeouts;
      rows.push([
        backend,
        c.label,
        r.requests.average.toFixed(0),
        `${r.latency.p50} ms`,
        `${r.latency.p99} ms`,
        String(other),
        `${(firstMs.get(c) ?? NaN).toFixed(0)} ms`,
      ]);
    }
    // Padded with blanks to the seven columns of the header, because printTable reads a cell of
    // every row for each column.
    rows.push([
      backend,
      'portal memory (RSS)',
      `${before} MB → ${await residentMb()} MB`,
      '',
      '',
      '',
      '',
    ]);
  } finally {
    await stopPortal(portal);
  }
}

/**
 * Each column is as wide as its longest cell, header included. The cells must come in the order
 * that measure pushes them.
 */
function printTable(rows: Row[]): void {
  const header = ['backend', 'endpoint', 'req/s', 'p50', 'p99', 'not 2xx', '1st request'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

/** The portal's highest descriptor count and memory while `work` runs, read from /metrics. */
async function peakWhile<T>(work: Promise<T>): Promise<{ result: T; fds: number; rssMb: number }> {
  let fds = 0;
  let rssMb = 0;
  let done = false;
  // Started without being awaited, so that it samples beside the work. Readings are half a second
  // apart at least, so a shorter spike can fall between two of them.
  const sampling = (async () => {
    while (!done) {
      try {
        fds = Math.max(fds, await gauge('portal_process_open_fds'));
        rssMb = Math.max(rssMb, await residentMb());
      } catch {
        // A sample lost to the flood; the next one counts.
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  })();
  try {
    // The two peaks are read once the work has ended; a sample still under way at that moment no
    // longer counts.
    return { result: await work, fds, rssMb };
  } finally {
    // Set before the wait, or the sampling loop would never end. Waiting for it ensures that no
    // reading is still in flight when the caller stops the portal. This holds when the work fails
    // too.
    done = true;
    await sampling;
  }
}

/**
 * Runs four floods, two phases at two total caps, each on a fresh portal so that no connections or
 * memory carry over. At the per-address cap of 64 that main prints, 254 addresses can hold 254 ×
 * 64 = 16,256 connections: just under the 16,384 cap, but far over 4,096.
 */
async function measureFlood(rows: Row[]) {
  const addresses = floodAddresses(254);
  const phases = [
    { label: 'one wave', reopenAfterMs: null, forMs: 10_000 },
    { label: 'reopening after 500 ms', reopenAfterMs: 500, forMs: FLOOD_SECONDS * 1000 },
  ];
  // Alternated, so that a busy machine weighs on both settings alike.
  for (const phase of phases) {
    // The text doubles as the table cell; its first word is the number handed to the portal, so
    // "16384 (default)" sets 16384.
    for (const cap of ['16384 (default)', '4096']) {
      const portal = await startPortal({
        PORTAL_BACKEND: 'demo',
        PORTAL_MAX_CONNECTIONS: cap.split(' ')[0],
      });
      try {
        // The flood and the logins run together. In the 10,000 ms wave the logins start at 1,500
        // ms and go on for 7,500 ms, ending 1,000 ms before the flood does, so they are measured
        // under load.
        const { result, fds, rssMb } = await peakWhile(
          Promise.all([
            flood({ port: PORT, addresses, connections: FLOOD_CONNECTIONS, ...phase }),
            loginsDuring(PORT, {
              startMs: 1500,
              forMs: phase.forMs - 2500,
              everyMs: 250,
              limitMs: 1000,
              idleMs: 1000,
            }),
          ]),
        );
        const [attack, logins] = result;
        // Logins that were served but over the limit. They are listed with the other outcomes: 30
        // served with 28 in time adds "2× late".
        const late = logins.served - logins.withinLimit;
        const other = Object.entries({ ...logins.statuses, late })
          .filter(([status, n]) => status !== '200' && n > 0)
          .map(([status, n]) => `${n}× ${status}`)
          .join(', ');
        rows.push([
          phase.label,
          cap,
          `${logins.withinLimit}/${logins.tries} (${Math.round((100 * logins.withinLimit) / logins.tries)} %)`,
          `${logins.medianMs} ms`,
          `${logins.worstMs} ms`,
          other || '—',
          String(attack.opened),
          String(fds),
          `${rssMb} MB`,
        ]);
      } finally {
        await stopPortal(portal);
      }
    }
  }
}

/**
 * Takes rows of nine cells, in the order measureFlood pushes them.
 */
function printFloodTable(rows: Row[]): void {
  const header = [
    'flood',
    'total cap',
    'logins 200 ≤ 1 s',
    'median',
    'worst',
    'the others',
    'attacker connects',
    'peak fds',
    'peak RSS',
  ];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

/**
 * Measures the demo backend, then the cloud backend against the fake, and prints both in one table
 * before the flood starts, so a failure in the flood does not lose those figures.
 */
async function main() {
  const rows: Row[] = [];
  const now = new Date();
  const currentMonth = formatMonth(now);
  // The Date constructor carries a negative month into the year before: in February 2025 the index
  // is 1 - 3 = -2, which gives November 2024. Day 1 keeps a short month from spilling into the
  // next.
  const closedMonth = formatMonth(new Date(now.getFullYear(), now.getMonth() - 3, 1));
  const demoKeys = { ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk };
  await measure(
    'demo',
    { PORTAL_BACKEND: 'demo' },
    [
      { label: '/login_check', path: '/login_check', body: demoKeys },
      {
        label: '/get_alarms',
        path: '/get_alarms',
        body: { ...demoKeys, project_id: DEMO_ACCOUNT.projectId, region: 'tr-west-1' },
      },
      {
        label: '/get_alarms 10,000, gzip',
        path: '/get_alarms',
        body: { ...demoKeys, project_id: DEMO_ACCOUNT.projectId, region: 'tr-west-1' },
        headers: { 'X-Demo-Scenario': 'alarms-10000', 'Accept-Encoding': 'gzip' },
      },
      {
        label: '/get_filtered_bills',
        path: '/get_filtered_bills',
        body: { ...demoKeys, month: '2025-03' },
      },
      {
        label: '/get_bill_trend (12 months)',
        path: '/get_bill_trend',
        body: { ...demoKeys, month: currentMonth },
      },
      {
        label: '/get_alarm_history',
        path: '/get_alarm_history',
        body: {
          ...demoKeys,
          project_id: DEMO_ACCOUNT.projectId,
          region: 'tr-west-1',
          alarm_id: DEMO_ALARMS[0].alarm_id,
        },
      },
    ],
    rows,
  );

  // Every month of the trend has the paged bill (four pages of five rows).
  const data = cloudData();
  const billRows = data.bills[`${DOMAIN_ID} ${BILL_MONTH}`];
  // A copy, so the months added below do not change the bills in the original data.
  const bills: Record<string, FakeBillRow[]> = { ...data.bills };
  // The two trends overlap, which does no harm: a repeated month is given the same rows again.
  for (const month of [...trendMonths(currentMonth), ...trendMonths(closedMonth)]) {
    bills[`${DOMAIN_ID} ${month}`] = billRows;
  }
  // Has to be up before the portal starts, since its endpoints are passed in the portal's
  // environment; it is closed only after measure has stopped that portal.
  const fake = await startFakeCloud({ ...data, bills });
  try {
    const hwKeys = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
    await measure(
      'huaweicloud (fake)',
      {
        PORTAL_BACKEND: 'huaweicloud',
        PORTAL_STARTUP_COOLDOWN_S: '0',
        PORTAL_HW_IAM_ENDPOINT: fake.iamEndpoint,
        PORTAL_HW_CES_ENDPOINT: fake.cesEndpointTemplate,
        PORTAL_HW_BSS_ENDPOINT: fake.bssEndpoint,
      },
      [
        { label: '/login_check', path: '/login_check', body: hwKeys },
        {
          label: '/get_alarms (250, 3 pages)',
          path: '/get_alarms',
          body: { ...hwKeys, project_id: PROJECT_ID, region: 'tr-west-1' },
        },
        {
          label: '/get_filtered_bills',
          path: '/get_filtered_bills',
          body: { ...hwKeys, month: BILL_MONTH },
        },
        {
          // Ten closed months from the cache, the previous and the current from the vendor.
          label: '/get_bill_trend (12, 2 open)',
          path: '/get_bill_trend',
          body: { ...hwKeys, month: currentMonth },
        },
        {
          label: '/get_bill_trend (12, all closed)',
          path: '/get_bill_trend',
          body: { ...hwKeys, month: closedMonth },
        },
      ],
      rows,
    );
  } finally {
    await fake.close();
  }
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, loopback\n`);
  printTable(rows);

  const floodRows: Row[] = [];
  await measureFlood(floodRows);
  console.log(
    `\n${FLOOD_CONNECTIONS} half-open connections from 254 loopback addresses (half silent, ` +
      'half with an unfinished head); a normal client logs in from 127.0.0.1 every 250 ms on a ' +
      'new connection, demo backend, per-address cap 64\n',
  );
  printFloodTable(floodRows);
}

// Only an error, such as a portal that exits before listening, ends the run with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
