// The Huawei Cloud backend's alarm fields and alarm history against the signature-checking fake.
import type { Backend, PortalAnswer, RequestContext } from '../../src/backend';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import type { HuaweiCloudSettings } from '../../src/huaweicloud/settings';

import { ACCOUNT, OTHER_ACCOUNT, PROJECT_ID, cloudData } from './cloud_data';
import type { FakeHistoryRecord } from './fake_alarm_history';
import { type FakeCloud, type Fault, fakeCloudSettings, startFakeCloud } from './fake_cloud';

const CTX: RequestContext = { clientAddress: '203.0.113.9' };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const CPU_ALARM = 'al1603131199286dzxpqK3Ez';
const BUSY_ALARM = 'al1603131199286busyFlap1';
/**
 * Below the limit of 100 that the backend asks for, so the fake hands out shorter pages than
 * requested.
 */
const PAGE_MAX = 50;

let fake: FakeCloud;
let now: number;

/** ISO text with an offset of +03:00, as the vendor may write it. */
function vendorTime(ms: number): string {
  // Shifts the instant three hours ahead and then labels it +03:00, which leaves the moment the
  // same: 09:30:15.250 UTC becomes 12:30:15+03:00. Milliseconds are lost.
  return new Date(ms + 3 * 3_600_000).toISOString().replace(/\.\d{3}Z$/, '+03:00');
}

/**
 * Builds one episode as the vendor would record it. Without an end it is still firing: status
 * alarm and no recovery time.
 */
function record(alarmId: string, beganMs: number, endedMs?: number): FakeHistoryRecord {
  return {
    record_id: `ah${String(beganMs).padStart(22, '0')}`,
    alarm_id: alarmId,
    name: 'cpu',
    status: endedMs === undefined ? 'alarm' : 'ok',
    level: 1,
    first_alarm_time: vendorTime(beganMs),
    ...(endedMs === undefined ? {} : { alarm_recovery_time: vendorTime(endedMs) }),
    condition: { comparison_operator: '>', value: 90, unit: '%', count: 3, period: 300 },
    data_points: [{ time: vendorTime(beganMs), value: 95.5 }],
  };
}

beforeEach(async () => {
  // The history records are placed relative to this instant, and the tests compute their expected
  // times from it.
  now = Date.now();
  fake = await startFakeCloud({
    ...cloudData(),
    alarms: {
      ...cloudData().alarms,
      [OTHER_ACCOUNT.projects[0].id]: [
        {
          alarm_id: CPU_ALARM,
          alarm_name: 'ecs-web-01 cpu',
          alarm_level: 1,
          alarm_state: 'alarm',
          metric: {
            namespace: 'SYS.ECS',
            metric_name: 'cpu_util',
            dimensions: [{ name: 'instance_id', value: '4f1c8a2e-7b3d' }],
          },
          condition: { ...record('', 0).condition!, filter: 'average' },
          update_time: Date.UTC(2026, 11, 20, 9, 30, 15),
        },
      ],
    },
    alarmHistories: {
      [PROJECT_ID]: [
        // Newest: fired an hour ago, still firing.
        record(CPU_ALARM, now - 60 * MINUTE),
        // Fired two days ago, back to normal 40 minutes later.
        record(CPU_ALARM, now - 2 * DAY, now - 2 * DAY + 40 * MINUTE),
        // Began eight days ago but recovered within the week: only the recovery is this week's.
        record(CPU_ALARM, now - 8 * DAY, now - 6 * DAY),
        // Entirely older than a week.
        record(CPU_ALARM, now - 10 * DAY, now - 9 * DAY),
        // Another rule's records.
        record('al1603131199286otherRule', now - 30 * MINUTE),
        // A rule that flapped 130 times this week, every 40 minutes, back after 10.
        ...Array.from({ length: 130 }, (_, i) =>
          record(
            BUSY_ALARM,
            now - (i + 1) * 40 * MINUTE,
            now - (i + 1) * 40 * MINUTE + 10 * MINUTE,
          ),
        ),
      ],
    },
    historyPageMax: PAGE_MAX,
  });
});

afterEach(() => fake.close());

function backend(overrides: Partial<HuaweiCloudSettings> = {}): Backend {
  return createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake, { requestTimeoutMs: 3000, ...overrides }),
    log: () => {},
  });
}

