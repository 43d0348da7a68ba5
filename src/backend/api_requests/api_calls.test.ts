/*
 * Sends each portal call to a loopback HTTP server and compares the raw request with the exact
 * text expected, then checks the escaping by itself, first by table and then with random keys. The
 * base address in config points at that server while the tests run and is put back at the end.
 * Requests and handler are reset before each test, so the first received request is the test's
 * own.
 */
import { startLoopbackServer, type LoopbackServer } from '../../../test/node/loopback_server';
import { config } from '../../config';

import {
  escapeStringForJson,
  GetBillTrendCall,
  GetAlarmHistoryCall,
  GetalarmsCall,
  GetDashboardDataCall,
  LogincheckCall,
} from './api_calls';
import { type ApiCallOptions, ApiManager } from './api_manager';

let server: LoopbackServer;
const defaultBaseUrl = config.portalBaseUrl;

beforeAll(async () => {
  // The server's address is known only once it has started, so config is changed here and not when
  // the module loads.
  server = await startLoopbackServer();
  config.portalBaseUrl = server.baseUrl;
});

afterAll(async () => {
  config.portalBaseUrl = defaultBaseUrl;
  await server.close();
});

beforeEach(() => {
  server.received.length = 0;
  server.setHandler((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end('{"status":"success","project_id":"p-1"}');
  });
});

