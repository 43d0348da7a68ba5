/*
 * Exercises the portal's HTTP server over loopback with a backend that records its calls and
 * answers as the current test decides. One server serves the whole run, while `calls`, `logLines`
 * and `answerWith` are shared variables that are reset before each test and read anew at each use.
 * Most cases are generated from the endpoint table and one sample body per endpoint, so a new
 * endpoint gets the common routing, body and log checks. Tests that read the log go through
 * `logged`, because a line can be written after its answer has arrived.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { close, listen } from '../../test/node/listen';
import type { Backend, PortalAnswer, RequestContext } from '../src/backend';
import { ENDPOINTS, type EndpointPath, type HandlerName, type RequestOf } from '../src/endpoints';
import { BODY_LIMIT_BYTES, createPortalServer } from '../src/server';

import { postJson } from './support/post_json';

type Method = keyof Backend;

interface Call {
  method: Method;
  req: unknown;
  ctx: RequestContext;
}

/**
 * Contains a quote, a backslash, a newline and a tab, which JSON escapes. A leaked key could
 * therefore appear in a changed form, and the log test looks for its parts as well.
 */
const SECRET = 'S3cr3t"Key\\with\nodd\tparts-9f8e7d';

// A good body per endpoint; the type makes a new endpoint of the table need one here.
const SAMPLES: { [P in EndpointPath]: { method: HandlerName<P>; body: RequestOf<P> } } = {
  '/login_check': { method: 'loginCheck', body: { ak: 'AK1', sk: SECRET } },
  '/get_alarms': {
    method: 'getAlarms',
    body: { ak: 'AK1', sk: SECRET, project_id: 'p-1', region: 'tr-west-1' },
  },
  '/get_filtered_bills': {
    method: 'getFilteredBills',
    body: { ak: 'AK1', sk: SECRET, month: '2025-03' },
  },
  '/get_bill_trend': {
    method: 'getBillTrend',
    body: { ak: 'AK1', sk: SECRET, month: '2026-11' },
  },
  '/get_alarm_history': {
    method: 'getAlarmHistory',
    body: {
      ak: 'AK1',
      sk: SECRET,
      project_id: 'p-1',
      region: 'tr-west-1',
      alarm_id: 'al1603131199286dzxpqK3Ez',
    },
  },
};

/**
 * Goes through ENDPOINTS, so the table decides what is tested. The casts drop the types that
 * differ per path, so that all cases fit in one array.
 */
const ENDPOINT_CASES = (Object.keys(ENDPOINTS) as EndpointPath[]).map((path) => ({
  path,
  method: SAMPLES[path].method as Method,
  body: SAMPLES[path].body as Record<string, string>,
}));

let base: string;
let server: http.Server;
let calls: Call[];
let logLines: string[];
/**
 * A test replaces this to make the backend fail or answer something unusual; `beforeEach` puts the
 * plain 200 back.
 */
let answerWith: (method: Method) => Promise<PortalAnswer>;

/**
 * The call is recorded before the answer is made, so one whose answer fails still counts.
 * `answerWith` is looked up at call time, which lets a test swap it long after the backend was
 * built.
 */
function recording(method: Method) {
  return (req: unknown, ctx: RequestContext) => {
    calls.push({ method, req, ctx });
    return answerWith(method);
  };
}

/**
 * `Object.fromEntries` loses the individual handler names in its type, hence the cast by way of
 * `unknown`.
 */
const backend = Object.fromEntries(
  ENDPOINT_CASES.map(({ method }) => [method, recording(method)]),
) as unknown as Backend;

beforeAll(async () => {
  // The demo's CORS rules here; those outside the demo are tried in server_modes.test.ts.
  server = createPortalServer({ backend, demo: true, log: (line) => logLines.push(line) });
  // The parentheses make this an assignment to the outer `base`; without them the braces would
  // start a block.
  ({ baseUrl: base } = await listen(server));
});
afterAll(() => close(server));
// The server outlives the single test, so without this reset the calls of one test would upset the
// exact counts in the next.
beforeEach(() => {
  calls = [];
  logLines = [];
  answerWith = async (method) => ({ status: 200, body: { answered: method } });
});