const request = (alarmId: string) => ({
  ak: ACCOUNT.ak,
  sk: ACCOUNT.sk,
  project_id: PROJECT_ID,
  region: 'tr-west-1',
  alarm_id: alarmId,
});

interface Entry {
  time: string;
  state: string;
  value: string | null;
}

function historyOf(answer: PortalAnswer): Entry[] {
  expect(answer.status).toBe(200);
  const body = answer.body as { status: string; history: Entry[] };
  expect(body.status).toBe('success');
  return body.history;
}

/**
 * Cuts to whole seconds because vendorTime does, so that expected and answered times are equal as
 * text.
 */
const iso = (ms: number) =>
  new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', '+00:00');

describe('/get_alarms fields', () => {
  it('reads what the rule watches, on which resource, and when it last changed', async () => {
    const answer = await backend().getAlarms(
      {
        ak: OTHER_ACCOUNT.ak,
        sk: OTHER_ACCOUNT.sk,
        project_id: OTHER_ACCOUNT.projects[0].id,
        region: 'tr-west-1',
      },
      CTX,
    );
    // Level 1 of the raw rule comes back as Critical and is counted under critical.
    expect(answer.body).toEqual({
      alarms: [
        {
          alarm_name: 'ecs-web-01 cpu',
          severity: 'Critical',
          state: 'alarm',
          alarm_id: CPU_ALARM,
          metric_name: 'cpu_util',
          namespace: 'SYS.ECS',
          resource: 'instance_id=4f1c8a2e-7b3d',
          condition: 'average > 90 % for 3 periods of 5 min',
          updated_at: '2026-12-20T09:30:15+00:00',
        },
      ],
      total: 1,
      critical: 1,
      major: 0,
    });
  });
});

