import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { DEMO_ACCOUNT } from '../src/demo/demo_data';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

interface Run {
  child: ChildProcess;
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function startPortal(env: Record<string, string>): Run {
  const child = spawn(TSX, ['portal/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORTAL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a failed test can stop tsx and the node it starts.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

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
      await waitFor(running, /POST \/login_check 200/);
      // Only the start-up banner shows the secret key; the request's line does not.
      expect(running.output().split(DEMO_ACCOUNT.sk)).toHaveLength(2);

      running.child.kill(signal);
      expect(await running.exited).toEqual({ code: 0, signal: null });
    },
    20_000,
  );

  it.each([
    ['an unknown backend', { PORTAL_BACKEND: 'nope' }, /PORTAL_BACKEND "nope" is unknown/],
    ['an unknown scenario', { PORTAL_SCENARIO: 'nope' }, /PORTAL_SCENARIO "nope" is unknown/],
    ['a bad port', { PORTAL_PORT: 'eighty' }, /PORTAL_PORT must be/],
  ])(
    'exits with a message on %s',
    async (_, env, message) => {
      running = startPortal(env);
      expect(await running.exited).toEqual({ code: 1, signal: null });
      expect(running.output()).toMatch(message);
    },
    20_000,
  );
});