/** The log line is written when the connection side of the answer closes, just after it. */
async function logged(count: number): Promise<string[]> {
  // Waits at most 50 times 10 ms, about half a second, and then returns what there is. A missing
  // line thus fails the caller's own check instead of hanging the test.
  for (let i = 0; i < 50 && logLines.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return logLines;
}

/**
 * These are the values of demo mode, in which the server above is started. Here the list of
 * allowed headers need only begin with Content-Type; the preflight test looks at the other names.
 */
function expectCors(res: Response) {
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-methods')).toBe('POST, OPTIONS');
  expect(res.headers.get('access-control-allow-headers')).toMatch(/^Content-Type\b/);
}

/**
 * Errors need the CORS headers too, or a page from another origin could not read the message. The
 * body can be read only once, so the error text is returned for further checks.
 */
async function expectJsonError(res: Response, status: number): Promise<string> {
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expectCors(res);
  const body = (await res.json()) as { error: unknown };
  expect(typeof body.error).toBe('string');
  return body.error as string;
}

/** Sends raw bytes through node:http, which lets a test control the body exactly. */
function rawPost(
  path: string,
  headers: http.OutgoingHttpHeaders,
  write: (req: http.ClientRequest) => void,
): Promise<{ status: number; body: string }> {
  // Settles when the answer ends, whether or not the request body was ever finished, which is what
  // makes an early 413 visible. Once it has resolved, a later socket error changes nothing.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method: 'POST', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // The server may close while the body is still being sent; the answer has arrived by then.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    // The callback decides what is sent and whether the request ends at all: `flushHeaders` alone
    // sends the header block and no body.
    write(req);
  });
}

