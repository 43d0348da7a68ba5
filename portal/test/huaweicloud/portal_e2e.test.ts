// The app's own calls against the portal in huaweicloud mode, backed by the fake cloud, read
// the way the screens read them.
import type { Server } from 'node:http';

import {
  GetalarmsCall,
  GetDashboardDataCall,
  LogincheckCall,
} from '../../../src/backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../../src/backend/api_requests/api_manager';
import { config } from '../../../src/config';
import {
  extractDomainId,
  extractProjectId,
  getAlarmSeverity,
  getAlarmState,
  getServiceAmounts,
  getServiceList,
  parseAlarmList,
  splitLeft,
} from '../../../src/vantor/custom_functions';
import { getJsonField, jsonValueText } from '../../../src/vantor/json_path';
import { close, listen } from '../../../test/node/listen';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import { createPortalServer } from '../../src/server';

import { ACCOUNT, ALARM_COUNT, BILL_MONTH, DOMAIN_ID, PROJECT_ID, cloudData } from './cloud_data';
import {
  type FakeCloud,
  type Fault,
  type Service,
  fakeCloudSettings,
  startFakeCloud,
} from './fake_cloud';

/**
 * Sent with the real access key, so the cloud rejects the pair with 401. Being a distinct string,
 * it can also be searched for in the output.
 */
const WRONG_SK = 'Wr0ng-Secret-Key-Typed-By-Hand-1234567890';

let fake: FakeCloud;
let server: Server;
/**
 * One sink for the portal's log lines and for captured console calls; the secrets test scans all
 * of it.
 */
let output: string[];
/**
 * config is a module object shared with the app code, so the value is kept here and put back after
 * each test.
 */
const savedBaseUrl = config.portalBaseUrl;
const consoleSpies: jest.SpyInstance[] = [];

beforeEach(async () => {
  output = [];
  // Anything printed, by the portal or by a library under it, is output too.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The mock also silences the console, so text reaches the array and not the test report.
    consoleSpies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        output.push(args.map(String).join(' '));
      }),
    );
  }
  // The order is fixed: the settings need the running fake's endpoints, the server needs the
  // backend, and the app needs the address that listen returns. Building everything anew for each
  // test keeps failure counts, recorded requests and queued faults from leaking into the next one.
  fake = await startFakeCloud(cloudData());
  const backend = createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake),
    log: (line) => output.push(line),
  });
  server = createPortalServer({ backend, log: (line) => output.push(line) });
  config.portalBaseUrl = (await listen(server)).baseUrl;
});

afterEach(async () => {
  config.portalBaseUrl = savedBaseUrl;
  await close(server);
  await fake.close();
  // splice(0) empties the array while handing over its spies, so the next test does not restore
  // old ones again.
  for (const spy of consoleSpies.splice(0)) spy.mockRestore();
});

const { ak, sk } = ACCOUNT;
/**
 * A response without a body is read as an empty string, so the lookup still gets a string.
 */
const field = (response: ApiCallResponse, path: string) =>
  getJsonField(response.jsonBody ?? '', path);
/**
 * Both conditions are needed: an HTTP success whose body does not say "success" is not a login.
 */
const loggedIn = (response: ApiCallResponse) =>
  response.isSuccess && jsonValueText(field(response, '$.status')) === 'success';

describe('the app against real-mode portal', () => {
  it('logs in and reads the project id as the login screen does', async () => {
    const response = await LogincheckCall.call({ ak, sk });
    expect(loggedIn(response)).toBe(true);
    expect(extractProjectId(response.bodyText)).toBe(PROJECT_ID);
    expect(extractDomainId(response.bodyText)).toBe(DOMAIN_ID);
  });

  it('lists every alarm and counts that match the list', async () => {
    const response = await GetalarmsCall.call({ ak, projectId: PROJECT_ID, sk });
    expect(response.isSuccess).toBe(true);
    // Each item is one string of name, severity and state joined by bars, such as
    // "alarm-1|Major|ok".
    const items = parseAlarmList(jsonValueText(field(response, '$.alarms')));
    expect(items).toHaveLength(ALARM_COUNT);
    expect(items.slice(0, 3)).toEqual([
      'alarm-0|Critical|alarm',
      'alarm-1|Major|ok',
      'alarm-2|Minor|insufficient_data',
    ]);
    // A page read twice in place of another would keep the list length right but make this set
    // smaller.
    expect(new Set(items.map(splitLeft)).size).toBe(ALARM_COUNT);
    expect(field(response, '$.total')).toBe(ALARM_COUNT);
    // Expected counts are taken from the returned list itself, so the test holds the summary and
    // the list to each other.
    expect(field(response, '$.critical')).toBe(
      items.filter((i) => getAlarmSeverity(i) === 'Critical').length,
    );
    expect(field(response, '$.major')).toBe(
      items.filter((i) => getAlarmSeverity(i) === 'Major').length,
    );
    expect(new Set(items.map(getAlarmState))).toEqual(
      new Set(['alarm', 'ok', 'insufficient_data']),
    );
  });

  it('gives the month total and the services the billing screen lists', async () => {
    const response = await GetDashboardDataCall.call({ ak, month: BILL_MONTH, sk });
    expect(response.isSuccess).toBe(true);
    // The total equals the sum of the rows below: 3.50 + 3.50 + 2.01 + 2.01 + 1.01 + 1.00 = 13.03.
    // A row lost or counted twice would show as a mismatch between the two.
    expect(field(response, '$.total_amount')).toBe(13.03);
    const chartData = jsonValueText(field(response, '$.chart_data'));
    expect(getServiceList(chartData)).toEqual([
      'Anti-DDoS|3.50',
      'Web Application Firewall|3.50',
      'Elastic Volume Service|2.01',
      'Elastic Cloud Server|2.01',
      'Object Storage Service|1.01',
      'Virtual Private Cloud|1.00',
    ]);
    // Same order as the names, largest first, but as numbers: "1.00" becomes 1.
    expect(getServiceAmounts(chartData)).toEqual([3.5, 3.5, 2.01, 2.01, 1.01, 1]);
  });
});

