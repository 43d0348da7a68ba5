/*
 * Signs project-list requests with the portal's own signer, sends them to a running fake cloud and
 * checks which ones its gateway lets through. One settable clock gives both the signing date and
 * the gateway's time, so stale dates and the end of a lock are tested without waiting. A test can
 * also alter the request between signing and sending, which leaves the signature describing
 * something other than what arrives. The fake is new for each test, so refusals don't add up
 * across cases.
 */
import http from 'node:http';

import { signRequest } from '../../src/huaweicloud/signer';

import { type FakeCloud, startFakeCloud } from './fake_cloud';

const ACCOUNT = {
  ak: 'FAKEAK0000000000TEST',
  sk: 'fake-secret-key-0000000000000000000000000',
  domainId: 'd'.repeat(32),
  domainName: 'corvel-test',
  projects: [{ id: 'a'.repeat(32), name: 'tr-west-1' }],
};

interface Wire {
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

interface Attempt {
  query?: [string, string][];
  body?: string;
  ak?: string;
  sk?: string;
  /**
   * How far the signing date lies behind the clock; a negative age puts it in the future.
   */
  ageMs?: number;
  /** Changes what goes on the wire after signing. */
  tamper?: (wire: Wire) => void;
}

let fake: FakeCloud;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-07-14T10:00:00Z');
  // The fake reads `clock` through this function at each check, so a test that moves it moves the
  // gateway's time too.
  fake = await startFakeCloud({ accounts: [ACCOUNT], now: () => clock });
});

afterEach(() => fake.close());

/** A signed GET of the project list, sent with node:http so that a GET may carry a body. */
function send(attempt: Attempt = {}): Promise<{ status: number; body: string }> {
  const url = new URL(fake.iamEndpoint);
  const body = Buffer.from(attempt.body ?? '');
  // The signed path keeps the endpoint's /iam prefix, because the fake verifies the full path and
  // drops the prefix only to pick the service.
  const signed = signRequest(
    {
      method: 'GET',
      host: url.host,
      path: `${url.pathname}/v3/auth/projects`,
      query: attempt.query ?? [['limit', '100']],
      headers: { 'X-Domain-Id': ACCOUNT.domainId },
      body,
    },
    { ak: attempt.ak ?? ACCOUNT.ak, sk: attempt.sk ?? ACCOUNT.sk },
    new Date(clock - (attempt.ageMs ?? 0)),
  );
  const wire: Wire = { path: signed.pathAndQuery, headers: { ...signed.headers }, body };
  attempt.tamper?.(wire);
  return new Promise((resolve, reject) => {
    // Node adds no Content-Length to a GET by itself, and without one the server would not take
    // the bytes as this request's body. It is measured after tampering, so it fits what is sent.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'GET',
        path: wire.path,
        headers: { ...wire.headers, 'Content-Length': String(wire.body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(wire.body);
  });
}

const MINUTE = 60_000;

describe('the fake gateway checks signatures', () => {
  it.each<[string, Attempt]>([
    ['a correct request', {}],
    ['a correct request with a body', { body: '{"a":1}' }],
    ['a date 14 minutes old', { ageMs: 14 * MINUTE }],
  ])('accepts %s', async (_name, attempt) => {
    const answer = await send(attempt);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).projects[0].id).toBe('a'.repeat(32));
  });

  // The gateway allows 15 minutes of skew either way, so 16 is refused where 14 passed above. The
  // altered body keeps its length, so only its hash can give it away.
  it.each<[string, Attempt]>([
    ['a wrong secret key', { sk: ACCOUNT.sk + 'x' }],
    ['an unknown access key', { ak: 'UNKNOWNAK00000000000' }],
    ['a stale date', { ageMs: 16 * MINUTE }],
    ['a date from the future', { ageMs: -16 * MINUTE }],
    ['an altered body', { body: '{"a":1}', tamper: (w) => (w.body = Buffer.from('{"a":2}')) }],
    ['an altered query', { tamper: (w) => (w.path = w.path.replace('limit=100', 'limit=101')) }],
    ['an added query pair', { tamper: (w) => (w.path += '&marker=x') }],
    ['an altered path', { tamper: (w) => (w.path = w.path.replace('projects', 'domains')) }],
    ['an altered signed header', { tamper: (w) => (w.headers['X-Domain-Id'] = 'e'.repeat(32)) }],
    [
      'x-sdk-date left out of the signed headers',
      {
        // Only the list of signed names changes; the date header itself is still sent.
        tamper: (w) =>
          (w.headers.Authorization = w.headers.Authorization.replace(';x-sdk-date', '')),
      },
    ],
    ['no authorization header', { tamper: (w) => delete w.headers.Authorization }],
    [
      'another signing scheme',
      { tamper: (w) => (w.headers.Authorization = w.headers.Authorization.replace('SDK', 'AWS')) },
    ],
  ])('refuses %s with 401 APIGW.0301', async (_name, attempt) => {
    const answer = await send(attempt);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body).error_code).toBe('APIGW.0301');
  });

  it('locks the key after five refusals, as the vendor does', async () => {
    for (let i = 0; i < 5; i += 1) expect((await send({ sk: 'wrong' })).status).toBe(401);
    // The keys are right here, and the status is 401 either way, so the word "locked" is what
    // tells the lock from a bad signature.
    const locked = await send();
    expect(locked.status).toBe(401);
    expect(locked.body).toContain('locked');
    // The lock runs five minutes from the oldest of the last five refusals, all made at the same
    // clock time. The attempt made while locked isn't counted, so it doesn't prolong the lock, and
    // 301 seconds is enough.
    clock += 5 * MINUTE + 1000;
    expect((await send()).status).toBe(200);
  });
});
