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

/**
 * Filled by start and emptied after each test, so a test that fails halfway still has its server
 * closed.
 */
const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // again.
  await Promise.all(servers.splice(0).map(close));
});

/**
 * Gives each call its own server and, unless one is passed, its own demo backend, since the
 * default is evaluated per call. Tests name only the limits they are about.
 */
async function start(
  limits: Partial<ConnectionLimits>,
  tls?: TlsFiles,
  backend = createDemoBackend(),
): Promise<number> {
  const server = createPortalServer({ backend, log: () => {}, limits, tls });
  servers.push(server);
  return (await listen(server)).port;
}

/** Opens a raw connection, sends `first`, and resolves with what came back and when it closed. */
function hold(port: number, first: string, trickle?: string, localAddress?: string) {
  // Settles on close alone and never rejects: a refused or reset connection still yields the text
  // received so far and the time taken.
  return new Promise<{ text: string; ms: number }>((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    // latin1 turns each byte into one character, so a chunk boundary cannot garble the text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // An error event without a listener would be thrown; close follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: performance.now() - started });
    });
    socket.once('connect', () => {
      socket.write(first);
      // Something arrives every 200 ms, so the connection is never idle for long and only a limit
      // on the total time can end it.
      if (trickle) timer = setInterval(() => socket.write(trickle), 200);
    });
    // Bounded whatever the server does.
    setTimeout(() => socket.destroy(), 8000).unref();
  });
}

/** A connection from `localAddress` that has sent nothing yet. */
function opened(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => {});
    // Read, so that a close from the server is seen.
    socket.resume();
    // The client can see connect before the server has handled the connection, so tests that
    // depend on the server's view wait a little afterwards.
    socket.once('connect', () => resolve(socket));
  });
}

// A whole request head, then less body than it announces: a request in progress.
const PARTIAL_BODY =
  'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100\r\n\r\n{';

/**
 * Its length is also used as Content-Length, which counts bytes; the two agree only while the keys
 * are ASCII.
 */
const login = JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk });
const served = async (port: number) =>
  (await postJson(`http://127.0.0.1:${port}`, '/login_check', login)).status;