describe('request bodies, byte for byte as received', () => {
  it.each([
    {
      name: 'login',
      // A function, not a call: the table is built before beforeAll has run, when the base address
      // is not yet the server's.
      send: () => LogincheckCall.call({ ak: 'AK1', sk: 'SK1' }),
      callName: 'logincheck',
      path: '/login_check',
      body: '{\n  "ak": "AK1",\n  "sk": "SK1"\n}',
    },
    {
      name: 'dashboard',
      send: () => GetDashboardDataCall.call({ ak: 'AK1', month: '2025-07', sk: 'SK1' }),
      callName: 'GetDashboardData',
      path: '/get_filtered_bills',
      body: '{\n  "ak": "AK1",\n  "sk": "SK1",\n  "month": "2025-07"\n}',
    },
    {
      name: 'bill trend',
      send: () => GetBillTrendCall.call({ ak: 'AK1', month: '2026-11', sk: 'SK1' }),
      callName: 'GetBillTrend',
      path: '/get_bill_trend',
      body: '{\n  "ak": "AK1",\n  "sk": "SK1",\n  "month": "2026-11"\n}',
    },
    {
      name: 'alarms',
      // No region is passed in, yet the body has one: the call adds ALARM_REGION itself, so a
      // change of that constant must be matched here.
      send: () => GetalarmsCall.call({ ak: 'AK1', projectId: 'P1', sk: 'SK1' }),
      callName: 'getalarms',
      path: '/get_alarms',
      body: '{\n  "ak": "AK1",\n  "sk": "SK1",\n  "project_id": "P1",\n  "region": "tr-west-1"\n}',
    },
    {
      name: 'alarm history',
      send: () =>
        GetAlarmHistoryCall.call({
          ak: 'AK1',
          alarmId: 'al1603131199286dzxpqK3Ez',
          projectId: 'P1',
          sk: 'SK1',
        }),
      callName: 'getalarmhistory',
      path: '/get_alarm_history',
      body:
        '{\n  "ak": "AK1",\n  "sk": "SK1",\n  "project_id": "P1",\n  "region": "tr-west-1",' +
        '\n  "alarm_id": "al1603131199286dzxpqK3Ez"\n}',
    },
  ])('$name', async ({ send, callName, path, body }) => {
    let inFlight: ApiCallOptions | null = null;
    server.setHandler((_request, response) => {
      // The server runs in this same process, so its handler can look at the options at the one
      // moment the call is surely in flight.
      inFlight = ApiManager.instance.lastCallOptions;
      response.setHeader('Content-Type', 'application/json');
      response.end('{"status":"success","project_id":"p-1"}');
    });
    const response = await send();
    expect(response.statusCode).toBe(200);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(path);
    // Latin-1 turns each byte into one character, so a stray or multi-byte sequence cannot hide
    // behind the decoding.
    expect(request.body.toString('latin1')).toBe(body);
    // Filtered from the raw list, so a header sent twice would give two values and fail the
    // comparison.
    const contentTypes = request.rawHeaders.filter(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    expect(contentTypes.map(([, value]) => value)).toEqual(['application/json; charset=utf-8']);
    // Recorded while the call is in flight, and let go with the answer: they hold the secret.
    expect(inFlight).toMatchObject({ callName, apiUrl: server.baseUrl + path, body });
    expect(ApiManager.instance.lastCallOptions).toBeNull();
  });

  it('escapes the keys and sends them as UTF-8', async () => {
    await LogincheckCall.call({ ak: 'a"b\\c', sk: 'ş\r\nğ' });
    const [request] = server.received;
    // Only the quote, the backslash and the line ends are escaped; "ş" and "ğ" travel as two UTF-8
    // bytes each.
    const text = request.body.toString('utf8');
    expect(text).toBe('{\n  "ak": "a\\"b\\\\c",\n  "sk": "ş\\r\\nğ"\n}');
    expect(JSON.parse(text)).toEqual({ ak: 'a"b\\c', sk: 'ş\r\nğ' });
  });

  it('reads the base address at call time', async () => {
    // beforeEach does not set the base address again, so without the finally a failed call would
    // leave "/v2" for the later tests.
    config.portalBaseUrl = `${server.baseUrl}/v2`;
    try {
      await LogincheckCall.call({ ak: 'a', sk: 'b' });
    } finally {
      config.portalBaseUrl = server.baseUrl;
    }
    expect(server.received[0].url).toBe('/v2/login_check');
  });

  it('hands the answer back', async () => {
    const response = await LogincheckCall.call({ ak: 'a', sk: 'b' });
    expect(response.jsonBody).toEqual({ status: 'success', project_id: 'p-1' });
  });
});

describe('escapeStringForJson', () => {
  it.each([
    ['', ''],
    ['plain AK', 'plain AK'],
    ['back\\slash', 'back\\\\slash'],
    ['"quoted"', '\\"quoted\\"'],
    ['line\nfeed', 'line\\nfeed'],
    ['tab\there', 'tab\\there'],
    ['\\n already', '\\\\n already'],
    ['\\"', '\\\\\\"'],
    ['cr\r', 'cr\\r'],
    ['\b\f', '\\b\\f'],
    ['\u0000\u0001\u001f', '\\u0000\\u0001\\u001f'],
    ['\u000b', '\\u000b'],
    ['\u007f', '\u007f'],
    ['a/b', 'a/b'],
    ['ŞĞİ ü 😀', 'ŞĞİ ü 😀'],
    ['\u2028\u2029', '\u2028\u2029'],
    ['\ud800', '\ud800'],
  ])('%j → %j', (input, escaped) => {
    // A backslash followed by a quote, two characters, becomes four: the backslash is doubled and
    // the quote gets one of its own. Escaping in two passes could double a backslash just added.
    expect(escapeStringForJson(input)).toBe(escaped);
  });

  function randomText(random: () => number): string {
    const special = ['\\', '"', '\n', '\t', '\r', '\u2028', '😀', 'ş', '/', "'"];
    let text = '';
    // Gives 0 to 11 picks, so empty keys come up too. About 30% are control characters, 30% are
    // from the special list and the rest are any UTF-16 unit, lone surrogates included.
    const length = Math.floor(random() * 12);
    for (let i = 0; i < length; i++) {
      const pick = random();
      if (pick < 0.3) text += String.fromCharCode(Math.floor(random() * 0x20));
      else if (pick < 0.6) text += special[Math.floor(random() * special.length)];
      else text += String.fromCharCode(Math.floor(random() * 0x10000));
    }
    return text;
  }

  it('makes bodies of random keys that parse back to the same keys', () => {
    let seed = 7;
    const random = () => {
      // A fixed seed gives the same keys in each run, so a failure can be repeated. The first step
      // turns 7 into 1282168116, about 0.597 of the modulus, which makes the first length 7.
      // Products above 2^53 are rounded, but the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Collected over all the rounds and compared once, so a failing run lists the keys that broke.
    const failures: string[] = [];
    for (let round = 0; round < 5000; round++) {
      const ak = randomText(random);
      const sk = randomText(random);
      const body = `{\n  "ak": "${escapeStringForJson(ak)}",\n  "sk": "${escapeStringForJson(sk)}"\n}`;
      try {
        const parsed = JSON.parse(body);
        if (parsed.ak !== ak || parsed.sk !== sk) failures.push(JSON.stringify([ak, sk]));
      } catch {
        failures.push(JSON.stringify([ak, sk]));
      }
      // Where JSON.stringify escapes the same set (well-formed text), it must agree.
      if (ak.isWellFormed() && escapeStringForJson(ak) !== JSON.stringify(ak).slice(1, -1)) {
        failures.push(JSON.stringify(ak));
      }
    }
    expect(failures).toEqual([]);
  });
});
