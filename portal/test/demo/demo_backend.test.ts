/*
 * Runs the demo backend behind a real portal server and checks its answers over HTTP: login,
 * alarms, alarm history, bills and the scenarios picked by a request header. Two servers are
 * started once and shared by the tests; one has no scenario set, the other is set to fail-500.
 * Requests mostly go through call, which returns the status and the parsed JSON, and refusals
 * through expectRefusal. The clock is handed in as a function, so month limits and alarm times do
 * not depend on the day of the run. A few tests skip the server and call a backend directly to
 * move that clock.
 */
import type http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { ALARM_ID_PATTERN } from '../../src/alarm_id';
import { DEMO_ACCOUNT, DEMO_RETRY_AFTER_S, createDemoBackend } from '../../src/demo/demo_backend';
import { DEMO_ALARMS, DEMO_REGION, EMPTY_BILL_MONTH } from '../../src/demo/demo_data';
import { createPortalServer } from '../../src/server';
import { postJson } from '../support/post_json';

const { ak, sk, projectId, domainId } = DEMO_ACCOUNT;
const login = { ak, sk };
/**
 * A complete and valid request. Tests spread it and replace single members, so a refusal can be
 * traced to the member that was changed.
 */
const alarms = { ak, sk, project_id: projectId, region: DEMO_REGION };
const bills = (month: string) => ({ ak, sk, month });
const history = (alarmId: string) => ({ ...alarms, alarm_id: alarmId });
/**
 * Takes whole seconds and a literal +00:00 only: 2026-03-15T09:00:00+00:00 matches, while the
 * milliseconds and the Z that Date.toISOString writes do not.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/;

// A fixed clock: March 2026 is the current month for these tests.
const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * Used both as the wait given to the backend and as the bound in the test of the slow scenario, so
 * the two cannot drift apart.
 */
const SLOW_MS = 250;

let base: string;
let server: http.Server;
let failingBase: string;
let failingServer: http.Server;

beforeAll(async () => {
  server = createPortalServer({
    backend: createDemoBackend({ slowMs: SLOW_MS, now: () => NOW }),
    log: () => {},
  });
  // The address is known only once the server listens. Read base inside a test or helper, not
  // while an it.each table is being built, because tables are evaluated before beforeAll runs.
  ({ baseUrl: base } = await listen(server));
  failingServer = createPortalServer({
    backend: createDemoBackend({ scenario: 'fail-500', now: () => NOW }),
    log: () => {},
  });
  ({ baseUrl: failingBase } = await listen(failingServer));
});
afterAll(() => Promise.all([close(server), close(failingServer)]));

async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await postJson(base, path, body, headers);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The whole body is compared, so an additional member makes this fail. That is why the fail-429
 * test, whose body also has retry_after_s, spells out its own expectation.
 */
function expectRefusal(answer: { status: number; body: Record<string, unknown> }, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ error: expect.any(String), status: 'error' });
}

describe('demo account', () => {
  it('has keys and ids in the shapes of real ones', () => {
    expect(ak).toMatch(/^[A-Z0-9]{20}$/);
    expect(sk).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(projectId).toMatch(/^[0-9a-f]{32}$/);
    expect(domainId).toMatch(/^[0-9a-f]{32}$/);
    expect(domainId).not.toBe(projectId);
  });
});

/**
 * Near misses of the demo keys, shared by the tests of four endpoints. A check that trims, ignores
 * case or compares only a part would let one of them through. The row that ends the secret key in
 * 2 is a wrong key only while the real one ends in something else.
 */
const wrongKeys: [string, { ak: string; sk: string }][] = [
  ['a wrong access key', { ak: 'CORVELDEMO0000000002', sk }],
  ['a wrong secret key', { ak, sk: sk.slice(0, -1) + '2' }],
  ['the keys swapped', { ak: sk, sk: ak }],
  ['empty keys', { ak: '', sk: '' }],
  ['a lower-case access key', { ak: ak.toLowerCase(), sk }],
  ['a secret key with a trailing line break', { ak, sk: `${sk}\n` }],
  ['an access key with a leading space', { ak: ` ${ak}`, sk }],
  ['an injection attempt', { ak: `${ak}" || "1"="1`, sk: `${sk}\\` }],
];