describe('portal answers to faults', () => {
  const login = (secret = sk) => LogincheckCall.call({ ak, sk: secret });
  const alarms = () => GetalarmsCall.call({ ak, projectId: PROJECT_ID, sk });
  const bills = (month = BILL_MONTH) => GetDashboardDataCall.call({ ak, month, sk });

  // The calls are wrapped in functions because this table is built when the tests are collected,
  // before beforeEach has started a server or set the base URL.
  it.each<{
    name: string;
    status: number;
    call: () => Promise<ApiCallResponse>;
    /** Queued on the fake cloud first: its service, the fault and how many calls pass before it. */
    fault?: [Service, Fault, number];
  }>([
    { name: 'a wrong secret key', status: 401, call: () => login(WRONG_SK) },
    {
      name: 'an access key with a quote',
      status: 400,
      call: () => LogincheckCall.call({ ak: 'HPUA"X', sk }),
    },
    {
      name: 'a project id that is not one',
      status: 400,
      call: () => GetalarmsCall.call({ ak, projectId: '../x', sk }),
    },
    { name: 'a month that is not one', status: 400, call: () => bills('2025-7') },
    {
      name: 'Cloud Eye failing on a later page',
      status: 502,
      call: alarms,
      fault: ['ces', { status: 500 }, 1],
    },
    {
      name: 'IAM throttling',
      status: 503,
      call: () => login(),
      fault: ['iam', { status: 429 }, 0],
    },
    { name: 'billing hanging', status: 504, call: () => bills(), fault: ['bss', 'hang', 0] },
  ])('$name → $status, not a success', async ({ status, call, fault }) => {
    // Queued before the call so that it is waiting when the portal reaches the cloud. The Cloud
    // Eye case lets one call pass, so the first page succeeds and the second fails; the expected
    // 502 means a partial list is not passed off as complete.
    if (fault) fake.fault(...fault);
    const response = await call();
    expect(response.statusCode).toBe(status);
    // Applied to alarm and billing answers too: no failure may carry a body that reads as success.
    expect(loggedIn(response)).toBe(false);
    expect(jsonValueText(field(response, '$.error'))).not.toBe('null');
  });

  it('answers 429 to the fifth wrong key before the vendor could lock it', async () => {
    // Four wrong keys reach the cloud and come back as 401. The fifth is answered by the portal
    // alone, which the count of recorded 401 requests confirms by staying at four.
    for (let i = 0; i < 4; i += 1) expect((await login(WRONG_SK)).statusCode).toBe(401);
    expect((await login(WRONG_SK)).statusCode).toBe(429);
    expect(fake.requests.filter((r) => r.status === 401)).toHaveLength(4);
  });
});

describe('secrets in the output', () => {
  // Walks through a good login, a rejected one, a normal read, a call that hangs and a vendor
  // error, because each takes a different path to the log.
  it('never prints a secret key, right or wrong, nor the access key itself', async () => {
    await LogincheckCall.call({ ak, sk });
    await LogincheckCall.call({ ak, sk: WRONG_SK });
    await GetalarmsCall.call({ ak, projectId: PROJECT_ID, sk });
    fake.fault('bss', 'hang');
    await GetDashboardDataCall.call({ ak, month: BILL_MONTH, sk });
    // The vendor's error body repeats the secret, so logging that body as received would fail the
    // test.
    fake.fault('ces', { status: 500, body: `{"error_msg":"echo ${sk}"}` });
    await GetalarmsCall.call({ ak, projectId: PROJECT_ID, sk });

    // One line per portal request and per vendor call.
    expect(output.filter((line) => /^POST /.test(line))).toHaveLength(5);
    expect(output.filter((line) => /^vendor /.test(line)).length).toBeGreaterThanOrEqual(10);
    // The line counts above guard this loop: with nothing captured, it would pass without checking
    // anything.
    for (const line of output) {
      expect(line).not.toContain(sk);
      expect(line).not.toContain(WRONG_SK);
      expect(line).not.toContain(ak);
    }
  });
});
