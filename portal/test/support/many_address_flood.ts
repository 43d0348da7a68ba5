// A flood of half-open connections from many loopback source addresses (127.0.x.y) while a
// normal client logs in from 127.0.0.1, for the flood test and the portal benchmark. The
// attackers run in child processes, so that their sockets neither share the portal's event loop
// nor its descriptor limit. Everything targets loopback, is bounded and stops by itself.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { DEMO_ACCOUNT } from '../../src/demo/demo_data';

import type { FloodWorkerFigures, FloodWorkerOptions } from './flood_worker';

const WORKER = path.join(__dirname, 'flood_worker.ts');
const repoRoot = path.resolve(__dirname, '../../..');

/** `count` loopback addresses other than 127.0.0.1: 127.0.1.1, 127.0.1.2, … */
export function floodAddresses(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `127.0.${1 + Math.floor(i / 254)}.${1 + (i % 254)}`,
  );
}

export interface FloodOptions {
  port: number;
  addresses: string[];
  connections: number;
  reopenAfterMs: number | null;
  forMs: number;
  /** Attacker processes; each holds its share of the connections. */
  workers?: number;
}

/** Starts the attackers; resolves with their figures added up once they have stopped. */
export function flood(options: FloodOptions): Promise<FloodWorkerFigures> {
  const workers = options.workers ?? 2;
  const runs = Array.from({ length: workers }, (_, w) => {
    const share: FloodWorkerOptions = {
      port: options.port,
      addresses: options.addresses.filter((_, i) => i % workers === w),
      connections: Math.ceil(options.connections / workers),
      reopenAfterMs: options.reopenAfterMs,
      forMs: options.forMs,
    };
    return new Promise<FloodWorkerFigures>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', WORKER, JSON.stringify(share)], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Bounded even if the worker hangs.
      const guard = setTimeout(() => child.kill('SIGKILL'), options.forMs + 15_000);
      // 'close', not 'exit': the process may end before its last output has been read.
      child.once('close', (code) => {
        clearTimeout(guard);
        try {
          resolve(JSON.parse(output.trim().split('\n').pop() ?? '') as FloodWorkerFigures);
        } catch {
          reject(new Error(`flood worker exited (${code}) without figures: ${output}`));
        }
      });
    });
  });
  return Promise.all(runs).then((all) =>
    all.reduce((sum, f) => ({
      opened: sum.opened + f.opened,
      closed: sum.closed + f.closed,
      busyAnswers: sum.busyAnswers + f.busyAnswers,
      failed: sum.failed + f.failed,
      peakHeld: sum.peakHeld + f.peakHeld,
    })),
  );
}

export interface LoginFigures {
  tries: number;
  /** 200, however long it took: a login that waited on a loaded machine was still served. */
  served: number;
  /** 200 within `limitMs`, and within a second: reported rather than asserted. */
  withinLimit: number;
  withinSecond: number;
  statuses: Record<string, number>;
  worstMs: number;
  medianMs: number;
}

/** One demo login on a new connection; fails after `idleMs` without a byte of an answer. */
function login(port: number, idleMs: number): Promise<{ status: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: string) => resolve({ status, ms: performance.now() - started });
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        localAddress: '127.0.0.1',
        path: '/login_check',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(String(res.statusCode)));
        res.on('error', () => done('reset'));
      },
    );
    req.setTimeout(idleMs, () => {
      req.destroy();
      done('timeout');
    });
    req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
    req.end(JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk }));
  });
}

/**
 * Logs in one after another, `everyMs` apart, from `startMs` for `forMs`; a login with no
 * answer for `idleMs` has hung.
 */
export async function loginsDuring(
  port: number,
  {
    startMs,
    forMs,
    everyMs,
    limitMs,
    idleMs,
  }: { startMs: number; forMs: number; everyMs: number; limitMs: number; idleMs: number },
): Promise<LoginFigures> {
  await new Promise((resolve) => setTimeout(resolve, startMs));
  const endAt = performance.now() + forMs;
  const results: { status: string; ms: number }[] = [];
  while (performance.now() < endAt) {
    const started = performance.now();
    results.push(await login(port, idleMs));
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, everyMs - (performance.now() - started))),
    );
  }
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const r of results) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
  return {
    tries: results.length,
    served: statuses['200'] ?? 0,
    withinLimit: results.filter((r) => r.status === '200' && r.ms <= limitMs).length,
    withinSecond: results.filter((r) => r.status === '200' && r.ms <= 1000).length,
    statuses,
    worstMs: Math.round(times[times.length - 1] ?? 0),
    medianMs: Math.round(times[Math.floor(times.length / 2)] ?? 0),
  };
}
