/*
 * Runs the backend's login check, alarm list and bill calls directly, without the portal's HTTP
 * layer, against a fake vendor cloud. A fresh fake, clock value and log are set before each test,
 * and backend() builds on them, so it has to be called inside a test. The tests compare status and
 * body of the answer, and many also read fake.requests to see what reached the vendor. Limiter
 * tests move the shared clock by hand; fault tests queue a failure on the fake before they make
 * the call.
 */
import type { Backend, PortalAnswer, RequestContext } from '../../src/backend';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import type { HuaweiCloudSettings } from '../../src/huaweicloud/settings';

import {
  ACCOUNT,
  ALARM_COUNT,
  BILL_MONTH,
  DOMAIN_ID,
  EXPECTED_BILL,
  OTHER_ACCOUNT,
  PROJECT_ID,
  cloudData,
} from './cloud_data';
import {
  type FakeCloud,
  type Service,
  type Fault,
  fakeCloudSettings,
  startFakeCloud,
} from './fake_cloud';

const CTX: RequestContext = { clientAddress: '203.0.113.7' };
/**
 * Added to the clock to get past a lock. It is the 300 s from which the 296 s below are counted
 * down.
 */
const WINDOW_MS = 300_000;

let fake: FakeCloud;
/**
 * Milliseconds the backend reads as its monotonic time. It stands still unless a test adds to it,
 * so retry times come out exact.
 */
let clock: number;
let log: string[];

beforeEach(async () => {
  // The inner spread keeps the alarms of the other projects; without it this alarms member would
  // replace the whole map.
  fake = await startFakeCloud({
    ...cloudData(),
    alarms: {
      ...cloudData().alarms,
      // Levels and states as the mapping must take them, odd ones included.
      [OTHER_ACCOUNT.projects[0].id]: [
        { alarm_id: 'x1', alarm_name: 'cpu', alarm_level: 1, alarm_state: 'alarm' },
        { alarm_id: 'x2', alarm_name: 'disk', alarm_level: 2, alarm_state: 'ok' },
        { alarm_id: 'x3', alarm_name: 'net', alarm_level: 3, alarm_state: 'insufficient_data' },
        { alarm_id: 'x4', alarm_name: 'mem', alarm_level: 4, alarm_state: 'alarm' },
        { alarm_id: 'x5', alarm_name: 'odd level', alarm_level: 7 },
        { alarm_id: 'x6', alarm_level: '1', alarm_state: 'ok' },
        { alarm_name: 'no id', alarm_level: 1 },
      ],
    },
  });
  clock = 1_000_000;
  log = [];
});

// The promise is returned so that the runner waits for the close before the next test starts its
// own fake.
afterEach(() => fake.close());

/**
 * Builds a new backend on the current fake. Overrides come after the default time limit, so a test
 * can shorten it. Tests that count refusals keep the result in a variable, so that their calls go
 * through one instance.
 */
function backend(overrides: Partial<HuaweiCloudSettings> = {}): Backend {
  return createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake, { requestTimeoutMs: 3000, ...overrides }),
    log: (line) => log.push(line),
    // Reads the variable at call time, so a later change of the clock is seen by a backend that
    // was built before it.
    monotonicNow: () => clock,
  });
}

const keys = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
/**
 * Valid as it stands. Tests spread it and replace one member, so that a refusal has a single
 * cause.
 */
const alarmsRequest = { ...keys, project_id: PROJECT_ID, region: 'tr-west-1' };
const billsRequest = { ...keys, month: BILL_MONTH };

/**
 * Fails the test if the body claims success, so calling it is a check even where the returned text
 * is dropped, as in the fault table. A missing error becomes an empty string, which then fails the
 * caller's text match.
 */
function errorOf(answer: PortalAnswer): string {
  const body = answer.body as { status?: string; error?: string };
  expect(body.status).not.toBe('success');
  return body.error ?? '';
}

