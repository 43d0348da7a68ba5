// Portal load figures on loopback: requests per second and latency per endpoint for the demo
// backend and for the Huawei Cloud backend against the signature-checking fake, with the
// portal's memory before and after. Bounded in time; prints a table and never fails on a figure.
//   npm run bench:portal            (BENCH_PORTAL_PORT sets the portal's port, default 18788)
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { DEMO_ACCOUNT, DEMO_ALARMS } from '../portal/src/demo/demo_data';
import { ACCOUNT, BILL_MONTH, PROJECT_ID, cloudData } from '../portal/test/huaweicloud/cloud_data';
import { startFakeCloud } from '../portal/test/huaweicloud/fake_cloud';

const repoRoot = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORTAL_PORT ?? 18788);
const BASE = `http://127.0.0.1:${PORT}`;
const SECONDS = Number(process.env.BENCH_PORTAL_SECONDS ?? 5);
const CONNECTIONS = 20;

interface Case {
  label: string;
  path: string;
  body: Record<string, string>;
  headers?: Record<string, string>;
}

function startPortal(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['portal/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORTAL_PORT: String(PORT), PORTAL_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        // The request lines are not wanted here.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`portal exited (${code}):\n${output}`)));
  });
}

function stopPortal(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function residentMb(): Promise<number> {
  const text = await (await fetch(`${BASE}/metrics`)).text();
  const match = /^portal_process_resident_memory_bytes (\d+(?:\.\d+)?(?:e\+\d+)?)$/m.exec(text);
  return match ? Math.round(Number(match[1]) / 1024 / 1024) : NaN;
}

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

async function measure(backend: string, env: Record<string, string>, cases: Case[], rows: Row[]) {
  const portal = await startPortal(env);
  try {
    // One call each first: the known-good pair, and warm code paths.
    for (const c of cases) {
      await fetch(`${BASE}${c.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...c.headers },
        body: JSON.stringify(c.body),
      });
    }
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
      ]);
    }
    rows.push([
      backend,
      'portal memory (RSS)',
      `${before} MB → ${await residentMb()} MB`,
      '',
      '',
      '',
    ]);
  } finally {
    await stopPortal(portal);
  }
}

function printTable(rows: Row[]): void {
  const header = ['backend', 'endpoint', 'req/s', 'p50', 'p99', 'not 2xx'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

async function main() {
  const rows: Row[] = [];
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

  const fake = await startFakeCloud(cloudData());
  try {
    const hwKeys = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
    await measure(
      'huaweicloud (fake)',
      {
        PORTAL_BACKEND: 'huaweicloud',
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
      ],
      rows,
    );
  } finally {
    await fake.close();
  }
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, loopback\n`);
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
