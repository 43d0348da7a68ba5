/*
 * Checks the bill trend endpoint over HTTP against a demo backend with a fixed clock, mostly by
 * comparing it with the single-month bill endpoint. The trend must hold the same amounts, refuse
 * the same months with the same words and fail in the same way under the shared scenarios. The
 * server is started once; call returns any JSON answer, and trend adds the check for status 200.
 */
import type http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { DEMO_ACCOUNT, createDemoBackend } from '../../src/demo/demo_backend';
import { EMPTY_BILL_MONTH } from '../../src/demo/demo_data';
import { createPortalServer } from '../../src/server';
import { postJson } from '../support/post_json';

const { ak, sk, projectId } = DEMO_ACCOUNT;
// March 2026 is the current month for these tests.
const NOW = new Date(2026, 2, 15, 12, 0, 0);

let base: string;
let server: http.Server;

beforeAll(async () => {
  server = createPortalServer({ backend: createDemoBackend({ now: () => NOW }), log: () => {} });
  ({ baseUrl: base } = await listen(server));
});
afterAll(() => close(server));

/**
 * The currency stands once for the whole answer, not in each month.
 */
interface Trend {
  status: string;
  currency: string;
  months: { month: string; total_amount: number; chart_data: unknown[] }[];
}

async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await postJson(base, path, body, headers);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function trend(month: string, headers: Record<string, string> = {}): Promise<Trend> {
  const { status, body } = await call('/get_bill_trend', { ak, sk, month }, headers);
  expect(status).toBe(200);
  return body as unknown as Trend;
}

describe('/get_bill_trend on the demo', () => {
  // The trend covers up to twelve months ending at the month asked for, cut off at 2025-01. So
  // 2026-03 reaches back to 2025-04, while 2025-11 has only eleven months to show.
  it.each([
    ['2026-03', '2025-04', 12],
    ['2025-12', '2025-01', 12],
    ['2025-11', '2025-01', 11],
    ['2025-03', '2025-01', 3],
    ['2025-01', '2025-01', 1],
  ])('ending at %s starts at %s with %i months', async (month, first, count) => {
    const { status, currency, months } = await trend(month);
    expect({ status, currency }).toEqual({ status: 'success', currency: 'USD' });
    expect(months).toHaveLength(count);
    expect(months[0].month).toBe(first);
    expect(months.at(-1)?.month).toBe(month);
    // Turns a month into a running number so that the turn of the year is no gap: 2025-12 gives
    // 2025 * 12 + 12 = 24312 and 2026-01 gives 24313. The numbers must then rise by one from entry
    // to entry.
    const indexes = months.map((m) => Number(m.month.slice(0, 4)) * 12 + Number(m.month.slice(5)));
    expect(indexes).toEqual(indexes.map((_, i) => indexes[0] + i));
  });

  // Each row is an array holding one headers object. The second row shows that a scenario that
  // shapes the bills shapes the trend alike.
  it.each([[{}], [{ 'X-Demo-Scenario': 'bills-200' }]])(
    'gives each month exactly the bill of that month (%j)',
    async (headers) => {
      const { months } = await trend('2025-12', headers);
      // Taking month out leaves the members a bill also has, apart from the currency, which is
      // added back for the comparison.
      for (const { month, ...entry } of months) {
        const bill = await call('/get_filtered_bills', { ak, sk, month }, headers);
        expect(bill).toEqual({ status: 200, body: { ...entry, currency: 'USD' } });
      }
    },
  );

  it(`shows ${EMPTY_BILL_MONTH} as a month of its own with no charges`, async () => {
    const { months } = await trend('2025-08');
    expect(months.find((m) => m.month === EMPTY_BILL_MONTH)).toEqual({
      month: EMPTY_BILL_MONTH,
      total_amount: 0,
      chart_data: [],
    });
  });

  it.each([
    ['before the first billable month', '2024-12'],
    ['after the current month', '2026-04'],
    ['malformed', '2026-3'],
    ['empty', ''],
  ])('refuses a month %s with 400, as the bill does', async (_, month) => {
    // Promise.all keeps the order of its input, so the first answer is the trend's and the second
    // the bill's, whichever arrives first.
    const answers = await Promise.all(
      ['/get_bill_trend', '/get_filtered_bills'].map((path) => call(path, { ak, sk, month })),
    );
    for (const answer of answers) {
      expect(answer).toEqual({ status: 400, body: { status: 'error', error: expect.any(String) } });
    }
    expect(answers[0].body.error).toBe(answers[1].body.error);
  });

  // The month is malformed too and would get 400 by itself, so 401 shows that the keys are checked
  // first.
  it('refuses wrong keys with 401 before looking at the month', async () => {
    const answer = await call('/get_bill_trend', { ak, sk: `${sk}x`, month: 'x' });
    expect(answer.status).toBe(401);
  });
});

describe('the scenarios every endpoint shares', () => {
  it.each(['fail-500', 'fail-401', 'fail-403', 'fail-429', 'fail-html'])(
    '%s answers the trend as it answers the bill',
    async (name) => {
      const headers = { 'X-Demo-Scenario': name };
      const [trendAnswer, billAnswer] = await Promise.all(
        ['/get_bill_trend', '/get_filtered_bills'].map(async (path) => {
          // The answer is read as text, not through call, because fail-html does not send JSON.
          // This also compares the bodies character for character.
          const res = await postJson(base, path, { ak, sk, month: '2026-03' }, headers);
          return {
            status: res.status,
            type: res.headers.get('content-type'),
            text: await res.text(),
          };
        }),
      );
      expect(trendAnswer).toEqual(billAnswer);
      // Two equal answers could still both be wrong; this makes sure that no trend data slips out
      // with the failure.
      expect(trendAnswer.text).not.toContain('"months"');
    },
  );
});

describe('the trend-fail scenario', () => {
  const failing = { 'X-Demo-Scenario': 'trend-fail' };

  it('fails the trend alone with 502', async () => {
    const answer = await call('/get_bill_trend', { ak, sk, month: '2026-03' }, failing);
    expect(answer).toEqual({ status: 502, body: { status: 'error', error: expect.any(String) } });
  });

  it.each([
    ['/login_check', { ak, sk }],
    ['/get_alarms', { ak, sk, project_id: projectId, region: 'tr-west-1' }],
    ['/get_filtered_bills', { ak, sk, month: '2026-03' }],
  ])('leaves %s answering as normal', async (path, body) => {
    // The same request without the header serves as the expected value, so no answer has to be
    // written out here.
    expect(await call(path, body, failing)).toEqual(await call(path, body));
  });

  it('still refuses wrong keys with 401', async () => {
    const answer = await call('/get_bill_trend', { ak, sk: 'x', month: '2026-03' }, failing);
    expect(answer.status).toBe(401);
  });
});
