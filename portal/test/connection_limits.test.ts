// The caps on connections and time: a slow or greedy client is cut off at once or within its
// limit, and the next client is still served.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { close, listen } from '../../test/node/listen';
import { createDemoBackend } from '../src/demo/demo_backend';
import { DEMO_ACCOUNT } from '../src/demo/demo_data';
import { type ConnectionLimits, createPortalServer } from '../src/server';
import type { TlsFiles } from '../src/tls';

import { postJson } from './support/post_json';

const servers: http.Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map(close));
});

async function start(limits: Partial<ConnectionLimits>, tls?: TlsFiles): Promise<number> {
  const server = createPortalServer({ backend: createDemoBackend(), log: () => {}, limits, tls });
  servers.push(server);
  return (await listen(server)).port;
}

/** Opens a raw connection, sends `first`, and resolves with what came back and when it closed. */
function hold(port: number, first: string, trickle?: string) {
  return new Promise<{ text: string; ms: number }>((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: performance.now() - started });
    });
    socket.once('connect', () => {
      socket.write(first);
      if (trickle) timer = setInterval(() => socket.write(trickle), 200);
    });
    // Bounded whatever the server does.
    setTimeout(() => socket.destroy(), 8000).unref();
  });
}

const login = JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk });
const served = async (port: number) =>
  (await postJson(`http://127.0.0.1:${port}`, '/login_check', login)).status;

describe('connection and time limits', () => {
  it.each([
    {
      name: 'headers that never finish are cut at the headers limit',
      limits: { headersTimeoutMs: 800 },
      first: 'POST /login_check HTTP/1.1\r\nHost: p\r\n',
      trickle: 'X-A: b\r\n',
      limitMs: 800,
      answer: /^HTTP\/1\.1 408/,
    },
    {
      name: 'a body sent byte by byte is cut at the body limit',
      limits: { headersTimeoutMs: 500, bodyTimeoutMs: 1000 },
      first:
        'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
        'Content-Length: 16000\r\n\r\n{',
      trickle: ' ',
      limitMs: 1000,
      answer: /^HTTP\/1\.1 408/,
    },
    {
      name: 'an idle kept-alive connection is closed',
      limits: { keepAliveTimeoutMs: 500 },
      first:
        'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${login.length}\r\n\r\n${login}`,
      trickle: undefined,
      // Node keeps an idle socket a second past the keep-alive limit it announces.
      limitMs: 1500,
      answer: /^HTTP\/1\.1 200/,
    },
  ])('$name', async ({ limits, first, trickle, limitMs, answer }) => {
    const port = await start(limits);
    const result = await hold(port, first, trickle);
    expect(result.text).toMatch(answer);
    // Node checks these limits about every quarter of the headers limit, at most each second.
    expect(result.ms).toBeLessThan(limitMs + 1500);
    expect(await served(port)).toBe(200);
  });

  it('refuses connections past the overall cap at once with 503 and Retry-After', async () => {
    const port = await start({ maxConnections: 3, maxConnectionsPerAddress: 3 });
    const held = Array.from({ length: 3 }, () => net.connect(port, '127.0.0.1'));
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const extra = await hold(port, '');
    expect(extra.text).toMatch(/^HTTP\/1\.1 503[^]*Retry-After: 1\r\n/);
    expect(extra.ms).toBeLessThan(1000);
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await served(port)).toBe(200);
  });

  it('drops a TLS connection whose handshake does not come within the limit', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'portal-tls-'));
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
          .concat(['-days', '1', '-subj', '/CN=127.0.0.1'])
          .concat(['-keyout', path.join(dir, 'k.pem'), '-out', path.join(dir, 'c.pem')]),
        { stdio: 'ignore' },
      );
      const tls = {
        cert: readFileSync(path.join(dir, 'c.pem')),
        key: readFileSync(path.join(dir, 'k.pem')),
      };
      const port = await start({ tlsHandshakeTimeoutMs: 500 }, tls);
      const silent = await hold(port, '');
      expect(silent.text).toBe('');
      expect(silent.ms).toBeGreaterThan(400);
      expect(silent.ms).toBeLessThan(2000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