describe('/get_alarm_history', () => {
  it("answers this week's changes of the rule, newest first, from one signed page", async () => {
    const history = historyOf(await backend().getAlarmHistory(request(CPU_ALARM), CTX));
    // The rule has seven changes: one from the episode still firing and two from each of the three
    // others. The start eight days ago and both changes of the oldest episode fall outside the
    // week, which leaves four.
    expect(history).toEqual([
      { time: iso(now - 60 * MINUTE), state: 'alarm', value: '95.5 %' },
      { time: iso(now - 2 * DAY + 40 * MINUTE), state: 'ok', value: null },
      { time: iso(now - 2 * DAY), state: 'alarm', value: '95.5 %' },
      { time: iso(now - 6 * DAY), state: 'ok', value: null },
    ]);
    expect(fake.requests).toHaveLength(1);
    const [call] = fake.requests;
    expect([call.service, call.path, call.status]).toEqual([
      'ces',
      `/v2/${PROJECT_ID}/alarm-histories`,
      200,
    ]);
    const query = new Map(call.query);
    expect(query.get('alarm_id')).toBe(CPU_ALARM);
    expect(query.get('offset')).toBe('0');
    expect(query.get('limit')).toBe('100');
    const from = Date.parse(query.get('from')!);
    const to = Date.parse(query.get('to')!);
    // The window is exactly seven days and ends at the time of the request; the 5 s of slack cover
    // the time between setup and call.
    expect(to - from).toBe(7 * DAY);
    expect(Math.abs(to - now)).toBeLessThan(5000);
  });

  it('reads every page and keeps the newest hundred changes', async () => {
    const history = historyOf(await backend().getAlarmHistory(request(BUSY_ALARM), CTX));
    // 130 episodes are 260 changes; the newest is the recovery ten minutes after the last firing.
    expect(history).toHaveLength(100);
    // Episode i begins (i + 1) × 40 minutes ago and recovers 10 minutes later, so the newest
    // change is 30 minutes old.
    expect(history[0]).toEqual({ time: iso(now - 30 * MINUTE), state: 'ok', value: null });
    // Each episode fills two places, recovery first, so place 99 is the start of the fiftieth
    // episode, 50 × 40 = 2000 minutes ago.
    expect(history[99]).toEqual({
      time: iso(now - 50 * 40 * MINUTE),
      state: 'alarm',
      value: '95.5 %',
    });
    const times = history.map((e) => Date.parse(e.time));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The offset moves by the records received, not by the limit asked for: the pages hold 50, 50
    // and 30. A step of 100 would skip records 50 to 99.
    expect(fake.requests.map((r) => new Map(r.query).get('offset'))).toEqual(['0', '50', '100']);
  });

  it('answers an empty history for an id Cloud Eye does not know', async () => {
    const history = historyOf(
      await backend().getAlarmHistory(request('al0000000000000000000000'), CTX),
    );
    expect(history).toEqual([]);
    // A well-formed but unknown id still costs one vendor call and is a success with no entries.
    expect(fake.requests).toHaveLength(1);
  });

  it("answers 403 for another account's project", async () => {
    // The keys stay those of ACCOUNT and only the project is swapped.
    const answer = await backend().getAlarmHistory(
      { ...request(CPU_ALARM), project_id: OTHER_ACCOUNT.projects[0].id },
      CTX,
    );
    expect(answer.status).toBe(403);
  });

  // One member at a time is spoiled. Each has to be checked before it goes into a request: the
  // second id, for one, carries a further query parameter.
  it.each([
    ['alarm_id', 'al-1'],
    ['alarm_id', `${CPU_ALARM}&limit=1000`],
    ['alarm_id', ''],
    ['project_id', 'x'],
    ['region', 'tr-west-1.evil.example'],
  ])('answers 400 without a vendor call for %s %j', async (member, value) => {
    const answer = await backend().getAlarmHistory({ ...request(CPU_ALARM), [member]: value }, CTX);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toContain(`${member} must`);
    expect(fake.requests).toHaveLength(0);
  });

  // A row gives the portal's status, the vendor's fault and how many calls succeed before it.
  // Vendor errors and unreadable answers turn into 502, throttling into 503 and a hang into 504,
  // while refused keys and a missing permission keep 401 and 403.
  it.each([
    ['the vendor fails', 502, { status: 500 }, 0],
    ['the second page fails', 502, { status: 503 }, 1],
    ['the vendor throttles', 503, { status: 429 }, 0],
    ['the gateway refuses the keys', 401, { status: 401, body: '{"error_code":"APIGW.0301"}' }, 0],
    ['the permission is missing', 403, { status: 403, body: '{"error_code":"CES.0003"}' }, 0],
    ['the vendor hangs', 504, 'hang' as const, 0],
    ['the list is of the wrong type', 502, { status: 200, body: '{"alarm_histories":{}}' }, 0],
    ['the answer is not JSON', 502, { status: 200, body: '<html>' }, 0],
  ])('%s → %i', async (_, status, fault: Fault, after) => {
    fake.fault('ces', fault, after);
    // The busy rule needs three pages, so the row that fails after one call has a second page to
    // fail on.
    const answer = await backend().getAlarmHistory(request(BUSY_ALARM), CTX);
    expect(answer.status).toBe(status);
    // No history is allowed beside the error, so pages already read are not passed off as the
    // whole.
    expect(answer.body).toEqual({ status: 'error', error: expect.any(String) });
  });

  it('answers 504 when the pages together outlast the request time limit', async () => {
    // Each call uses up one fault, so two pages take at least 600 ms. Either one fits the 1000 ms
    // call limit; it is the 500 ms limit on the whole request that gives the 504.
    fake.fault('ces', { delayMs: 300 });
    fake.fault('ces', { delayMs: 300 });
    const portal = backend({ callTimeoutMs: 1000, requestTimeoutMs: 500 });
    const started = performance.now();
    expect((await portal.getAlarmHistory(request(BUSY_ALARM), CTX)).status).toBe(504);
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('counts refused keys like the other calls, then answers 429', async () => {
    const portal = backend({ maxFailuresPerKey: 2 });
    const wrong = { ...request(CPU_ALARM), sk: 'wrong-secret' };
    expect((await portal.getAlarmHistory(wrong, CTX)).status).toBe(401);
    expect((await portal.getAlarmHistory(wrong, CTX)).status).toBe(401);
    // The right secret is sent this time, yet two failures have locked the access key. The vendor
    // is not asked, so the request count stays at 2.
    const locked = await portal.getAlarmHistory(request(CPU_ALARM), CTX);
    expect(locked.status).toBe(429);
    expect(locked.headers).toHaveProperty('Retry-After');
    expect(fake.requests).toHaveLength(2);
  });
});
