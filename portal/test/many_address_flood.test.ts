// 20,000 half-open connections from 254 loopback addresses, first in one wave and then with
// every closed connection reopened, while a normal client logs in from 127.0.0.1. The portal
// runs here with its default caps; the attackers run in child processes. Bounded to about a
// minute, loopback only, stops by itself; the figures are printed. How the portal makes room
// at a smaller total cap is in connection_limits.test.ts; the figures at 4096 are in
// `npm run bench:portal`, where the kernel's listen queue, not the portal, sets them.
import { readdirSync } from 'node:fs';
import type http from 'node:http';

import { close, listen } from '../../test/node/listen';
import { createDemoBackend } from '../src/demo/demo_backend';
import { createMetrics } from '../src/metrics';
import { type ConnectionLimits, DEFAULT_LIMITS, createPortalServer } from '../src/server';
import { readServerSettings } from '../src/settings';

import { flood, floodAddresses, loginsDuring } from './support/many_address_flood';

const CONNECTIONS = 20_000;
const ADDRESSES = floodAddresses(254);

const openDescriptors = () => readdirSync('/proc/self/fd').length;
const rssMb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);

/** The highest descriptor count and memory seen while `work` runs. */
async function watchPeak<T>(work: Promise<T>): Promise<{ result: T; fds: number; rss: number }> {
  let fds = openDescriptors();
  let rss = rssMb();
  const timer = setInterval(() => {
    fds = Math.max(fds, openDescriptors());
    rss = Math.max(rss, rssMb());
  }, 100);
  try {
    return { result: await work, fds, rss };
  } finally {
    clearInterval(timer);
  }
}

const servers: http.Server[] = [];
afterAll(() => Promise.all(servers.map(close)));

/** A portal on a free loopback port with the listen queue main.ts gives it. */
async function start(limits: Partial<ConnectionLimits>) {
  const metrics = createMetrics();
  const server = createPortalServer({
    backend: createDemoBackend(),
    metrics,
    log: () => {},
    limits,
  });
  servers.push(server);
  const backlog = readServerSettings({}).listenBacklog;
  const { port } = await listen(server, 0, backlog);
  return { port, metrics };
}

describe('a flood of half-open connections from many addresses', () => {
  it.each([
    // The per-address caps are: the flood's connections are held, not closed and retried.
    { name: 'in one wave, default caps', limits: {}, reopenAfterMs: null, forMs: 8000 },
    {
      name: 'reopening every closed connection after 500 ms, default caps',
      limits: {},
      reopenAfterMs: 500,
      forMs: 20_000,
    },
  ])(
    '$name: the normal client is served',
    async ({ name, limits, reopenAfterMs, forMs }) => {
      const { port, metrics } = await start(limits);
      const cap = { ...DEFAULT_LIMITS, ...limits }.maxConnections;
      const before = { fds: openDescriptors(), rss: rssMb() };
      const { result, fds, rss } = await watchPeak(
        Promise.all([
          flood({ port, addresses: ADDRESSES, connections: CONNECTIONS, reopenAfterMs, forMs }),
          // From the moment the wave is under way until shortly before the attackers stop.
          loginsDuring(port, {
            startMs: 1500,
            forMs: forMs - 2500,
            everyMs: 100,
            limitMs: 5000,
            idleMs: 20_000,
          }),
        ]),
      );
      const [attack, logins] = result;
      const evicted = (await metrics.closedConnections.get()).values.find(
        (v) => v.labels.reason === 'evicted',
      );
      console.info(
        `flood, ${name}: ${CONNECTIONS} connections from ${ADDRESSES.length} addresses, ` +
          `${attack.opened} opened, ${attack.closed} closed by the portal (${attack.busyAnswers} with 503, ` +
          `${evicted?.value ?? 0} evicted to make room)\n` +
          `  normal client: ${logins.served} of ${logins.tries} logins 200, ` +
          `${logins.withinLimit} within 5 s, ${logins.withinSecond} within 1 s ` +
          `(${JSON.stringify(logins.statuses)}), median ${logins.medianMs} ms, worst ${logins.worstMs} ms\n` +
          `  portal: descriptors ${before.fds} → peak ${fds}, rss ${before.rss} → peak ${rss} MB`,
      );
      // The attackers did fill the portal, so the logins were made under pressure.
      expect(attack.opened).toBeGreaterThan(Math.min(cap, ADDRESSES.length * 64));
      // How many tries fit in the window depends on the machine's load; at least one is made.
      expect(logins.tries).toBeGreaterThanOrEqual(1);
      // Served at all, not refused or hung: how fast is the bench's figure, since a loaded
      // machine stretches every answer and the test command never fails on timings. A 200
      // that came after 5 s counts: on a busy CI machine one slow answer in under twenty tries
      // would otherwise decide the test.
      expect(logins.served / logins.tries).toBeGreaterThanOrEqual(0.95);
      // The cap holds the descriptors; closing ones linger for at most a second.
      expect(fds).toBeLessThan(before.fds + cap + 1000);
      expect(rss).toBeLessThan(before.rss + 512);
    },
    60_000,
  );
});