describe('/login_check', () => {
  it('accepts the demo keys with the project and domain ids', async () => {
    expect(await call('/login_check', login)).toEqual({
      status: 200,
      body: { status: 'success', project_id: projectId, domain_id: domainId },
    });
  });

  it.each(wrongKeys)('refuses %s with 401', async (_, keys) => {
    expectRefusal(await call('/login_check', keys), 401);
  });
});

describe('/get_alarms', () => {
  it('lists the demo alarms with counts taken from the list', async () => {
    const { status, body } = await call('/get_alarms', alarms);
    expect(status).toBe(200);
    const list = body.alarms as Record<string, unknown>[];
    // Order and members must equal DEMO_ALARMS. Only updated_at is checked by its shape, because
    // it follows the clock; the history tests tie it to an exact time.
    expect(list).toEqual(
      DEMO_ALARMS.map((alarm) => ({
        ...alarm,
        updated_at: expect.stringMatching(ISO_WITH_OFFSET),
      })),
    );
    expect(body.total).toBe(list.length);
    expect(body.critical).toBe(1);
    expect(body.major).toBe(list.filter((a) => a.severity === 'Major').length);
  });

  it('covers every severity and state, with one alarm lacking its name', async () => {
    const list = (await call('/get_alarms', alarms)).body.alarms as Record<string, unknown>[];
    expect(new Set(list.map((a) => a.severity))).toEqual(
      new Set(['Critical', 'Major', 'Minor', 'Info']),
    );
    expect(new Set(list.map((a) => a.state))).toEqual(
      new Set(['alarm', 'ok', 'insufficient_data']),
    );
    // A name sent as null or as empty text would still count as present here; the member has to be
    // absent altogether.
    const unnamed = list.filter((a) => !Object.hasOwn(a, 'alarm_name'));
    expect(unnamed).toHaveLength(1);
    expect(list.filter((a) => a.severity === 'Critical')).toHaveLength(1);
  });

  it('keeps the members the app read first in front, then what the alarm watches', async () => {
    const list = (await call('/get_alarms', alarms)).body.alarms as Record<string, unknown>[];
    // JSON.parse keeps the order of the text for such keys, so comparing the key arrays pins the
    // order in which the members are sent; toEqual on the objects would not notice a swap. The
    // first demo alarm must have a name, or this list would lack alarm_name.
    expect(Object.keys(list[0])).toEqual([
      'alarm_name',
      'severity',
      'state',
      'alarm_id',
      'metric_name',
      'namespace',
      'resource',
      'condition',
      'updated_at',
    ]);
    for (const alarm of list) {
      expect(alarm.alarm_id).toMatch(ALARM_ID_PATTERN);
      // alarm_name is left out of this loop because one alarm has none. The pattern asks for at
      // least one character that is not white space, so blank text fails too.
      for (const member of ['metric_name', 'namespace', 'resource', 'condition']) {
        expect(alarm[member]).toEqual(expect.stringMatching(/\S/));
      }
    }
    expect(new Set(list.map((a) => a.alarm_id)).size).toBe(list.length);
  });

  it.each(wrongKeys)('refuses %s with 401', async (_, keys) => {
    expectRefusal(await call('/get_alarms', { ...alarms, ...keys }), 401);
  });

  // The keys are right in each row, so the answer is 403 and not 401. The id is matched exactly;
  // the upper-case row tests that only while the project id has at least one letter, since digits
  // have no case.
  it.each([
    ['another project', 'ffffffffffffffffffffffffffffffff'],
    ['the project id in upper case', projectId.toUpperCase()],
    ['the domain id', domainId],
    ['an empty project id', ''],
  ])('refuses %s with 403', async (_, project_id) => {
    expectRefusal(await call('/get_alarms', { ...alarms, project_id }), 403);
  });

  // %j prints the region as JSON, which keeps the leading space and the empty text visible in the
  // test titles.
  it.each(['tr-west-2', 'TR-WEST-1', ' tr-west-1', 'ap-southeast-1', ''])(
    'refuses region %j with 400',
    async (region) => {
      expectRefusal(await call('/get_alarms', { ...alarms, region }), 400);
    },
  );

  // Secret key, project and region are all wrong here, and each has its own status. Getting 401
  // rather than 403 or 400 shows which check comes first.
  it('checks the keys before the project and region', async () => {
    const answer = await call('/get_alarms', { ak, sk: 'x', project_id: 'x', region: 'x' });
    expectRefusal(answer, 401);
  });
});

