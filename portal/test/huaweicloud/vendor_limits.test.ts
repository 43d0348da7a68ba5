// Vendor answers that stall, never end or never stop, against the signature-checking fake,
// through the portal's HTTP layer: each ends in 504 or 502 within its deadline and a margin.
import type http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import type { HuaweiCloudSettings } from '../../src/huaweicloud/settings';
import { createPortalServer } from '../../src/server';
import { postJson } from '../support/post_json';

import { ACCOUNT, BILL_MONTH, PROJECT_ID, cloudData } from './cloud_data';
import {
  type FakeCloud,
  type Fault,
  type Service,
  fakeCloudSettings,
  startFakeCloud,
} from './fake_cloud';

/**
 * Slack on top of each deadline for the HTTP round trip and a busy machine: a row with a 1000 ms
 * deadline must be answered in under 2500 ms.
 */
const MARGIN_MS = 1500;
const DEFAULT_CALL_MS = 10_000;

let fake: FakeCloud;
/**
 * Undefined until a test calls `portal`, so the clean-up can tell whether there is a server to
 * close.
 */
let server: http.Server | undefined;
let log: string[];

beforeEach(async () => {
  fake = await startFakeCloud(cloudData());
  log = [];
});
afterEach(async () => {
  // The portal is closed before the fake it calls. Clearing the variable keeps the next clean-up
  // from closing the same server twice when a test fails before it has created its own.
  if (server) await close(server);
  server = undefined;
  await fake.close();
});

/**
 * Starts a portal whose backend talks to the current fake, with the given limits laid over the
 * fake's settings, and returns its base URL. Call it at most once per test: a second call would
 * overwrite `server` and leave the first one open.
 */
async function portal(overrides: Partial<HuaweiCloudSettings>): Promise<string> {
  const backend = createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake, overrides),
    log: (line) => log.push(line),
  });
  server = createPortalServer({ backend, log: () => {} });
  return (await listen(server)).baseUrl;
}

const login = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
const alarms = { ...login, project_id: PROJECT_ID, region: 'tr-west-1' };
const bills = { ...login, month: BILL_MONTH };

interface Row {
  name: string;
  settings: Partial<HuaweiCloudSettings>;
  /** Faults in order, each on the named service after that many good calls to it. */
  faults: [Service, Fault, number?][];
  path: string;
  body: Record<string, string>;
  status: number;
  /** The deadline the answer must meet, before the margin. */
  deadlineMs: number;
}

/**
 * In the last row each page is delayed by 500 ms, under the 1000 ms call limit, but three pages
 * one after another need 1500 ms. That is over the 1200 ms for the whole request, so the deadline
 * is the request's and not the call's.
 */
const rows: Row[] = [
  {
    name: 'billing page stalls after its first bytes, default call limit',
    settings: { callTimeoutMs: DEFAULT_CALL_MS, requestTimeoutMs: 25_000 },
    faults: [['bss', { stallAfter: '{"total_count":3,"bill_sums":[' }]],
    path: '/get_filtered_bills',
    body: bills,
    status: 504,
    deadlineMs: DEFAULT_CALL_MS,
  },
  {
    name: 'billing page stalls after its first bytes, 1 s call limit',
    settings: { callTimeoutMs: 1000, requestTimeoutMs: 5000 },
    faults: [['bss', { stallAfter: '{"total_count":3,' }]],
    path: '/get_filtered_bills',
    body: bills,
    status: 504,
    deadlineMs: 1000,
  },
  {
    name: 'second alarm page stalls mid-body',
    settings: { callTimeoutMs: 1000, requestTimeoutMs: 5000 },
    faults: [['ces', { stallAfter: '{"metric_alarms":[{"alarm_id":"x"' }, 1]],
    path: '/get_alarms',
    body: alarms,
    status: 504,
    deadlineMs: 1000,
  },
  {
    name: 'IAM never answers',
    settings: { callTimeoutMs: 1000, requestTimeoutMs: 5000 },
    faults: [['iam', 'hang']],
    path: '/login_check',
    body: login,
    status: 504,
    deadlineMs: 1000,
  },
  {
    name: 'a 256 MB answer, cut at the 10 MB cap',
    settings: { callTimeoutMs: 8000, requestTimeoutMs: 10_000 },
    faults: [['iam', { hugeBytes: 256 * 1024 * 1024 }]],
    path: '/login_check',
    body: login,
    status: 502,
    deadlineMs: 8000,
  },
  {
    name: 'slow pages hit the whole request deadline',
    settings: { callTimeoutMs: 1000, requestTimeoutMs: 1200 },
    faults: [
      ['ces', { delayMs: 500 }],
      ['ces', { delayMs: 500 }],
      ['ces', { delayMs: 500 }],
    ],
    path: '/get_alarms',
    body: alarms,
    status: 504,
    deadlineMs: 1200,
  },
];

describe('vendor calls bounded in time and size', () => {
  it.each(rows)(
    '$name → $status',
    async ({ settings, faults, path, body, status, deadlineMs }) => {
      const base = await portal(settings);
      // Faults are set before the request goes out. The 1 in the second-page row lets the first
      // `ces` call succeed, so the stall hits the next one; the other rows leave `after`
      // undefined.
      for (const [service, fault, after] of faults) fake.fault(service, fault, after);
      // The portal runs in this process, so its buffers count in this reading. Holding the whole
      // 256 MB answer would break the 120 MB allowance below.
      const rssBefore = process.memoryUsage().rss;
      const started = performance.now();
      const res = await postJson(base, path, body);
      const ms = performance.now() - started;
      // The status tells the two limits apart: 504 is a deadline that ran out, 502 the size cap.
      // For the huge answer a 504 would mean that only the clock had stopped it.
      expect(res.status).toBe(status);
      expect(ms).toBeLessThan(deadlineMs + MARGIN_MS);
      // The huge answer is dropped as it passes the cap, not buffered whole.
      expect(process.memoryUsage().rss - rssBefore).toBeLessThan(120 * 1024 * 1024);
      console.info(`vendor row: ${path} → ${res.status} in ${Math.round(ms)} ms`);
    },
    30_000,
  );

  // A call that gets no answer at all comes first, then two that stall inside the body, so the
  // limit is also tried with whatever state an aborted call leaves behind. Each round has its own
  // clock, because the limit applies per request and not to the sequence.
  it('cuts a stalled body after an earlier time-out as well', async () => {
    const base = await portal({ callTimeoutMs: 1000, requestTimeoutMs: 5000 });
    fake.fault('iam', 'hang');
    expect((await postJson(base, '/login_check', login)).status).toBe(504);
    for (let i = 0; i < 2; i++) {
      fake.fault('bss', { stallAfter: '{"total_count":' });
      const started = performance.now();
      expect((await postJson(base, '/get_filtered_bills', bills)).status).toBe(504);
      expect(performance.now() - started).toBeLessThan(1000 + MARGIN_MS);
    }
    // And the next call is served normally on a fresh connection.
    expect((await postJson(base, '/get_filtered_bills', bills)).status).toBe(200);
  }, 20_000);
});
