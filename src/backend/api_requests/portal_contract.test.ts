// The app's own calls against the demo portal, read the way the screens read them.
import type { Server } from 'node:http';

import { createDemoBackend } from '../../../portal/src/demo/demo_backend';
import { DEMO_ACCOUNT, EMPTY_BILL_MONTH } from '../../../portal/src/demo/demo_data';
import { createPortalServer } from '../../../portal/src/server';
import { close, listen } from '../../../test/node/listen';
import { config } from '../../config';
import {
  getServiceAmounts,
  getServiceList,
  parseAlarmList,
  extractProjectId,
} from '../../vantor/custom_functions';
import { getJsonField, jsonValueText } from '../../vantor/json_path';

import {
  GetAlarmHistoryCall,
  GetalarmsCall,
  GetBillTrendCall,
  GetDashboardDataCall,
  LogincheckCall,
} from './api_calls';

/**
 * Runs the portal server in this process on its demo backend and points config.portalBaseUrl at
 * it, so the call classes send real HTTP requests. Fields are taken from the answers by JSON path
 * and passed to the same custom functions that turn them into rows. The checks therefore tie
 * together three things that must change in step: the server's answers, the demo data and the
 * app's parsing. The server and the demo keys are shared by all tests, which only read from it.
 */
let server: Server;
/**
 * Kept because the base URL lives in a shared config object; afterAll puts it back before closing
 * the server.
 */
const savedBaseUrl = config.portalBaseUrl;

beforeAll(async () => {
  server = createPortalServer({ backend: createDemoBackend(), log: () => {} });
  config.portalBaseUrl = (await listen(server)).baseUrl;
});

afterAll(async () => {
  config.portalBaseUrl = savedBaseUrl;
  await close(server);
});

const { ak, sk, projectId } = DEMO_ACCOUNT;
const field = (body: unknown, path: string) => getJsonField(body ?? '', path);

describe('login check', () => {
  it('accepts the demo keys and names the project', async () => {
    const response = await LogincheckCall.call({ ak, sk });
    expect(response.statusCode).toBe(200);
    expect(jsonValueText(field(response.jsonBody, '$.status'))).toBe('success');
    expect(extractProjectId(response.bodyText)).toBe(projectId);
  });

  // The first row changes only the last character of the secret, which makes it wrong only as long
  // as the demo secret does not end in X. The third uses characters that must be escaped inside a
  // JSON string, so the request has to survive them and still be refused.
  it.each([
    ['a wrong secret', ak, `${sk.slice(0, -1)}X`],
    ['a wrong access key', 'X'.repeat(20), sk],
    ['keys with quotes and breaks', 'a"b\\c', 'x\ny\r\t'],
  ])('refuses %s without a "success" status', async (_, badAk, badSk) => {
    const response = await LogincheckCall.call({ ak: badAk, sk: badSk });
    expect(response.isSuccess).toBe(false);
    // Checked apart from the HTTP status, since the body's own status field must not claim success
    // either.
    expect(jsonValueText(field(response.jsonBody, '$.status'))).not.toBe('success');
  });
});

describe('alarms', () => {
  it('gives counters that are integers and a list that decodes', async () => {
    const response = await GetalarmsCall.call({ ak, projectId, sk });
    expect(response.isSuccess).toBe(true);
    const items = parseAlarmList(jsonValueText(field(response.jsonBody, '$.alarms')));
    const total = field(response.jsonBody, '$.total');
    expect(Number.isInteger(total)).toBe(true);
    expect(items.length).toBe(total);
    // Items are joined with '|' and carry the severity second, so "x|Critical|y" counts as
    // critical. The server's counter must agree with the number of such rows.
    expect(items.filter((item) => item.split('|')[1] === 'Critical')).toHaveLength(
      field(response.jsonBody, '$.critical') as number,
    );
    // The demo data must keep at least one alarm whose first field is empty, so that parsing such
    // a row stays covered.
    expect(items.some((item) => item.startsWith('|'))).toBe(true);
  });
});