/**
 * One change of state as the history endpoint sends it. value is null exactly when state is
 * insufficient_data, and neighbouring entries differ in state.
 */
interface Entry {
  time: string;
  state: string;
  value: string | null;
}

describe('/get_alarm_history', () => {
  const WEEK_MS = 7 * 24 * 3_600_000;

  // Checks status and success before handing out the list, so a refused request fails here and is
  // not taken for an alarm without history.
  async function entriesOf(alarmId: string, headers: Record<string, string> = {}) {
    const { status, body } = await call('/get_alarm_history', history(alarmId), headers);
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    return body.history as Entry[];
  }

  // The nameless alarm needs a substitute for its title. With as const each row stays a tuple, so
  // the second argument is typed as an alarm and not as a union of text and alarm.
  it.each(DEMO_ALARMS.map((alarm) => [alarm.alarm_name ?? '(nameless)', alarm] as const))(
    '%s has a few changes this week, newest first, ending in its present state',
    async (_, alarm) => {
      const entries = await entriesOf(alarm.alarm_id);
      expect(entries.length).toBeGreaterThanOrEqual(3);
      expect(entries.length).toBeLessThanOrEqual(5);
      const times = entries.map((e) => Date.parse(e.time));
      for (const entry of entries) expect(entry.time).toMatch(ISO_WITH_OFFSET);
      // sort works in place, so it gets a copy; sorting times itself would compare the array with
      // itself. Two equal times would pass this line, which is why the next one compares the
      // number of distinct times.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      expect(new Set(times).size).toBe(times.length);
      // The oldest entry must be less than seven days old, while the newest may fall exactly on
      // the present moment but not after it.
      expect(times.at(-1)).toBeGreaterThan(NOW.getTime() - WEEK_MS);
      expect(times[0]).toBeLessThanOrEqual(NOW.getTime());
      expect(entries[0].state).toBe(alarm.state);
      for (const [i, entry] of entries.entries()) {
        if (i > 0) expect(entry.state).not.toBe(entries[i - 1].state);
        expect(entry.value === null).toBe(entry.state === 'insufficient_data');
      }
      // The list and the history come from separate requests but must agree: updated_at is the
      // time of the newest entry, character for character.
      const listed = (await call('/get_alarms', alarms)).body.alarms as Record<string, unknown>[];
      expect(listed.find((a) => a.alarm_id === alarm.alarm_id)?.updated_at).toBe(entries[0].time);
    },
  );

  it('gives values on the firing side of the threshold only while alarming', async () => {
    const cpu = DEMO_ALARMS[0];
    // The bound of 90 used below belongs to this condition. If another alarm moves to the front or
    // the threshold changes, this line fails first and points to the cause.
    expect(cpu.condition).toBe('average > 90 % for 3 periods of 5 min');
    for (const entry of await entriesOf(cpu.alarm_id)) {
      // A reading looks like "93.4 %". For a null value the pattern finds nothing,
      // Number(undefined) gives NaN, and NaN > 90 is false, which is the expected result for
      // insufficient_data.
      const value = Number(/^(\d+\.\d) %$/.exec(entry.value ?? '')?.[1]);
      expect(value > 90).toBe(entry.state === 'alarm');
    }
  });

  it('tells the same story every time, moving with the clock by the hour', async () => {
    const id = DEMO_ALARMS[1].alarm_id;
    const first = await entriesOf(id);
    expect(await entriesOf(id)).toEqual(first);
    // A second backend whose clock runs one hour ahead is called without a server in between. Its
    // entries must be the same ones moved by 3,600,000 ms: a change at 09:00 in the first history
    // stands at 10:00 in this one.
    const later = createDemoBackend({ now: () => new Date(NOW.getTime() + 3_600_000) });
    const answer = await later.getAlarmHistory(history(id), { clientAddress: '127.0.0.1' });
    const shifted = (answer.body as { history: Entry[] }).history;
    expect(shifted.map((e) => Date.parse(e.time) - 3_600_000)).toEqual(
      first.map((e) => Date.parse(e.time)),
    );
  });

  // The scenario header goes with the list request only. The history is then asked for without it,
  // so a generated id must be found whichever scenario is active.
  it('has a history for the generated alarms of the long list', async () => {
    const listed = await call('/get_alarms', alarms, { 'X-Demo-Scenario': 'alarms-10000' });
    const last = (listed.body.alarms as { alarm_id: string; state: string }[]).at(-1)!;
    expect(last.alarm_id).toMatch(ALARM_ID_PATTERN);
    const entries = await entriesOf(last.alarm_id);
    expect(entries[0].state).toBe(last.state);
  });

  // An id that matches no alarm is answered with 200 and an empty list, not with an error. The
  // generated ids of the long list count from 0 to 9999, so 10000 is the first one past the end.
  // Ids are case-sensitive, which the third row tests by swapping the case of two letters.
  it.each([
    ['an id no demo alarm has', 'al0000000000000000000000'],
    ['a generated id past the long list', 'aldemogen000000000010000'],
    ['a demo id in other letters', DEMO_ALARMS[0].alarm_id.replace('Kw', 'kW')],
  ])('answers an empty history for %s', async (_, alarmId) => {
    expect(await entriesOf(alarmId)).toEqual([]);
  });

  it.each(wrongKeys)('refuses %s with 401', async (_, keys) => {
    expectRefusal(
      await call('/get_alarm_history', { ...history(DEMO_ALARMS[0].alarm_id), ...keys }),
      401,
    );
  });

  it.each([
    ['another project', { project_id: 'ffffffffffffffffffffffffffffffff' }, 403],
    ['another region', { region: 'tr-west-2' }, 400],
    ['wrong keys before another project', { sk: 'x', project_id: 'x' }, 401],
  ])('refuses %s', async (_, change, status) => {
    expectRefusal(
      await call('/get_alarm_history', { ...history(DEMO_ALARMS[0].alarm_id), ...change }),
      status,
    );
  });

  it('history-fail fails the history alone', async () => {
    const fail = { 'X-Demo-Scenario': 'history-fail' };
    expectRefusal(await call('/get_alarm_history', history(DEMO_ALARMS[0].alarm_id), fail), 500);
    expect((await call('/get_alarms', alarms, fail)).status).toBe(200);
    expect((await call('/login_check', login, fail)).status).toBe(200);
  });
});

