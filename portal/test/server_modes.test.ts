// What the HTTP layer adds around every answer: CORS by mode, media types, caching and
// sniffing headers, compression, and the operator's endpoints.
import http from 'node:http';
import zlib from 'node:zlib';

import { close, listen } from '../../test/node/listen';
import type { Backend } from '../src/backend';
import { readClientAddressSettings } from '../src/client_address';
import { createDemoBackend } from '../src/demo/demo_backend';
import { DEMO_ACCOUNT } from '../src/demo/demo_data';
import { createMetrics } from '../src/metrics';
import {
  type PortalServerCreateOptions,
  asciiJson,
  chooseEncoding,
  createPortalServer,
} from '../src/server';

import { postJson } from './support/post_json';

const APP_ORIGIN = 'https://app.example.com';
const LOGIN = { ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk };

let seenHeaders: http.IncomingHttpHeaders[];
let ready: boolean;
const production: Backend = {
  ready: async () => ready,
  loginCheck: async (_req, ctx) => {
    seenHeaders.push({ ...ctx.headers });
    return { status: 200, body: { status: 'success' } };
  },
  getAlarms: async () => ({
    status: 429,
    body: { status: 'error', error: 'wait' },
    headers: { 'Retry-After': '7' },
  }),
  getFilteredBills: async () => ({ status: 200, body: { filler: 'x'.repeat(5000) } }),
  getBillTrend: async () => ({ status: 502, body: { status: 'error', error: 'vendor' } }),
  getAlarmHistory: async () => ({ status: 200, body: { status: 'success', history: [] } }),
};

const servers: http.Server[] = [];
async function start(options: PortalServerCreateOptions): Promise<string> {
  const server = createPortalServer({ log: () => {}, ...options });
  servers.push(server);
  return (await listen(server)).baseUrl;
}

beforeEach(() => {
  seenHeaders = [];
  ready = true;
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map(close));
});