describe('routing', () => {
  it.each(ENDPOINT_CASES)(
    '$path hands exactly its members to $method',
    async ({ path, method, body }) => {
      // Adds two members that the samples do not have. The backend must still receive exactly
      // `body`, so the comparison below fails if either gets through.
      const res = await postJson(base, path, { ...body, extra: 'ignored', sk2: 1 });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expectCors(res);
      expect(await res.json()).toEqual({ answered: method });
      expect(calls).toHaveLength(1);
      expect(calls[0].method).toBe(method);
      expect(calls[0].req).toEqual(body);
      expect(calls[0].ctx.clientAddress).toMatch(/127\.0\.0\.1$/);
      expect(calls[0].ctx.headers?.['content-type']).toBe('application/json');
    },
  );

  it('ignores a query string after the path', async () => {
    const res = await postJson(base, '/login_check?lang=tr', SAMPLES['/login_check'].body);
    expect(res.status).toBe(200);
    expect(calls.map((c) => c.method)).toEqual(['loginCheck']);
  });

  // Paths are compared exactly: a trailing slash, another case, an extra segment or a doubled
  // slash is not tidied into a known endpoint.
  it.each(['/', '/login', '/login_check/', '/LOGIN_CHECK', '/get_alarms/x', '//login_check'])(
    'answers 404 for %j and calls no backend',
    async (path) => {
      await expectJsonError(await postJson(base, path, SAMPLES['/login_check'].body), 404);
      expect(calls).toEqual([]);
    },
  );

  it.each(
    ['GET', 'PUT', 'DELETE', 'PATCH'].flatMap((method) =>
      ENDPOINT_CASES.map(({ path }) => ({ method, path })),
    ),
  )('answers $method $path with 405 and an Allow header', async ({ method, path }) => {
    // `fetch` throws when a GET is given a body, so that method goes without one.
    const res = await fetch(`${base}${path}`, {
      method,
      body: method === 'GET' ? undefined : '{}',
    });
    await expectJsonError(res, 405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
    expect(calls).toEqual([]);
  });

  // Kept apart from the table above because a HEAD answer has no body for `expectJsonError` to
  // parse.
  it('answers HEAD with 405 too', async () => {
    const res = await fetch(`${base}/login_check`, { method: 'HEAD' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it.each(ENDPOINT_CASES)(
    'answers the preflight of $path with 204 and the CORS headers',
    async ({ path }) => {
      const res = await fetch(`${base}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type, x-demo-scenario',
        },
      });
      expect(res.status).toBe(204);
      expectCors(res);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      // Header names are case-insensitive, so they are compared in lower case. Order does not
      // matter, and further allowed names do not fail the check.
      expect(allowed.split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'x-demo-scenario', 'x-demo-delay-ms']),
      );
      expect(await res.text()).toBe('');
      expect(calls).toEqual([]);
    },
  );
});

describe('request body checks', () => {
  // None of these is a JSON object: some do not parse, others parse to an array, null, a string or
  // a number. The last holds the byte 0xff, which cannot occur in UTF-8; a decoder that silently
  // replaced bad bytes would let it pass as text.
  const badBodies: [string, string | Uint8Array<ArrayBuffer>][] = [
    ['an empty body', ''],
    ['plain text', 'ak=AK1&sk=x'],
    ['truncated JSON', '{"ak": "AK1", "sk": "x"'],
    ['an array', '[{"ak": "AK1", "sk": "x"}]'],
    ['null', 'null'],
    ['a string', '"{\\"ak\\": \\"AK1\\"}"'],
    ['a number', '42'],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x6b, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
  ];

  // `body` comes after the spread, so the bad body takes the place of the endpoint's good sample.
  it.each(ENDPOINT_CASES.flatMap((e) => badBodies.map(([label, body]) => ({ ...e, label, body }))))(
    '$path refuses $label with 400',
    async ({ path, body }) => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(await expectJsonError(res, 400)).toMatch(/JSON|UTF-8/);
      expect(calls).toEqual([]);
    },
  );

  // Each member gives six cases, one without it and five with a value of another type, so an
  // endpoint with two members gives 12. The rest of the body stays valid, so only the named member
  // can cause the refusal.
  const cases = ENDPOINT_CASES.flatMap(({ path, body }) =>
    ENDPOINTS[path].members.flatMap((member) => {
      // Works on a copy, since deleting from `body` itself would spoil the sample that the other
      // tests share.
      const missing = { ...body };
      delete missing[member];
      return [
        { path, member, kind: 'missing', sent: missing as Record<string, unknown> },
        ...[42, null, true, ['x'], { value: 'x' }].map((wrong) => ({
          path,
          member,
          kind: `set to ${JSON.stringify(wrong)}`,
          sent: { ...body, [member]: wrong } as Record<string, unknown>,
        })),
      ];
    }),
  );

  it.each(cases)('$path names "$member" when it is $kind', async ({ path, member, kind, sent }) => {
    const error = await expectJsonError(await postJson(base, path, sent), 400);
    expect(error).toContain(`"${member}"`);
    // A member set to null counts as present with the wrong type, not as missing.
    expect(error).toMatch(kind === 'missing' ? /missing/ : /must be a string/);
    expect(calls).toEqual([]);
  });

  const history = SAMPLES['/get_alarm_history'].body;
  // The sample id has 24 characters, "al" and 22 more. The cases with capitals, a space, a query,
  // a dotless ı and a path keep that length, so a length check alone would accept them. For the
  // query, `al&limit=1000` is 13 characters and `slice(13)` adds the remaining 11.
  it.each([
    ['empty', ''],
    ['one character short', history.alarm_id.slice(0, -1)],
    ['one character long', `${history.alarm_id}x`],
    ['in capitals', history.alarm_id.toUpperCase()],
    ['with a line break after it', `${history.alarm_id}\n`],
    ['with a space inside', `al ${history.alarm_id.slice(3)}`],
    ['with a query inside', `al&limit=1000${history.alarm_id.slice(13)}`],
    ['with a dotless ı', `al${'ı'.repeat(22)}`],
    ['a path', `al/../../${'x'.repeat(15)}`],
  ])('refuses an alarm_id %s with 400 before the backend', async (_, alarmId) => {
    const res = await postJson(base, '/get_alarm_history', { ...history, alarm_id: alarmId });
    const error = await expectJsonError(res, 400);
    expect(error).toBe('member "alarm_id" must be "al" and 22 letters or digits');
    expect(calls).toEqual([]);
  });

  it('checks the members in order, so a missing key is named before a bad alarm_id', async () => {
    // The rest pattern builds a copy without `ak` and leaves the shared sample whole. The body
    // then has two faults, and the answer must name the one whose member comes first.
    const { ak: _ak, ...noKey } = history;
    const res = await postJson(base, '/get_alarm_history', { ...noKey, alarm_id: 'x' });
    expect(await expectJsonError(res, 400)).toBe('member "ak" is missing');
  });

  it('does not take members from the prototype', async () => {
    // Sent as text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary own property, so
    // `ak` has to count as missing.
    const res = await postJson(base, '/login_check', '{"__proto__": {"ak": "AK1", "sk": "x"}}');
    expect(await expectJsonError(res, 400)).toContain('"ak"');
  });

  it('passes hostile but well-formed strings through unchanged', async () => {
    // Mixes a quote, a backslash, a NUL, a character that takes two UTF-16 units, a CRLF and a
    // closing tag. A step that trimmed, escaped or normalised text would change at least one of
    // them.
    const body = { ak: 'A"K\\1\u0000', sk: '\u{1F511}\r\n</script>' };
    expect((await postJson(base, '/login_check', body)).status).toBe(200);
    expect(calls[0].req).toEqual(body);
  });
});

describe('body size limit', () => {
  /** A login body padded with spaces to exactly `size` bytes. */
  function paddedBody(size: number): string {
    const json = JSON.stringify(SAMPLES['/login_check'].body);
    // JSON allows white space after the value, so the padding changes the size and not the
    // meaning. `size` must not be below the length of the JSON, because `repeat` throws on a
    // negative count.
    return json + ' '.repeat(size - Buffer.byteLength(json));
  }

  it('accepts a body of exactly the limit', async () => {
    const res = await postJson(base, '/login_check', paddedBody(BODY_LIMIT_BYTES));
    expect(res.status).toBe(200);
  });

  // With the test before it, this fixes the limit as inclusive: BODY_LIMIT_BYTES passes and one
  // byte more does not.
  it('refuses one byte more with 413', async () => {
    const res = await postJson(base, '/login_check', paddedBody(BODY_LIMIT_BYTES + 1));
    await expectJsonError(res, 413);
    expect(calls).toEqual([]);
  });

  it('answers 413 on a too large Content-Length before any body is sent', async () => {
    // Ten million bytes are announced but only the headers are sent. A server that waited for the
    // body before deciding would never answer, and the test would time out.
    const answer = await rawPost(
      '/get_alarms',
      { 'Content-Type': 'application/json', 'Content-Length': 10_000_000 },
      (req) => req.flushHeaders(),
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });

  it.each([
    [BODY_LIMIT_BYTES, 200],
    [BODY_LIMIT_BYTES + 1, 413],
  ])('counts a chunked body of %i bytes, answering %i', async (size, status) => {
    const body = paddedBody(size);
    // A chunked body announces no length, so the server has to count the bytes as they arrive.
    const headers = { 'Transfer-Encoding': 'chunked', 'Content-Type': 'application/json' };
    const answer = await rawPost('/login_check', headers, (req) => {
      // The body is plain ASCII, so 1000 characters are 1000 bytes; the last piece may be shorter.
      for (let i = 0; i < body.length; i += 1000) req.write(body.slice(i, i + 1000));
      req.end();
    });
    expect(answer.status).toBe(status);
  });

  it('answers 413 while a chunked body is still being sent', async () => {
    let sent = 0;
    let answered = false;
    const answer = await rawPost(
      '/get_filtered_bills',
      { 'Transfer-Encoding': 'chunked', 'Content-Type': 'application/json' },
      (req) => {
        // Keeps sending until the server has answered; the body never ends.
        req.on('response', () => (answered = true));
        // `setImmediate` gives the event loop a turn between pieces, without which the answer
        // could not be read. When `write` returns false the buffer is full, and the next piece
        // waits for `drain`. The loop ends once an answer has come or the request is destroyed.
        const pump = () => {
          if (answered || req.destroyed) return;
          sent += 4096;
          if (req.write(' '.repeat(4096))) setImmediate(pump);
          else req.once('drain', pump);
        };
        pump();
      },
    );
    expect(answer.status).toBe(413);
    // No length was announced, so the refusal must come from counting, and it came only after more
    // than the limit had been handed to the socket.
    expect(sent).toBeGreaterThan(BODY_LIMIT_BYTES);
    expect(calls).toEqual([]);
  });
});

describe('backend answers', () => {
  it('sends an answer with its own content type as is', async () => {
    // The text must arrive without JSON quotes, and its ı shows that it is sent as UTF-8.
    answerWith = async () => ({ status: 200, body: '<p>bakım</p>', contentType: 'text/html' });
    const res = await postJson(base, '/login_check', SAMPLES['/login_check'].body);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html');
    expectCors(res);
    expect(await res.text()).toBe('<p>bakım</p>');
  });

  it.each([401, 403, 500, 502])('passes status %i through with its JSON body', async (status) => {
    answerWith = async () => ({ status, body: { error: 'no', status: 'error' } });
    const res = await postJson(base, '/get_alarms', SAMPLES['/get_alarms'].body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: 'no', status: 'error' });
  });

  // Ways in which a backend can break its contract. Node refuses status 42 as out of range,
  // `JSON.stringify` throws on a BigInt, and for undefined it returns undefined instead of text,
  // so none of these can be sent as they are.
  const failures: [string, () => Promise<PortalAnswer>][] = [
    ['throws an Error', async () => Promise.reject(new Error(`upstream refused sk=${SECRET}`))],
    ['throws a non-Error', async () => Promise.reject(`sk=${SECRET}`)],
    ['answers an impossible status', async () => ({ status: 42, body: {} })],
    ['answers a body JSON cannot hold', async () => ({ status: 200, body: { n: BigInt(1) } })],
    ['answers undefined as body', async () => ({ status: 200, body: undefined })],
    [
      'gives a content type with a non-text body',
      async () => ({ status: 200, body: { a: 1 }, contentType: 'text/plain' }),
    ],
  ];

  // The two throwing cases carry the secret key in the thrown value. Comparing the whole message
  // shows that nothing of it reaches the client.
  it.each(failures)('answers 500 without details when the backend %s', async (_, failure) => {
    answerWith = failure;
    const res = await postJson(base, '/get_filtered_bills', SAMPLES['/get_filtered_bills'].body);
    expect(await expectJsonError(res, 500)).toBe('internal error');
  });
});

describe('request log', () => {
  // The log identifies an access key by the first eight hex digits of its SHA-256, so lines of one
  // key can be matched without showing it.
  const tag = createHash('sha256').update('AK1').digest('hex').slice(0, 8);

  it('writes one line with method, path, status, duration and the key tag', async () => {
    await postJson(base, '/login_check?x=1', SAMPLES['/login_check'].body);
    const lines = await logged(1);
    expect(lines).toHaveLength(1);
    // The pattern is anchored at both ends, so `?x=1` from the request must not appear after the
    // path.
    expect(lines[0]).toMatch(new RegExp(`^POST /login_check 200 \\d+ms ak=${tag}$`));
  });

  it('writes a dash for the key when the body could not be read', async () => {
    await fetch(`${base}/nowhere`, { method: 'GET' });
    await postJson(base, '/get_alarms', '[]');
    expect(await logged(2)).toEqual([
      expect.stringMatching(/^GET \/nowhere 404 \d+ms ak=-$/),
      expect.stringMatching(/^POST \/get_alarms 400 \d+ms ak=-$/),
    ]);
  });

  it('never contains the secret key or the body, whatever happens', async () => {
    // Recognisable values, so that finding one in the log means a request body got into it. The
    // alarm id keeps the required form, "al" and 22 letters or digits, or its request would end in
    // 400 before reaching the backend.
    const distinct = {
      project_id: 'project-7731',
      month: '2031-12',
      region: 'region-x',
      alarm_id: 'alDistinct7731AlarmId000',
    };
    // Unknown members are ignored, so the same values can be added to each body even where the
    // endpoint does not use them.
    const send = () =>
      Promise.all(
        ENDPOINT_CASES.map(({ path, body }) => postJson(base, path, { ...body, ...distinct })),
      );
    await send();
    // In the second round the backend fails with the key in its error message, which tries the log
    // on the 500 path too.
    answerWith = async () => Promise.reject(new Error(`bad key ${SECRET}`));
    await send();
    // These three are refused before the backend: `project_id` is a number, `ak` is missing, and
    // the last body exceeds the limit by the length of its JSON.
    await postJson(base, '/get_alarms', { ak: 'AK1', sk: SECRET, project_id: 7 });
    await postJson(base, '/login_check', { sk: SECRET });
    await postJson(
      base,
      '/login_check',
      JSON.stringify({ ak: 'AK1', sk: SECRET }) + ' '.repeat(BODY_LIMIT_BYTES),
    );

    // Two lines per endpoint and the three refused bodies.
    const expected = ENDPOINT_CASES.length * 2 + 3;
    // With five endpoints that makes 13 lines. All of them must be there before the search, or a
    // leak in a late line would go unseen.
    const lines = await logged(expected);
    expect(lines).toHaveLength(expected);
    const all = lines.join('\n');
    // The whole key contains a newline, so a log that escaped it would not match. Its pieces
    // S3cr3t, Key, with, odd and parts-9f8e7d are therefore searched for as well.
    for (const part of [SECRET, ...SECRET.split(/["\\\n\t]/), ...Object.values(distinct)]) {
      expect(all).not.toContain(part);
    }
    expect(all).not.toContain('AK1');
    // Split at spaces, a line has its status at index 2. One 500 per endpoint shows that the
    // failing round did reach the backend, so the search above covered those lines.
    expect(lines.filter((line) => line.split(' ')[2] === '500')).toHaveLength(
      ENDPOINT_CASES.length,
    );
  });
});
