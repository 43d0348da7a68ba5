/*
 * Runs the portal's entry point as a child process and checks it from outside, by its printed
 * output, its HTTP answers and its exit code. `startPortal` gathers stdout and stderr in one
 * string, `waitFor` polls that string for a pattern, and `exited` gives the final code and signal.
 * Tests that send requests wait for the listening line first, because the system picks the port
 * and only that line tells it. The current child is kept in a shared variable, from which the
 * clean-up after each test kills a process that is still running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { DEMO_ACCOUNT } from '../src/demo/demo_data';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

interface Run {
  child: ChildProcess;
  /**
   * A function rather than a string, so that each call sees what has arrived since the last one.
   */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Later entries win in the child's environment: `env` over port 0, and port 0 over an inherited
 * value. So `eighty` reaches the program in the bad-port case, while the other runs get a free
 * port.
 */
function startPortal(env: Record<string, string>): Run {
  const child = spawn(TSX, ['portal/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORTAL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a failed test can stop tsx and the node it starts.
    detached: true,
  });
  let output = '';
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts right after the spawn, so an exit that comes before a test awaits this
  // promise is not missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

/**
 * Tries 150 times, 100 ms apart, so one wait gives up after about 15 s. That is below the 20 s
 * test limit, and the failure then shows the output instead of a bare time-out. The whole output
 * is searched, so text printed earlier matches at once.
 */
async function waitFor(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  for (let i = 0; i < 150; i++) {
    const match = run.output().match(pattern);
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} in:\n${run.output()}`);
}

let running: Run | undefined;
afterEach(() => {
  const pid = running?.child.pid;
  // A negative pid addresses the whole process group, which exists because the child was spawned
  // detached. A child that already has an exit code is left alone.
  if (pid !== undefined && running?.child.exitCode === null) process.kill(-pid, 'SIGKILL');
  running = undefined;
});

describe('portal start-up', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints its address and the demo keys, serves, and stops cleanly on %s',
    async (signal) => {
      running = startPortal({});
      const [, address] = await waitFor(running, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
      await waitFor(running, /demo secret key/);
      expect(running.output()).toContain(DEMO_ACCOUNT.ak);
      expect(running.output()).toContain(DEMO_ACCOUNT.sk);

      const res = await fetch(`${address}/login_check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk }),
      });
      expect(res.status).toBe(200);
      // The log line may reach the pipe later than the answer reaches `fetch`, so it is waited
      // for.
      await waitFor(running, /POST \/login_check 200/);
      // Only the start-up banner shows the secret key; the request's line does not.
      expect(running.output().split(DEMO_ACCOUNT.sk)).toHaveLength(2);

      running.child.kill(signal);
      // A process ended by the signal itself would report a null code and the signal's name; code
      // 0 shows that it handled the signal and left on its own.
      expect(await running.exited).toEqual({ code: 0, signal: null });
    },
    20_000,
  );

  it.each([
    ['an unknown backend', { PORTAL_BACKEND: 'nope' }, /PORTAL_BACKEND "nope" is unknown/],
    ['an unknown scenario', { PORTAL_SCENARIO: 'nope' }, /PORTAL_SCENARIO "nope" is unknown/],
    ['a bad port', { PORTAL_PORT: 'eighty' }, /PORTAL_PORT must be/],
    ['a public address without a backend', { PORTAL_HOST: '0.0.0.0' }, /PORTAL_BACKEND is unset/],
    [
      'Redis without the shared secret',
      { PORTAL_REDIS_URL: 'redis://127.0.0.1:1' },
      /PORTAL_SECRET/,
    ],
  ])(
    'exits with a message on %s',
    async (_, env, message) => {
      // There is no wait for the listening line here: a refused setting must end the process
      // without any signal from the test.
      running = startPortal(env);
      expect(await running.exited).toEqual({ code: 1, signal: null });
      expect(running.output()).toMatch(message);
    },
    20_000,
  );

  it('writes one JSON line per request with PORTAL_LOG_FORMAT=json, without the keys', async () => {
    running = startPortal({ PORTAL_LOG_FORMAT: 'json' });
    const [, address] = await waitFor(running, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
    const res = await fetch(`${address}/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk }),
    });
    expect(res.status).toBe(200);
    await waitFor(running, /"msg":"request"/);
    running.child.kill('SIGTERM');
    expect(await running.exited).toEqual({ code: 0, signal: null });

    // Parsing each line also checks the format: one plain-text line, from the banner or from
    // stderr, would throw here.
    const lines = running
      .output()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/login_check',
        status: 200,
        duration_ms: expect.any(Number),
        ak_tag: expect.stringMatching(/^[0-9a-f]{8}$/),
      }),
    ]);
    // Only the banner names the public demo keys.
    const notBanner = lines.filter((line) => !/^portal: demo (access|secret) key/.test(line.msg));
    expect(JSON.stringify(notBanner)).not.toMatch(
      new RegExp(`${DEMO_ACCOUNT.sk}|${DEMO_ACCOUNT.ak}`),
    );
  }, 20_000);

  it('on SIGTERM finishes the request in flight, then stops', async () => {
    running = startPortal({ PORTAL_SHUTDOWN_GRACE_MS: '5000' });
    const [, address] = await waitFor(running, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
    // Not awaited yet, because the request must still be open when SIGTERM arrives. Its answer is
    // held for 1000 ms, the pause below gives it 200 ms to reach the portal, and the 5000 ms grace
    // period leaves time to finish.
    const slow = fetch(`${address}/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Demo-Delay-Ms': '1000' },
      body: JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk }),
    });
    await waitFor(running, /listening/);
    await new Promise((resolve) => setTimeout(resolve, 200));
    running.child.kill('SIGTERM');
    await waitFor(running, /SIGTERM, stopping/);
    // Checked before `slow` is awaited, while the old request should still be pending: new
    // connections are already refused at that point.
    await expect(fetch(`${address}/healthz`)).rejects.toThrow();
    expect((await slow).status).toBe(200);
    expect(await running.exited).toEqual({ code: 0, signal: null });
  }, 20_000);
});
