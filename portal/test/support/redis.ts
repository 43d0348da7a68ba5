// A real redis-server for the tests, on a free loopback port: without persistence, or with the
// append-only file in a temporary folder as HUAWEICLOUD.md tells operators to run it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../../test/node/listen';

export interface RedisProcess {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Kills it and starts it again on the same port: empty, or from its append-only file. */
  restart(): Promise<void>;
}

function findRedisServer(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'redis-server is missing: run "bash scripts/ensure-redis.sh" (as root it installs Debian\'s ' +
        'redis-server package), or "sudo apt-get install redis-server"',
    );
  }
}

async function launch(
  binary: string,
  port: number,
  dir: string | undefined,
): Promise<ChildProcess> {
  const persistence = dir
    ? ['--dir', dir, '--appendonly', 'yes', '--appendfsync', 'always']
    : ['--appendonly', 'no'];
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', ...persistence],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${output}`)),
      10_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited (${code}):\n${output}`));
    });
  });
  return child;
}

function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export async function startRedis({ appendOnly = false } = {}): Promise<RedisProcess> {
  const binary = findRedisServer();
  const port = await freePort();
  const dir = appendOnly ? mkdtempSync(path.join(tmpdir(), 'portal-redis-')) : undefined;
  let child = await launch(binary, port, dir);
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      await end(child);
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await end(child);
      child = await launch(binary, port, dir);
    },
  };
}