describe('connection and time limits', () => {
  // Here limitMs is when the close is due, counted from the start of connecting. In the body case
  // the head arrives whole, so the 500 ms headers limit is met and the body limit decides; at one
  // byte per 200 ms the announced 16000 would take almost an hour. In the shorter-limit case 500
  // ms is announced as timeout=0, whole seconds rounded down, and the extra second makes 1500.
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
      name: 'a connection that sends nothing is closed at the first-request limit',
      limits: { firstRequestMs: 600 },
      first: '',
      trickle: undefined,
      limitMs: 600,
      answer: /^HTTP\/1\.1 408/,
    },
    {
      name: 'a head still unfinished at the first-request limit is cut there',
      limits: { firstRequestMs: 600, headersTimeoutMs: 10_000 },
      first: 'POST /login_check HTTP/1.1\r\nHost: p\r\n',
      trickle: 'X-A: b\r\n',
      limitMs: 600,
      answer: /^HTTP\/1\.1 408/,
    },
    {
      name: 'an idle kept-alive connection goes at the first-request limit when that is shorter',
      limits: { firstRequestMs: 500 },
      first:
        'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${login.length}\r\n\r\n${login}`,
      trickle: undefined,
      limitMs: 1500,
      answer: /^HTTP\/1\.1 200[^]*Keep-Alive: timeout=0/,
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
    // The cut must end one connection, not the server.
    expect(await served(port)).toBe(200);
  });

  it('refuses connections past the overall cap at once with 503 and Retry-After', async () => {
    // The per-address cap is above the overall one, so the refusal can only come from the overall
    // cap.
    const port = await start({ maxConnections: 3, maxConnectionsPerAddress: 4 });
    // Requests in progress, which are never closed to make room.
    const held = Array.from({ length: 3 }, () => net.connect(port, '127.0.0.1'));
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    for (const socket of held) socket.write(PARTIAL_BODY);
    // Time for the server to read the heads. Until then the connections would look idle, and one
    // could be closed to make room for the newcomer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing is sent, so the 503 answers the connection itself, not a request.
    const extra = await hold(port, '');
    expect(extra.text).toMatch(/^HTTP\/1\.1 503[^]*Retry-After: 1\r\n/);
    expect(extra.ms).toBeLessThan(1000);
    for (const socket of held) socket.destroy();
    // The server must notice the closed sockets before their places are free again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await served(port)).toBe(200);
  });

  it('refuses a connection past the per-address cap at once, also while others are idle', async () => {
    // Two connections reach the address cap while the overall cap of 10 is far off.
    const port = await start({ maxConnections: 10, maxConnectionsPerAddress: 2 });
    const held = await Promise.all([opened(port, '127.0.0.2'), opened(port, '127.0.0.2')]);
    const extra = await hold(port, '', undefined, '127.0.0.2');
    expect(extra.text).toMatch(/^HTTP\/1\.1 503/);
    // Idle connections give way at the overall cap, not at the address cap: a client over its own
    // share is turned away and its older connections stay.
    expect(held.every((s) => !s.destroyed)).toBe(true);
    // This request comes from another loopback address, which has its own count.
    expect(await served(port)).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('makes room with the oldest idle connection of the address holding the most', async () => {
    // With both caps at 5 and the connections spread over three addresses, the overall cap is
    // reached first.
    const port = await start({ maxConnections: 5, maxConnectionsPerAddress: 5 });
    // Opened in this order; 127.0.0.3 holds the most, one of them busy with a request.
    const lone = await opened(port, '127.0.0.2');
    const first = await opened(port, '127.0.0.3');
    const busy = await opened(port, '127.0.0.3');
    busy.write(PARTIAL_BODY);
    const second = await opened(port, '127.0.0.3');
    const quiet = await opened(port, '127.0.0.4');
    // Lets the server see all five and read the busy one's head before a newcomer arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const cases = [
      // The newcomer takes the place of 127.0.0.3's oldest idle one, not the oldest overall.
      { fill: undefined, closed: first, open: () => [lone, busy, second, quiet] },
      // Full again with a newer one: 127.0.0.3's next idle one goes, never its request in progress.
      { fill: '127.0.0.3', closed: second, open: () => [lone, busy, quiet] },
    ];
    const extra: net.Socket[] = [];
    for (const { fill, closed, open } of cases) {
      // The fill is also checked to stay open, which shows that the older idle connection is
      // chosen.
      if (fill) extra.push(await opened(port, fill));
      // A new connection each time, which the server closes after its answer.
      const answer = await hold(
        port,
        'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
          `Connection: close\r\nContent-Length: ${login.length}\r\n\r\n${login}`,
      );
      expect(answer.text).toMatch(/^HTTP\/1\.1 200/);
      // The close has to travel back to this side before destroyed turns true.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(closed.destroyed).toBe(true);
      // Comparing lists of flags shows which socket was closed when this fails.
      expect([...open(), ...extra].map((s) => s.destroyed)).toEqual(
        [...open(), ...extra].map(() => false),
      );
    }
    for (const socket of [lone, busy, quiet, ...extra]) socket.destroy();
  });

  it('holds "hang" requests no longer than the deadline, and counts them per address', async () => {
    const port = await start(
      { maxConnections: 10, maxConnectionsPerAddress: 3 },
      undefined,
      createDemoBackend({ hangMs: 800 }),
    );
    const hang =
      'POST /login_check HTTP/1.1\r\nHost: p\r\nContent-Type: application/json\r\n' +
      `X-Demo-Scenario: hang\r\nContent-Length: ${login.length}\r\n\r\n${login}`;
    const held = Array.from({ length: 3 }, () => hold(port, hang));
    // Long enough for all three requests to arrive, and well short of the 800 ms at which they are
    // let go.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = await hold(port, '');
    expect(refused.text).toMatch(/^HTTP\/1\.1 503/);
    // Closed with no answer at all, once the deadline has passed.
    for (const result of await Promise.all(held)) {
      expect(result.text).toBe('');
      // The lower bound, with 100 ms of slack, proves the requests were really held. The upper one
      // stays far below the 8 seconds at which hold closes the socket itself.
      expect(result.ms).toBeGreaterThan(700);
      expect(result.ms).toBeLessThan(3000);
    }
    expect(await served(port)).toBe(200);
  });

  it('drops a TLS connection whose handshake does not come within the limit', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'portal-tls-'));
    try {
      // Makes a throwaway self-signed certificate. It needs openssl on the path; a failure throws
      // and fails the test, and the directory is still removed.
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
      // A plain TCP connection that never starts the handshake.
      const silent = await hold(port, '');
      // No 408 here: without a handshake there is no channel to send an HTTP answer on.
      expect(silent.text).toBe('');
      // Rules out an immediate refusal, so the close is the 500 ms limit at work.
      expect(silent.ms).toBeGreaterThan(400);
      expect(silent.ms).toBeLessThan(2000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