describe('alarm history', () => {
  // The offset is required: Date.parse takes a date and time without one as local time, so the
  // same text would mean different moments on different devices. "2025-01-02T03:04:05Z" passes,
  // and without the Z it does not.
  const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

  it("gives each listed alarm's changes, newest first, ending in the listed state", async () => {
    const list = await GetalarmsCall.call({ ak, projectId, sk });
    const alarms = field(list.jsonBody, '$.alarms') as Record<string, unknown>[];
    for (const alarm of alarms) {
      expect(alarm.updated_at).toMatch(ISO_WITH_OFFSET);
      const response = await GetAlarmHistoryCall.call({
        ak,
        alarmId: alarm.alarm_id as string,
        projectId,
        sk,
      });
      expect(response.isSuccess).toBe(true);
      expect(jsonValueText(field(response.jsonBody, '$.status'))).toBe('success');
      const history = field(response.jsonBody, '$.history') as {
        time: string;
        state: string;
        value: unknown;
      }[];
      expect(history.length).toBeGreaterThan(0);
      const times = history.map((entry) => Date.parse(entry.time));
      // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
      // Equal neighbouring times are accepted.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // The newest entry must carry the very same time text as the list's updated_at, not merely
      // the same instant.
      expect(history[0]).toMatchObject({ time: alarm.updated_at, state: alarm.state });
      for (const entry of history) {
        expect(['alarm', 'ok', 'insufficient_data']).toContain(entry.state);
        // A value arrives as text or null, never as a number.
        expect(entry.value === null || typeof entry.value === 'string').toBe(true);
      }
    }
  });

  // Each row has one thing wrong, so the status shows which check refused it: a well-formed id
  // with a bad secret gives 401, a malformed id with the right secret gives 400.
  it.each([
    ['a wrong secret', { alarmId: 'al0000000000000000000000', secret: `${sk}X` }, 401],
    ['an id of the wrong shape', { alarmId: 'al-1', secret: sk }, 400],
  ])('refuses %s', async (_, { alarmId, secret }, status) => {
    const response = await GetAlarmHistoryCall.call({ ak, alarmId, projectId, sk: secret });
    expect(response.statusCode).toBe(status);
  });
});

describe('bills', () => {
  // Uses the local calendar, and getMonth counts from 0, so a date in March gives 2 + 1, padded to
  // "03".
  const thisMonth = () => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  };

  it('gives the current month a total and services that line up with the chart', async () => {
    const response = await GetDashboardDataCall.call({ ak, month: thisMonth(), sk });
    expect(response.isSuccess).toBe(true);
    const total = field(response.jsonBody, '$.total_amount');
    expect(typeof total).toBe('number');
    const chartData = jsonValueText(field(response.jsonBody, '$.chart_data'));
    const amounts = getServiceAmounts(chartData);
    const rows = getServiceList(chartData);
    expect(amounts.length).toBeGreaterThan(1);
    // Both lists come from the same chart text and must keep the same order. The rows hold rounded
    // amounts, so the chart's are rounded too before comparing: 12.3456 becomes 12.35.
    expect(rows.map((row) => Number(row.split('|')[1]))).toEqual(
      amounts.map((amount) => Number(amount.toFixed(2))),
    );
  });

  it('gives the month without bills a zero total and no services', async () => {
    const response = await GetDashboardDataCall.call({ ak, month: EMPTY_BILL_MONTH, sk });
    // An empty month still answers with the number 0, not with a missing field.
    expect(field(response.jsonBody, '$.total_amount')).toBe(0);
    expect(getServiceList(jsonValueText(field(response.jsonBody, '$.chart_data')))).toEqual([]);
  });
});

describe('bill trend', () => {
  const monthOf = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

  // Twelve entries can be expected only when the current month is 2025-12 or later, because the
  // trend leaves out months before 2025-01.
  it('gives twelve months ending at the chosen one, each read as the bill of that month', async () => {
    const month = monthOf(new Date());
    const response = await GetBillTrendCall.call({ ak, month, sk });
    expect(response.isSuccess).toBe(true);
    expect(jsonValueText(field(response.jsonBody, '$.status'))).toBe('success');
    const months = field(response.jsonBody, '$.months') as Record<string, unknown>[];
    expect(months).toHaveLength(12);
    // The months run from oldest to newest, so the chosen one is last.
    expect(months.at(-1)?.month).toBe(month);
    // The screen reads a month of the trend exactly as it reads the bill of that month.
    for (const entry of [months[0], months.at(-1)]) {
      // Asks for the bill of the oldest and the newest month separately; the total and the parsed
      // service rows must match those in the trend.
      const bill = await GetDashboardDataCall.call({ ak, month: String(entry?.month), sk });
      expect(field(entry, '$.total_amount')).toBe(field(bill.jsonBody, '$.total_amount'));
      expect(getServiceList(jsonValueText(field(entry, '$.chart_data')))).toEqual(
        getServiceList(jsonValueText(field(bill.jsonBody, '$.chart_data'))),
      );
    }
  });

  // Twelve months ending at 2025-03 would begin at 2024-04; the nine that fall in 2024 are
  // dropped, which leaves three.
  it('gives only the months from 2025-01 on', async () => {
    const response = await GetBillTrendCall.call({ ak, month: '2025-03', sk });
    const months = field(response.jsonBody, '$.months') as { month: string }[];
    expect(months.map((m) => m.month)).toEqual(['2025-01', '2025-02', '2025-03']);
  });

  // The second row's month lacks its leading zero and must be refused with 400, not read as March.
  it.each([
    ['a wrong secret key', { ak, sk: `${sk}x`, month: '2025-03' }, 401],
    ['a malformed month', { ak, sk, month: '2025-3' }, 400],
  ])('fails for %s with a status the screen does not take as success', async (_, body, status) => {
    const response = await GetBillTrendCall.call(body);
    expect(response.statusCode).toBe(status);
    expect(response.isSuccess).toBe(false);
  });
});