describe('CORS and demo headers', () => {
  it.each([
    {
      name: 'the demo allows any origin and its own headers',
      options: { backend: createDemoBackend() },
      origin: 'http://127.0.0.1:5555',
      allowOrigin: '*',
      demoHeaders: true,
    },
    {
      name: 'outside the demo, a listed origin is named',
      options: { backend: production, allowedOrigins: [APP_ORIGIN] },
      origin: APP_ORIGIN,
      allowOrigin: APP_ORIGIN,
      demoHeaders: false,
    },
    {
      name: 'outside the demo, another origin gets no CORS header',
      options: { backend: production, allowedOrigins: [APP_ORIGIN] },
      origin: 'https://evil.example',
      allowOrigin: null,
      demoHeaders: false,
    },
  ])('$name', async ({ options, origin, allowOrigin, demoHeaders }) => {
    const base = await start(options);
    const res = await fetch(`${base}/login_check`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(/x-demo/i.test(res.headers.get('access-control-allow-headers') ?? '')).toBe(demoHeaders);
  });

  it('does not hand X-Demo-* headers to a backend outside the demo', async () => {
    const base = await start({ backend: production });
    await postJson(base, '/login_check', LOGIN, { 'X-Demo-Scenario': 'fail-500' });
    expect(seenHeaders[0]['x-demo-scenario']).toBeUndefined();
    expect(seenHeaders[0]['content-type']).toBe('application/json');
  });

  it('keeps the demo scenarios working', async () => {
    const base = await start({ backend: createDemoBackend() });
    const res = await postJson(base, '/login_check', LOGIN, { 'X-Demo-Scenario': 'fail-500' });
    expect(res.status).toBe(500);
  });

  // The test's own connection is loopback; a trusted proxy on loopback names other clients.
  const behindProxy = readClientAddressSettings({ PORTAL_TRUSTED_PROXIES: '127.0.0.1' });
  it.each([
    { name: 'this machine', forwarded: undefined, fromAnywhere: false, status: 500 },
    { name: 'this machine through the proxy', forwarded: '::1', fromAnywhere: false, status: 500 },
    { name: 'another machine', forwarded: '203.0.113.7', fromAnywhere: false, status: 200 },
    { name: 'another IPv6 machine', forwarded: '2001:db8::7', fromAnywhere: false, status: 200 },
    {
      name: 'another machine, when allowed',
      forwarded: '203.0.113.7',
      fromAnywhere: true,
      status: 500,
    },
  ])('demo scenarios from $name: $status', async ({ forwarded, fromAnywhere, status }) => {
    const base = await start({
      backend: createDemoBackend(),
      clientAddress: behindProxy,
      demoScenariosFromAnywhere: fromAnywhere,
    });
    const headers: Record<string, string> = {
      'X-Demo-Scenario': 'fail-500',
      'X-Demo-Delay-Ms': '1500',
    };
    if (forwarded) headers['X-Forwarded-For'] = forwarded;
    const started = performance.now();
    const res = await postJson(base, '/login_check', LOGIN, headers);
    expect(res.status).toBe(status);
    // The delay goes with the scenario: both or neither.
    expect(performance.now() - started >= 1500).toBe(status === 500);
  });
});

describe('media types', () => {
  it.each([
    {
      name: 'JSON with a charset, as the app sends it',
      type: 'application/json; charset=utf-8',
      status: 200,
    },
    { name: 'JSON in capitals', type: 'Application/JSON;Charset=UTF-8', status: 200 },
    { name: 'form data', type: 'application/x-www-form-urlencoded', status: 415 },
    { name: 'text', type: 'text/plain;charset=UTF-8', status: 415 },
    { name: 'JSON look-alike', type: 'application/jsonp', status: 415 },
    { name: 'no type at all', type: undefined, status: 415 },
    { name: 'a gzip body', type: 'application/json', encoding: 'gzip', status: 415 },
    { name: 'an identity encoding', type: 'application/json', encoding: 'identity', status: 415 },
  ])('$name: $status', async ({ type, encoding, status }) => {
    const base = await start({ backend: production });
    const headers: Record<string, string> = {};
    if (type) headers['Content-Type'] = type;
    if (encoding) headers['Content-Encoding'] = encoding;
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${base}/login_check`, { method: 'POST', headers }, resolve);
      req.on('error', reject);
      req.end(JSON.stringify(LOGIN));
    });
    res.resume();
    expect(res.statusCode).toBe(status);
    expect(seenHeaders).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('headers on every answer', () => {
  it.each([
    { name: 'an answer', method: 'POST', path: '/login_check' },
    { name: 'a 404', method: 'POST', path: '/nowhere' },
    { name: 'a 405', method: 'GET', path: '/login_check' },
    { name: 'a preflight', method: 'OPTIONS', path: '/login_check' },
    { name: 'the health check', method: 'GET', path: '/healthz' },
  ])('$name carries no-store and nosniff', async ({ method, path }) => {
    const base = await start({ backend: production });
    const res = await fetch(`${base}${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(LOGIN) : undefined,
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("passes a backend's Retry-After on", async () => {
    const base = await start({ backend: production });
    const res = await postJson(base, '/get_alarms', { ...LOGIN, project_id: 'p', region: 'r' });
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('7');
  });
});

describe('compression', () => {
  function get(base: string, acceptEncoding: string | undefined) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(
        `${base}/get_filtered_bills`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ ...LOGIN, month: '2025-01' }));
    });
  }

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('Accept-Encoding $accept → $encoding', async ({ accept, encoding, decode }) => {
    const base = await start({ backend: production });
    const { headers, body } = await get(base, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(JSON.parse(decode(body).toString('utf8'))).toEqual({ filler: 'x'.repeat(5000) });
    if (encoding) expect(body.length).toBeLessThan(500);
  });

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  it.each([
    { name: 'a lasting body is written out once', lasting: true as const, writes: 1 },
    { name: 'any other body is written out anew', lasting: undefined, writes: 4 },
  ])('$name, and every answer holds it', async ({ lasting, writes }) => {
    const body = { filler: 'y'.repeat(5000), n: 1 };
    const base = await start({
      backend: { ...production, getFilteredBills: async () => ({ status: 200, body, lasting }) },
    });
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      const answers = [];
      for (const accept of ['br', 'br', 'gzip', undefined]) answers.push(await get(base, accept));
      expect(stringify.mock.calls.filter(([value]) => value === body)).toHaveLength(writes);
      const texts = answers.map(({ headers, body: bytes }) => {
        const encoding = headers['content-encoding'];
        return (encoding ? decoders[encoding](bytes) : bytes).toString('utf8');
      });
      expect(texts).toEqual(Array(4).fill(JSON.stringify(body)));
      expect(answers[1].body).toEqual(answers[0].body);
    } finally {
      stringify.mockRestore();
    }
  });

  // Bytes of ASCII alone that read back as the very value, whatever its strings hold.
  it.each([
    { name: 'Turkish names', value: { alarm_name: 'ecs-00001 CPU kullanımı', state: 'Şiddetli' } },
    { name: 'a character past the BMP', value: ['disk 💾 dolu'] },
    { name: 'a lone surrogate', value: { text: 'a\ud800b' } },
    { name: 'line and paragraph separators', value: 'a\u2028b\u2029c' },
    { name: 'escapes already in the text', value: { text: '\\u00e7 "ç" \n' } },
    { name: 'plain ASCII, unchanged', value: { n: 1, ok: true, list: [null, 'x'] } },
  ])('writes $name in ASCII', ({ value }) => {
    const text = asciiJson(value)!;
    expect(text).toMatch(/^[\x00-\x7f]*$/);
    expect(JSON.parse(text)).toEqual(value);
    if (/^[\x00-\x7f]*$/.test(JSON.stringify(value))) expect(text).toBe(JSON.stringify(value));
  });

  it('gives undefined where JSON has no text for the value', () => {
    expect(asciiJson(undefined)).toBeUndefined();
  });

  it.each([
    { name: 'a lasting body', lasting: true as const },
    { name: 'a body made per answer', lasting: undefined },
  ])('sends $name past ASCII as escapes, compressed or not', async ({ lasting }) => {
    const body = { alarm_name: 'CPU kullanımı çok yüksek', filler: 'ğ'.repeat(3000) };
    const base = await start({
      backend: { ...production, getFilteredBills: async () => ({ status: 200, body, lasting }) },
    });
    for (const accept of ['br', undefined]) {
      const { headers, body: bytes } = await get(base, accept);
      const plain = accept ? decoders[headers['content-encoding']!](bytes) : bytes;
      expect(plain.every((byte) => byte < 0x80)).toBe(true);
      expect(JSON.parse(plain.toString('utf8'))).toEqual(body);
    }
  });

  it('sends small answers as they are', async () => {
    const base = await start({ backend: production });
    const res = await postJson(base, '/login_check', LOGIN, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  it.each([
    ['*', 'br'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['deflate', undefined],
    ['*;q=0', undefined],
  ])('chooses %j as %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('operator endpoints', () => {
  it('answers /healthz, /readyz by the backend, and /metrics', async () => {
    const metrics = createMetrics();
    const base = await start({ backend: production, metrics });
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    expect((await fetch(`${base}/readyz`)).status).toBe(200);
    ready = false;
    const notReady = await fetch(`${base}/readyz`);
    expect(notReady.status).toBe(503);
    expect(notReady.headers.get('retry-after')).toBe('5');

    await postJson(base, '/login_check', { ak: 'AKSECRETISH', sk: 'very-secret-key' });
    await fetch(`${base}/some/probe/path`);
    const text = await (await fetch(`${base}/metrics`)).text();
    expect(text).toMatch(/portal_requests_total\{endpoint="\/login_check",status="200"\} 1/);
    expect(text).toMatch(/portal_requests_total\{endpoint="other",status="404"\} 1/);
    expect(text).toMatch(
      /portal_request_duration_seconds_bucket\{le="0.1",endpoint="\/login_check"\}/,
    );
    expect(text).toMatch(/portal_open_connections \d/);
    expect(text).not.toMatch(/AKSECRETISH|very-secret-key|probe/);
  });

  it('says not ready while draining', async () => {
    const base = await start({ backend: production, draining: () => true });
    const res = await fetch(`${base}/readyz`);
    expect(res.status).toBe(503);
    expect(res.headers.get('connection')).toBe('close');
  });
});