describe('/login_check', () => {
  it('answers the project of the configured region and the domain', async () => {
    const answer = await backend().loginCheck(keys, CTX);
    expect(answer).toEqual({
      status: 200,
      body: { status: 'success', project_id: PROJECT_ID, domain_id: DOMAIN_ID },
    });
    // The order counts: the domain is asked first, then the projects. The fault table relies on it
    // when it lets one IAM call pass to hit the project list.
    expect(fake.requests.map((r) => [r.service, r.path])).toEqual([
      ['iam', '/v3/auth/domains'],
      ['iam', '/v3/auth/projects'],
    ]);
  });

  it('finds the project named by the login region setting', async () => {
    const answer = await backend({
      regions: ['ap-southeast-3'],
      loginRegion: 'ap-southeast-3',
    }).loginCheck(keys, CTX);
    expect(answer.body).toMatchObject({ project_id: '33333333333333333333333333333333' });
  });

  it.each([
    ['a wrong secret key', { ak: ACCOUNT.ak, sk: 'wrong-secret' }],
    ['an unknown access key', { ak: 'HPUAUNKNOWN000000000', sk: ACCOUNT.sk }],
  ])('refuses %s with 401 after one vendor call', async (_name, req) => {
    const answer = await backend().loginCheck(req, CTX);
    expect(answer.status).toBe(401);
    expect(errorOf(answer)).toMatch(/not valid/);
    // The refused domain lookup ends the check. Asking for the projects as well would send refused
    // keys to the vendor twice.
    expect(fake.requests).toHaveLength(1);
  });

  it('answers 404 for valid keys without a project in the region', async () => {
    // This account does own a project, which the alarm tests use, but login finds none for the
    // region. The keys themselves are accepted, hence 404 and not 401.
    const answer = await backend().loginCheck({ ak: OTHER_ACCOUNT.ak, sk: OTHER_ACCOUNT.sk }, CTX);
    expect(answer.status).toBe(404);
    expect(errorOf(answer)).toContain('tr-west-1');
  });

  // Besides empty and overlong keys, the table holds characters that would change a request header
  // if they were copied into it: a line break could start a new header, a comma a new field.
  it.each([
    ['', ACCOUNT.sk],
    ['HPUA KEY', ACCOUNT.sk],
    ['HPUA\r\nX-Injected: 1', ACCOUNT.sk],
    ['HPUA,Signature=0', ACCOUNT.sk],
    ['Ä'.repeat(20), ACCOUNT.sk],
    ['A'.repeat(129), ACCOUNT.sk],
    [ACCOUNT.ak, ''],
    [ACCOUNT.ak, 's'.repeat(257)],
  ])('answers 400 without a vendor call for keys %j / %j', async (ak, sk) => {
    const answer = await backend().loginCheck({ ak, sk }, CTX);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatch(/^(ak|sk) must/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('refused-key limiter', () => {
  const wrong = { ak: ACCOUNT.ak, sk: 'wrong-secret' };

  it('answers 429 before the vendor would lock the key, and lets it through later', async () => {
    const portal = backend();
    // Refusals fall at 0, 1, 2 and 3 s, and the clock moves after each one, so the fifth try comes
    // at 4 s.
    for (let i = 0; i < 4; i += 1) {
      expect((await portal.loginCheck(wrong, CTX)).status).toBe(401);
      clock += 1000;
    }
    const blocked = await portal.loginCheck(wrong, CTX);
    expect(blocked.status).toBe(429);
    // The window runs from the first refusal: 300 - 4 = 296. Counted from the last one, at 3 s, it
    // would be 299.
    expect(blocked.body).toMatchObject({ retry_after_s: 296 });
    expect(errorOf(blocked)).toMatch(/^key locked after refused checks; try again in 296 s$/);
    expect(blocked.headers).toEqual({ 'Retry-After': '296' });
    // Even the right key waits: the vendor counts failures per access key.
    expect((await portal.loginCheck(keys, CTX)).status).toBe(429);
    expect((await portal.getAlarms(alarmsRequest, CTX)).status).toBe(429);
    // Still the four refused tries: the three answers with 429, alarms included, were given
    // without a vendor call.
    expect(fake.requests).toHaveLength(4);

    // Now 304 s after the first refusal, so the window is over and the same instance lets the key
    // through.
    clock += WINDOW_MS;
    expect((await portal.loginCheck(keys, CTX)).status).toBe(200);
  });

  it('lets at most the allowed number of parallel checks reach the vendor', async () => {
    const portal = backend();
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => portal.loginCheck(wrong, CTX)),
    );
    // Sorted because it is not fixed which tries get through. The default sort compares as text,
    // which gives the right order for three-digit numbers.
    expect(answers.map((a) => a.status).sort()).toEqual([
      401, 401, 401, 401, 429, 429, 429, 429, 429,
    ]);
    expect(fake.requests).toHaveLength(4);
    // All nine began before any answer came back: the crowd, not a lock, and when to retry.
    for (const answer of answers.filter((a) => a.status === 429)) {
      expect(errorOf(answer)).toMatch(/^too many tries in flight/);
      // One second and not the rest of the window, since a place can come free as soon as a call
      // in flight returns.
      expect(answer.headers).toEqual({ 'Retry-After': '1' });
    }
  });

  it('counts refusals from data requests too', async () => {
    // One refusal from alarms and one from bills make up the limit of 2. The login with the right
    // secret is then blocked, so the three calls share one count, kept per access key whatever the
    // secret.
    const portal = backend({ maxFailuresPerKey: 2 });
    expect((await portal.getAlarms({ ...alarmsRequest, sk: 'x' }, CTX)).status).toBe(401);
    expect((await portal.getFilteredBills({ ...billsRequest, sk: 'x' }, CTX)).status).toBe(401);
    expect((await portal.loginCheck(keys, CTX)).status).toBe(429);
  });

  it('does not count vendor failures that are not refusals', async () => {
    // With a limit of 1 a single counted failure would lock the key, so the final 200 proves that
    // neither fault was counted.
    const portal = backend({ maxFailuresPerKey: 1 });
    // Faults are used up in the order they were queued, one per login here: the 500 gives 502, the
    // 429 gives 503.
    fake.fault('iam', { status: 500 });
    fake.fault('iam', { status: 429 });
    expect((await portal.loginCheck(keys, CTX)).status).toBe(502);
    expect((await portal.loginCheck(keys, CTX)).status).toBe(503);
    expect((await portal.loginCheck(keys, CTX)).status).toBe(200);
  });

  it('limits refusals per client address across access keys', async () => {
    const portal = backend({ maxFailuresPerAddress: 3 });
    // A different access key for each i, so no key gets a second refusal and the address count
    // alone can block.
    const stranger = (i: number) => ({ ak: `HPUASTRANGER0000000${i}`, sk: 'guess' });
    for (let i = 0; i < 3; i += 1) {
      expect((await portal.loginCheck(stranger(i), CTX)).status).toBe(401);
    }
    expect((await portal.loginCheck(stranger(3), CTX)).status).toBe(429);
    // The same instance still serves another address, so the count belongs to the address and not
    // to the portal as a whole.
    expect((await portal.loginCheck(keys, { clientAddress: '198.51.100.1' })).status).toBe(200);
  });
});

describe('/get_alarms', () => {
  it('follows the marker over all pages and drops the repeated alarm of each page', async () => {
    const answer = await backend().getAlarms(alarmsRequest, CTX);
    expect(answer.status).toBe(200);
    const body = answer.body as { alarms: { alarm_name: string }[]; total: number };
    expect(body.alarms.map((a) => a.alarm_name)).toEqual(
      Array.from({ length: ALARM_COUNT }, (_, i) => `alarm-${i}`),
    );
    // Levels cycle 1..4 over 250 alarms: 63 critical (0, 4, …, 248) and 63 major (1, …, 249).
    expect(body).toMatchObject({ total: 250, critical: 63, major: 63 });
    expect(body.alarms[0]).toEqual({
      alarm_name: 'alarm-0',
      severity: 'Critical',
      state: 'alarm',
      alarm_id: 'al00000',
      metric_name: 'cpu_util',
      namespace: 'SYS.ECS',
      resource: '',
      condition: '',
    });
    // The next page starts with the marker's own alarm, so the pages cover 0-99, 99-198 and
    // 198-249 and bring 100 + 99 + 51 = 250 new alarms. The fourth request, from al00249, brings
    // nothing new, and that ends the loop.
    expect(fake.requests.map((r) => r.query)).toEqual([
      [['limit', '100']],
      [
        ['limit', '100'],
        ['start', 'al00099'],
      ],
      [
        ['limit', '100'],
        ['start', 'al00198'],
      ],
      [
        ['limit', '100'],
        ['start', 'al00249'],
      ],
    ]);
  });

  it('maps levels and keeps the vendor states', async () => {
    // These rules carry no metric, condition or time: the texts are empty, the time left out.
    const noRule = { metric_name: '', namespace: '', resource: '', condition: '' };
    const answer = await backend().getAlarms(
      {
        ak: OTHER_ACCOUNT.ak,
        sk: OTHER_ACCOUNT.sk,
        project_id: OTHER_ACCOUNT.projects[0].id,
        region: 'tr-west-1',
      },
      CTX,
    );
    // Seven rules go in and six come out, as the one without an id is dropped. Level 7 and the
    // text '1' both become Info, so critical stays at 1. A missing state is left out, while a
    // missing name becomes an empty string.
    expect(answer.body).toEqual({
      alarms: [
        { alarm_name: 'cpu', severity: 'Critical', state: 'alarm', alarm_id: 'x1', ...noRule },
        { alarm_name: 'disk', severity: 'Major', state: 'ok', alarm_id: 'x2', ...noRule },
        {
          alarm_name: 'net',
          severity: 'Minor',
          state: 'insufficient_data',
          alarm_id: 'x3',
          ...noRule,
        },
        { alarm_name: 'mem', severity: 'Info', state: 'alarm', alarm_id: 'x4', ...noRule },
        { alarm_name: 'odd level', severity: 'Info', alarm_id: 'x5', ...noRule },
        { alarm_name: '', severity: 'Info', state: 'ok', alarm_id: 'x6', ...noRule },
      ],
      total: 6,
      critical: 1,
      major: 1,
    });
  });

  it('answers an empty list for a project without alarms', async () => {
    const answer = await backend().getAlarms(
      { ...alarmsRequest, project_id: ACCOUNT.projects[0].id },
      CTX,
    );
    expect(answer).toEqual({ status: 200, body: { alarms: [], total: 0, critical: 0, major: 0 } });
  });

  it("answers 403 for another account's project", async () => {
    const answer = await backend().getAlarms(
      { ...alarmsRequest, project_id: OTHER_ACCOUNT.projects[0].id },
      CTX,
    );
    // The keys are good and the project is foreign, so the answer differs from the 401 for refused
    // keys.
    expect(answer.status).toBe(403);
  });

  // Ids one character short or long, a letter outside hex, and path parts. The first '../' case
  // keeps the full length, so a length check alone would let it pass. Regions must match exactly:
  // another case or an added suffix is refused.
  it.each([
    ['project_id', ''],
    ['project_id', PROJECT_ID.slice(1)],
    ['project_id', PROJECT_ID + '0'],
    ['project_id', 'g'.repeat(32)],
    ['project_id', `../${PROJECT_ID.slice(3)}`],
    ['project_id', `${PROJECT_ID.slice(0, 30)}%2F`],
    ['project_id', `${PROJECT_ID}/../x`],
    ['region', 'tr-west-2'],
    ['region', 'tr-west-1.evil.example'],
    ['region', 'tr-west-1/..'],
    ['region', 'TR-WEST-1'],
    ['region', ''],
  ])('answers 400 without a vendor call for %s %j', async (member, value) => {
    const answer = await backend().getAlarms({ ...alarmsRequest, [member]: value }, CTX);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toContain(`${member} must`);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('/get_filtered_bills', () => {
  it('sums every page per service in exact decimals, largest first', async () => {
    const answer = await backend().getFilteredBills(billsRequest, CTX);
    expect(answer).toEqual({ status: 200, body: EXPECTED_BILL });
    const bills = fake.requests.filter((r) => r.service === 'bss');
    // The offset grows by the rows received, not by the limit: 100 are asked for, yet the steps
    // are 5. Adding 100 instead would skip rows.
    expect(bills.map((r) => new Map(r.query).get('offset'))).toEqual(['0', '5', '10', '15']);
    // Compared as a Map, the order of the parameters does not matter, but an extra one would still
    // fail.
    expect(new Map(bills[0].query)).toEqual(
      new Map([
        ['bill_cycle', BILL_MONTH],
        ['offset', '0'],
        ['limit', '100'],
      ]),
    );
  });

  it('answers a zero bill for a month without rows', async () => {
    const answer = await backend().getFilteredBills({ ...billsRequest, month: '2025-01' }, CTX);
    expect(answer.body).toEqual({ total_amount: 0, currency: 'USD', chart_data: [] });
  });

  // '&limit=1' would add a query parameter if the month were pasted into the URL. The last entry
  // has full-width digits, which a digit test covering all of Unicode would accept.
  it.each([
    '',
    '2025-7',
    '2025-13',
    '2025-00',
    '25-07',
    '2025-07-01',
    '2025/07',
    '2025-07&limit=1',
    '２０２５-07',
  ])('answers 400 without a vendor call for month %j', async (month) => {
    const answer = await backend().getFilteredBills({ ...billsRequest, month }, CTX);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe('month must be written as yyyy-MM');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('vendor faults', () => {
  // These take the backend as an argument because the table below is built while tests are
  // collected, before beforeEach has set the fake.
  const login = (b: Backend) => b.loginCheck(keys, CTX);
  const alarms = (b: Backend) => b.getAlarms(alarmsRequest, CTX);
  const bills = (b: Backend) => b.getFilteredBills(billsRequest, CTX);
  type Call = typeof login;

  // The last member is the number of calls to that service that pass before the fault strikes. The
  // const tuple keeps a type for each position, so the test callback gets typed arguments.
  const row = (
    name: string,
    status: number,
    call: Call,
    service: Service,
    fault: Fault,
    after = 0,
  ) => [name, status, call, service, fault, after] as const;
  // Status 200 with a chosen body, so a fault has to be found in the content.
  const vendorBody = (body: string): Fault => ({ status: 200, body });

  // Vendor errors and unusable bodies give 502, throttling 503, a hang 504. A known code in the
  // body outranks the HTTP status: a 400 with the throttle code gives 503, and a 403 with the
  // refusal code gives 401, while the IAM permission code stays 403. A failure on a later page
  // fails the whole answer; no partial list is returned.
  it.each([
    row('login, IAM 500', 502, login, 'iam', { status: 500 }),
    row('login, IAM throttles', 503, login, 'iam', { status: 429 }),
    row('login, IAM hangs', 504, login, 'iam', 'hang'),
    row('login, IAM answers HTML', 502, login, 'iam', vendorBody('<html>')),
    row('login, project list 503', 502, login, 'iam', { status: 503 }, 1),
    row('login, permission refused', 403, login, 'iam', {
      status: 403,
      body: '{"code":"IAM.0003"}',
    }),
    row('alarms, second page 500', 502, alarms, 'ces', { status: 500 }, 1),
    row('alarms, third page hangs', 504, alarms, 'ces', 'hang', 2),
    row('alarms, gateway throttle code', 503, alarms, 'ces', {
      status: 400,
      body: '{"error_code":"APIGW.0308"}',
    }),
    row('alarms, refusal code on a 403', 401, alarms, 'ces', {
      status: 403,
      body: '{"error_code":"APIGW.0301"}',
    }),
    row('alarms, list of the wrong type', 502, alarms, 'ces', vendorBody('{"metric_alarms":"x"}')),
    row('bills, domain lookup hangs', 504, bills, 'iam', 'hang'),
    row('bills, third page 502', 502, bills, 'bss', { status: 502 }, 2),
    row('bills, throttled', 503, bills, 'bss', { status: 429 }),
    row(
      'bills, row without amount',
      502,
      bills,
      'bss',
      vendorBody('{"total_count":1,"bill_sums":[{"service_type_name":"ECS"}]}'),
    ),
    row(
      'bills, amount as text',
      200,
      bills,
      'bss',
      vendorBody(
        '{"total_count":1,"bill_sums":[{"service_type_name":"ECS","consume_amount":"1.5"}]}',
      ),
    ),
  ])('%s → %i', async (_name, status, call, service, fault, after) => {
    // Queued before the call. For a hang, the backend's own time limit has to end the wait.
    fake.fault(service, fault, after);
    const answer = await call(backend());
    expect(answer.status).toBe(status);
    if (status !== 200) errorOf(answer);
  });

  it('answers 504 when the pages together outlast the request time limit', async () => {
    // The first page is answered and the second hangs, so the limit runs out in the middle of
    // paging.
    const portal = backend({ callTimeoutMs: 400, requestTimeoutMs: 400 });
    fake.fault('ces', 'hang', 1);
    const started = performance.now();
    expect((await alarms(portal)).status).toBe(504);
    // Measured in real time, since the injected clock stands still here. The bound leaves room for
    // a slow machine but lies well below the 3000 ms that backend() sets by default.
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('answers 502 when the vendor cannot be reached', async () => {
    // A fake that is started and then closed leaves an address where nothing listens any more.
    const closed = await startFakeCloud({ accounts: [] });
    await closed.close();
    const portal = backend({ iamEndpoint: closed.iamEndpoint });
    expect((await login(portal)).status).toBe(502);
    // The access key shows up in the log as eight hex digits, not as itself.
    expect(log.at(-1)).toMatch(/^vendor iam domains network \d+ms ak=[0-9a-f]{8}$/);
  });
});