describe('/get_filtered_bills', () => {
  type Bill = { total_amount: number; currency: string; chart_data: Service[] };
  type Service = { service_name: string; amount: number };
  // Sums are made in whole cents because binary fractions drift: 0.1 + 0.2 is not exactly 0.3, but
  // 10 + 20 is 30. Rounding is needed on the way, since 0.29 * 100 gives 28.999999999999996 and
  // not 29.
  const cents = (amount: number) => Math.round(amount * 100);

  async function bill(month: string, headers: Record<string, string> = {}): Promise<Bill> {
    const { status, body } = await call('/get_filtered_bills', bills(month), headers);
    expect(status).toBe(200);
    return body as unknown as Bill;
  }

  // The two months are the ends of the billable range under the fixed clock.
  it.each(['2025-01', '2026-03'])(
    'bills %s in USD with six services, one under 1, and an exact total',
    async (month) => {
      const { total_amount, currency, chart_data } = await bill(month);
      expect(currency).toBe('USD');
      expect(chart_data.map((s) => s.service_name)).toEqual([
        'Elastic Cloud Server',
        'Object Storage Service',
        'Relational Database Service',
        'Elastic IP',
        'Cloud Eye',
        'Content Delivery Network',
      ]);
      expect(chart_data.filter((s) => s.amount < 1)).toHaveLength(1);
      for (const { amount } of chart_data) {
        expect(amount).toBeGreaterThan(0);
        // Holds only for amounts with at most two decimals: 12.34 becomes 1234 and then 12.34
        // again, whereas 12.345 loses its third decimal and differs.
        expect(cents(amount) / 100).toBe(amount);
      }
      const sum = chart_data.reduce((total, s) => total + cents(s.amount), 0);
      expect(total_amount).toBe(sum / 100);
    },
  );

  it('answers the same bill for the same month and another for another month', async () => {
    const [first, again, other] = await Promise.all([
      bill('2025-09'),
      bill('2025-09'),
      bill('2025-10'),
    ]);
    expect(again).toEqual(first);
    expect(other.chart_data).not.toEqual(first.chart_data);
  });

  it(`has no bills in ${EMPTY_BILL_MONTH}`, async () => {
    // A month without charges is a normal answer with status 200, and the currency is still given.
    // Only months outside the range or badly written ones get 400.
    expect(await bill(EMPTY_BILL_MONTH)).toEqual({
      total_amount: 0,
      currency: 'USD',
      chart_data: [],
    });
  });

  // The first two rows lie one month outside either end of 2025-01 to 2026-03. 9999-12 is well
  // formed but too late. The others are not a four-digit year and a month from 01 to 12, and they
  // are refused rather than trimmed or padded.
  it.each([
    ['before the first billable month', '2024-12'],
    ['after the current month', '2026-04'],
    ['far in the future', '9999-12'],
    ['month 13', '2025-13'],
    ['month 00', '2025-00'],
    ['one digit month', '2025-1'],
    ['two digit year', '25-01'],
    ['slashes', '2025/01'],
    ['a day added', '2025-01-01'],
    ['a leading space', ' 2025-01'],
    ['Arabic-Indic digits', '٢٠٢٥-٠١'],
    ['empty', ''],
  ])('refuses a month %s with 400', async (_, month) => {
    expectRefusal(await call('/get_filtered_bills', bills(month)), 400);
  });

  it.each(wrongKeys)('refuses %s with 401', async (_, keys) => {
    expectRefusal(await call('/get_filtered_bills', { ...keys, month: '2025-03' }), 401);
  });
});

