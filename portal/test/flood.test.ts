// One client holds thousands of half-open requests on loopback while another logs in. The
// flood is bounded in count and time and ends by itself; the figures are printed.
import { readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import { close, listen } from '../../test/node/listen';
import { createDemoBackend } from '../src/demo/demo_backend';
import { DEMO_ACCOUNT } from '../src/demo/demo_data';
import { createMetrics } from '../src/metrics';
import { DEFAULT_LIMITS, createPortalServer } from '../src/server';

const FLOOD_CONNECTIONS = 3000;
/**
 * A second loopback address, so that the per-address cap falls on the flood alone; the logins come
 * from the ordinary one and are counted apart.
 */
const FLOOD_ADDRESS = '127.0.0.2';
const HEADERS_TIMEOUT_MS = 3000;

/**
 * Reads Linux's list of this process's open descriptors. Client and server share the process, so a
 * held connection shows up twice, once per end.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;
const rssMb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a connection from the flood address and sends half a request, never the rest. */
function halfOpen(port: number, sockets: Set<net.Socket>, refused: { count: number }) {
  return new Promise<void>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: FLOOD_ADDRESS });
    sockets.add(socket);
    // A socket error without a listener would be thrown; the close event that follows does the
    // clean-up.
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
    socket.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 503')) refused.count += 1;
    });
    socket.once('connect', () => {
      // The text breaks off inside a header name and the blank line that ends the headers never
      // comes, so the server keeps waiting.
      socket.write('POST /login_check HTTP/1.1\r\nHost: portal\r\nContent-Type: application');
      resolve();
    });
    // A connection that closes before it connects must settle too, or the batch waiting on it
    // would hang. After a connect this second resolve does nothing.
    socket.once('close', () => resolve());
  });
}

function login(port: number): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        path: '/login_check',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (res) => {
        // The body has to be drained, or end would not fire and the login would never settle.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk }));
  });
}

it('keeps serving a second client while one holds thousands of half-open requests', async () => {
  const metrics = createMetrics();
  const server = createPortalServer({
    backend: createDemoBackend(),
    metrics,
    log: () => {},
    limits: { headersTimeoutMs: HEADERS_TIMEOUT_MS },
  });
  const { port } = await listen(server);
  const start = { fds: openDescriptors(), rss: rssMb() };

  const sockets = new Set<net.Socket>();
  const refused = { count: 0 };
  try {
    const floodStarted = performance.now();
    // Each batch of 200 is awaited before the next, so 15 rounds make the 3000 connections. A
    // count that is no multiple of 200 would be rounded up.
    for (let i = 0; i < FLOOD_CONNECTIONS; i += 200) {
      await Promise.all(Array.from({ length: 200 }, () => halfOpen(port, sockets, refused)));
    }
    const floodEnded = performance.now();
    const floodMs = Math.round(floodEnded - floodStarted);
    // Read before any login, while the flood's connections are the only ones, so the gauge has to
    // equal the cap exactly.
    const held = (await metrics.openConnections.get()).values[0].value;
    expect(held).toBe(DEFAULT_LIMITS.maxConnectionsPerAddress);
    const peak = { fds: openDescriptors(), rss: rssMb() };

    const logins = [];
    for (let i = 0; i < 20; i++) logins.push(await login(port));
    expect(logins.map((l) => l.status)).toEqual(Array(20).fill(200));
    const worstMs = Math.max(...logins.map((l) => l.ms));
    expect(worstMs).toBeLessThan(1000);

    // The portal itself drops the held requests once their headers are overdue.
    while (sockets.size > 0 && performance.now() - floodEnded < HEADERS_TIMEOUT_MS + 5000) {
      // Gives up 3000 + 5000 ms after the flood, so a server that never cuts the sockets fails the
      // next expectation instead of keeping the loop alive.
      await sleep(100);
    }
    expect(sockets.size).toBe(0);
    const cutAfterMs = Math.round(performance.now() - floodEnded);
    await sleep(200);
    const end = { fds: openDescriptors(), rss: rssMb() };
    // The margins leave room for changes unrelated to the flood; a leak of the held connections
    // would have to stay within 10 descriptors to pass.
    expect(end.fds).toBeLessThanOrEqual(start.fds + 10);
    expect(end.rss).toBeLessThan(start.rss + 100);

    console.info(
      [
        `flood: ${FLOOD_CONNECTIONS} half-open connections from ${FLOOD_ADDRESS} in ${floodMs} ms, ${held} held ` +
          `by the server (its per-address cap), ${refused.count} refused at once with 503`,
        `flood: second client's 20 logins during the flood: worst ${Math.round(worstMs)} ms, ` +
          `median ${Math.round(logins.map((l) => l.ms).sort((a, b) => a - b)[10])} ms`,
        `flood: descriptors ${start.fds} → ${peak.fds} → ${end.fds}; rss ${start.rss} → ${peak.rss} → ${end.rss} MB; ` +
          `held requests cut ${cutAfterMs} ms after the flood (headers limit ${HEADERS_TIMEOUT_MS} ms)`,
      ].join('\n'),
    );
  } finally {
    // Has something to do only when an expectation failed above: sockets left open would keep the
    // server from closing.
    for (const socket of sockets) socket.destroy();
    await close(server);
  }
}, 30_000);
