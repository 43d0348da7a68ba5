// The portal process itself in huaweicloud mode over HTTPS, talking to the fake cloud.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ACCOUNT, DOMAIN_ID, PROJECT_ID, cloudData } from './cloud_data';
import { type FakeCloud, startFakeCloud } from './fake_cloud';

/**
 * Three levels up from this folder. It is the working directory of the spawned portal, so the
 * relative script path in start() resolves from here.
 */
const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

let dir: string;
let cert: Buffer;
let fake: FakeCloud;
/**
 * Set by start() and cleared after each test, so a test that fails halfway still has its process
 * killed.
 */
let child: ChildProcess | undefined;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'portal-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  // The certificate is self-signed, so it is its own root: postTls passes these bytes as the CA to
  // verify the very certificate the portal serves.
  cert = readFileSync(path.join(dir, 'cert.pem'));
  fake = await startFakeCloud(cloudData());
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await fake.close();
});

afterEach(() => {
  // A negative pid signals the whole process group, which exists because start() spawns with
  // detached: true. Killing the tsx pid alone could leave the node process it launches running.
  // Skipped once an exit code is known, since signalling a group that is gone throws.
  if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  child = undefined;
});

/**
 * Launches the portal with defaults aimed at the fake cloud; env is spread last, so a test can
 * override any of them. Port 0 lets the system pick a free port, which is why tests read the
 * address from the output.
 */
function start(env: Record<string, string>) {
  child = spawn(TSX, ['portal/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORTAL_PORT: '0',
      PORTAL_BACKEND: 'huaweicloud',
      PORTAL_HW_IAM_ENDPOINT: fake.iamEndpoint,
      PORTAL_HW_CES_ENDPOINT: fake.cesEndpointTemplate,
      PORTAL_HW_BSS_ENDPOINT: fake.bssEndpoint,
      PORTAL_STARTUP_COOLDOWN_S: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both streams go into one string, and the caller gets a function rather than the string, so a
  // later call sees text that arrived in between.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Subscribed right after the spawn so that a quick exit is not missed. Resolves to null when a
  // signal ended the process, which the tests can tell apart from code 0.
  const exited = new Promise<number | null>((resolve) => child?.on('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Polls up to 150 times at 100 ms, about 15 seconds, and searches all output since the start, so a
 * line printed before the call still matches. The error carries the whole output to show why the
 * portal did not get there.
 */
async function waitFor(output: () => string, pattern: RegExp): Promise<RegExpMatchArray> {
  for (let i = 0; i < 150; i += 1) {
    const match = output().match(pattern);
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} in:\n${output()}`);
}

/**
 * Uses https.request because it accepts a CA for this one call. An HTTP error status still
 * resolves; the promise rejects on connection or certificate errors.
 */
function postTls(url: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: 'POST',
        ca: cert,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('portal process in huaweicloud mode', () => {
  it('with counters in memory, checks no unknown keys in its first seconds', async () => {
    const run = start({ PORTAL_STARTUP_COOLDOWN_S: '2' });
    const [, address] = await waitFor(run.output, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
    const body = JSON.stringify({ ak: ACCOUNT.ak, sk: ACCOUNT.sk });
    const post = () =>
      fetch(`${address}/login_check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    // The fake cloud is shared by the tests in this file, so the check compares with the count
    // before the call instead of with zero.
    const seen = fake.requests.length;
    const early = await post();
    expect(early.status).toBe(503);
    expect(Number(early.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(early.headers.get('retry-after'))).toBeLessThanOrEqual(2);
    expect(fake.requests).toHaveLength(seen);
    // Waits exactly as long as the header says, so the header must not round down: with 1.4
    // seconds left, an answer of 1 would bring the client back too early and the next call would
    // not give 200.
    await new Promise((resolve) =>
      setTimeout(resolve, Number(early.headers.get('retry-after')) * 1000),
    );
    expect((await post()).status).toBe(200);
    // Exit code 0 after SIGTERM shows that the portal handles the signal and ends by itself; an
    // unhandled one would give null here.
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('serves a login over HTTPS and stops cleanly', async () => {
    const run = start({
      PORTAL_TLS_CERT: path.join(dir, 'cert.pem'),
      PORTAL_TLS_KEY: path.join(dir, 'key.pem'),
    });
    const [, address] = await waitFor(
      run.output,
      /listening on (https:\/\/127\.0\.0\.1:\d+) \(backend huaweicloud\)/,
    );
    // Written by hand with line breaks and spaces instead of JSON.stringify, so the portal must
    // parse the body as JSON and not rely on a compact layout.
    const body = `{\n  "ak": "${ACCOUNT.ak}",\n  "sk": "${ACCOUNT.sk}"\n}`;
    const answer = await postTls(`${address}/login_check`, body);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      status: 'success',
      project_id: PROJECT_ID,
      domain_id: DOMAIN_ID,
    });
    // The log line travels through a pipe and may arrive after the HTTP answer, so it is awaited
    // before the output is inspected.
    await waitFor(run.output, /POST \/login_check 200/);
    // The access key may appear in the log as eight hex digits; the secret key may not appear at
    // all.
    expect(run.output()).toMatch(/vendor iam projects 200 \d+ms ak=[0-9a-f]{8}/);
    expect(run.output()).not.toContain(ACCOUNT.sk);

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  }, 30_000);

  // Each case must end the process with code 1 and a message naming the cause. The first names a
  // file that does not exist yet expects the pairing message, so the check that both variables are
  // set has to come before the files are read.
  it.each([
    ['only a certificate', { PORTAL_TLS_CERT: '/nonexistent.pem' }, /must be set together/],
    [
      'an unreadable key',
      { PORTAL_TLS_CERT: '/nonexistent.pem', PORTAL_TLS_KEY: '/nonexistent.pem' },
      /cannot read "\/nonexistent.pem" \(ENOENT\)/,
    ],
    ['a region that is no name', { PORTAL_HW_REGIONS: 'tr-west-1,evil.example/x' }, /REGIONS/],
    ['a plain-http vendor', { PORTAL_HW_IAM_ENDPOINT: 'http://iam.example' }, /must use https/],
  ])(
    'exits with a message on %s',
    async (_name, env, message) => {
      const run = start(env);
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(message);
    },
    30_000,
  );
});