describe('scenarios', () => {
  // The header applies to one request only, so tests can use different scenarios against the same
  // running server.
  const scenario = (name: string) => ({ 'X-Demo-Scenario': name });

  it('alarms-empty answers no alarms and zero counts', async () => {
    const { status, body } = await call('/get_alarms', alarms, scenario('alarms-empty'));
    expect(status).toBe(200);
    expect(body).toEqual({ alarms: [], total: 0, critical: 0, major: 0 });
  });

  it('alarms-10000 answers the same ten thousand alarms every time', async () => {
    const [first, again] = await Promise.all([
      call('/get_alarms', alarms, scenario('alarms-10000')),
      call('/get_alarms', alarms, scenario('alarms-10000')),
    ]);
    expect(again).toEqual(first);
    const list = first.body.alarms as { severity: string }[];
    expect(list).toHaveLength(10_000);
    expect(first.body.total).toBe(10_000);
    // The counts are compared with the full list as received, so they have to describe all ten
    // thousand alarms.
    expect(first.body.critical).toBe(list.filter((a) => a.severity === 'Critical').length);
    expect(first.body.major).toBe(list.filter((a) => a.severity === 'Major').length);
    expect(first.body.critical).toBeGreaterThan(0);
  });

  // The long list is kept per clock hour. Starting at 10:00, a request 59 minutes later falls at
  // 10:59 and gets the kept body; one 60 minutes later falls at 11:00 and gets a new one.
  it.each([
    { name: 'later in the same hour', laterMs: 59 * 60_000, same: true },
    { name: 'in the next hour', laterMs: 60 * 60_000, same: false },
  ])('alarms-10000 hands out one lasting body: $name, same=$same', async ({ laterMs, same }) => {
    let now = new Date('2026-03-05T10:00:00Z');
    // The function reads the variable on every call, so assigning to now moves the clock of a
    // backend that already exists.
    const backend = createDemoBackend({ now: () => now });
    // Node's HTTP server hands over header names in lower case, so the context built by hand
    // spells them the same way.
    const ctx = { clientAddress: '127.0.0.1', headers: { 'x-demo-scenario': 'alarms-10000' } };
    const first = await backend.getAlarms(alarms, ctx);
    now = new Date(now.getTime() + laterMs);
    const again = await backend.getAlarms(alarms, ctx);
    expect([first.lasting, again.lasting]).toEqual([true, true]);
    // Identity is compared on purpose. Two bodies with equal content but built separately would
    // pass toEqual, and the reuse of one object would go untested.
    expect(again.body === first.body).toBe(same);
    // The six demo alarms follow the clock on every answer: never kept.
    expect((await backend.getAlarms(alarms, { clientAddress: '127.0.0.1' })).lasting).toBe(
      undefined,
    );
  });

  it('alarms-as-string answers the list as JSON text, counts unchanged', async () => {
    const normal = await call('/get_alarms', alarms);
    const { status, body } = await call('/get_alarms', alarms, scenario('alarms-as-string'));
    expect(status).toBe(200);
    expect(typeof body.alarms).toBe('string');
    expect(JSON.parse(body.alarms as string)).toEqual(normal.body.alarms);
    // The list is text in one body and an array in the other, so it is blanked in both; what is
    // left to compare is the three counts.
    expect({ ...body, alarms: null }).toEqual({ ...normal.body, alarms: null });
  });

  it('bills-200 answers two hundred services with their exact total', async () => {
    const { body } = await call('/get_filtered_bills', bills('2025-03'), scenario('bills-200'));
    const services = body.chart_data as { amount: number }[];
    expect(services).toHaveLength(200);
    const sum = services.reduce((total, s) => total + Math.round(s.amount * 100), 0);
    expect(body.total_amount).toBe(sum / 100);
  });

  it('bills-as-string answers the services as JSON text', async () => {
    const normal = await call('/get_filtered_bills', bills('2025-03'));
    const { body } = await call(
      '/get_filtered_bills',
      bills('2025-03'),
      scenario('bills-as-string'),
    );
    expect(JSON.parse(body.chart_data as string)).toEqual(normal.body.chart_data);
    expect(body.total_amount).toBe(normal.body.total_amount);
  });

  it.each([
    ['/login_check', login],
    ['/get_alarms', alarms],
    ['/get_filtered_bills', bills('2025-03')],
    ['/get_alarm_history', history(DEMO_ALARMS[0].alarm_id)],
  ])('fail-500 makes %s answer 500 with a JSON error', async (path, body) => {
    expectRefusal(await call(path, body, scenario('fail-500')), 500);
  });

  it.each([
    ['/login_check', login],
    ['/get_alarms', alarms],
    ['/get_filtered_bills', bills('2025-03')],
    ['/get_alarm_history', history(DEMO_ALARMS[0].alarm_id)],
  ])('fail-html makes %s answer 200 with a page that is not JSON', async (path, body) => {
    // call would reject here because it parses each answer as JSON, so the raw response is read.
    // With status 200, a client can notice this failure only by the content type or by the parse
    // error.
    const res = await postJson(base, path, body, scenario('fail-html'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(text).toMatch(/^<!doctype html>/);
    expect(() => JSON.parse(text)).toThrow();
  });

  const endpoints = [
    ['/login_check', login],
    ['/get_alarms', alarms],
    ['/get_filtered_bills', bills('2025-03')],
    ['/get_alarm_history', history(DEMO_ALARMS[0].alarm_id)],
  ] as const;
  // Four endpoints times two scenarios give eight rows. The rows are objects because the $
  // placeholders in the title look up members by name. The member scenario is renamed to name on
  // arrival, since it would otherwise hide the helper function of that name.
  it.each(
    endpoints.flatMap(([path, body]) =>
      [
        { scenario: 'fail-401', status: 401 },
        { scenario: 'fail-403', status: 403 },
      ].map((row) => ({ ...row, path, body })),
    ),
  )(
    '$scenario makes $path answer $status with the demo keys',
    async ({ scenario: name, path, body, status }) => {
      expectRefusal(await call(path, body, scenario(name)), status);
    },
  );

  it.each(endpoints)(
    'fail-429 makes %s answer 429 with the seconds to wait',
    async (path, body) => {
      const answer = await call(path, body, scenario('fail-429'));
      expect(answer).toEqual({
        status: 429,
        body: { error: expect.any(String), status: 'error', retry_after_s: DEMO_RETRY_AFTER_S },
      });
    },
  );

  // Uses fetch directly to pass an abort signal: the client gives up after 300 ms, and that abort
  // is the rejection the test waits for.
  it('hang sends no answer while the client waits', async () => {
    const started = Date.now();
    await expect(
      fetch(`${base}/get_alarms`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...scenario('hang') },
        body: JSON.stringify(alarms),
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    // Rules out an early rejection, such as a refused or dropped connection, which would also
    // satisfy the line above. The 5 ms below 300 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
  });

  it('scenarios that shape data still check the keys', async () => {
    const answer = await call('/get_alarms', { ...alarms, sk: 'x' }, scenario('alarms-empty'));
    expectRefusal(answer, 401);
  });

  // The only test that uses the second server. Without a header its fail-500 setting applies;
  // naming normal in the header switches it off for that one request.
  it('the setting picks the scenario and a request header overrides it', async () => {
    const res = await postJson(failingBase, '/login_check', login);
    expect(res.status).toBe(500);
    const overridden = await postJson(failingBase, '/login_check', login, scenario('normal'));
    expect(overridden.status).toBe(200);
  });

  // Names are matched exactly, including case. The value with a comma is what Node makes of a
  // custom header sent twice, and it is refused rather than read as its first name.
  it.each(['unknown', 'NORMAL', 'normal, fail-500'])(
    'refuses the scenario header %j with 400 and lists the names',
    async (name) => {
      const { status, body } = await call('/login_check', login, scenario(name));
      expect(status).toBe(400);
      expect(body.error).toContain('alarms-10000');
    },
  );

  it('slow answers normally after the configured wait', async () => {
    const started = Date.now();
    const answer = await call('/login_check', login, scenario('slow'));
    // A timer can appear to fire slightly early when measured with Date.now, hence the 5 ms of
    // slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 5);
    expect(answer.body.status).toBe('success');
  });

  it('a delay header lets a later request overtake an earlier one', async () => {
    const order: string[] = [];
    // The month is noted only after its answer has arrived, so order holds the sequence of
    // answers. Both requests leave together, and the first one is held for 300 ms, so 2025-05
    // comes in first.
    const send = async (month: string, delay: string) => {
      await call('/get_filtered_bills', bills(month), { 'X-Demo-Delay-Ms': delay });
      order.push(month);
    };
    await Promise.all([send('2025-04', '300'), send('2025-05', '0')]);
    expect(order).toEqual(['2025-05', '2025-04']);
  });

  // Only plain digits count as a delay. Number() alone would turn 1e3 into 1000 and accept 1.5 and
  // -1.
  it.each(['-1', '1.5', 'soon', '1e3'])('refuses the delay header %j with 400', async (delay) => {
    const { status } = await call('/login_check', login, { 'X-Demo-Delay-Ms': delay });
    expect(status).toBe(400);
  });
});
