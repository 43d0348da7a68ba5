// The key limiter through the HTTP layer against the signature-checking fake: one instance
// with counters in memory, and two instances sharing one real Redis.
import { Redis } from 'ioredis';
import type http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { readClientAddressSettings } from '../../src/client_address';
import { type CounterStore, createMemoryStore } from '../../src/huaweicloud/counter_store';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import { createRedisStore } from '../../src/huaweicloud/redis_store';
import { type PortalMetrics, createMetrics } from '../../src/metrics';
import { createPortalServer } from '../../src/server';
import { postJson } from '../support/post_json';
import { type RedisProcess, startRedis } from '../support/redis';

import { ACCOUNT, PROJECT_ID, cloudData } from './cloud_data';
import { type FakeCloud, fakeCloudSettings, startFakeCloud } from './fake_cloud';

/**
 * Given to each instance. Counter names are keyed hashes, so instances with different secrets
 * would not find each other's counts.
 */
const SECRET = Buffer.from('a shared secret of the portal instances, 32+ chars');
/**
 * Set as the limit per access key on each instance. Two instances on one Redis must still stay at
 * 4 together, not 4 each.
 */
const LIMIT = 4;
const login = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
const alarms = { ...login, project_id: PROJECT_ID, region: 'tr-west-1' };

let redis: RedisProcess;
let fake: FakeCloud;
/**
 * Filled by instances(); afterEach closes what is in here and in stores, then empties both.
 */
let servers: http.Server[] = [];
let stores: CounterStore[] = [];
let logLines: string[];
let metrics: PortalMetrics;

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.stop());

beforeEach(async () => {
  fake = await startFakeCloud(cloudData());
  logLines = [];
  metrics = createMetrics();
  // Counters live as long as the window, so without the flush a lock from one test would block the
  // same account in the next. The shared Redis has to be running at this point.
  const flush = new Redis(redis.url);
  await flush.flushall();
  flush.disconnect();
});
afterEach(async () => {
  // Servers close first, so that no request still needs a store when the stores close; the fake
  // goes last because the backends call it.
  await Promise.all(servers.map(close));
  await Promise.all(stores.map((s) => s.close()));
  // Emptied so that the next test neither closes these again nor waits in storesReady() for a
  // closed store.
  servers = [];
  stores = [];
  await fake.close();
});

type Kind = 'memory' | 'redis';

interface Options {
  trustedProxies?: string;
  /**
   * Falls back to 20, more than the refusals that tests without this option cause, so there the
   * limit per key is what acts.
   */
  maxFailuresPerAddress?: number;
  /** Another Redis than the shared one of these tests. */
  redisUrl?: string;
}

/** Base addresses of the instances: one for memory, two sharing the Redis. */
async function instances(kind: Kind, options: Options = {}): Promise<string[]> {
  const count = kind === 'memory' ? 1 : 2;
  const bases: string[] = [];
  for (let i = 0; i < count; i++) {
    const store =
      kind === 'memory'
        ? createMemoryStore()
        : createRedisStore({
            url: options.redisUrl ?? redis.url,
            log: (line) => logLines.push(line),
          });
    // Recorded at once, so afterEach closes the store even if a later step here throws.
    stores.push(store);
    const backend = createHuaweiCloudBackend({
      settings: fakeCloudSettings(fake, {
        callTimeoutMs: 3000,
        maxFailuresPerKey: LIMIT,
        maxFailuresPerAddress: options.maxFailuresPerAddress ?? 20,
      }),
      store,
      secret: SECRET,
      log: (line) => logLines.push(line),
      metrics,
    });
    const server = createPortalServer({
      backend,
      // The server's own lines are dropped; logLines holds those of the stores and backends.
      log: () => {},
      clientAddress: readClientAddressSettings({
        PORTAL_TRUSTED_PROXIES: options.trustedProxies ?? '',
      }),
    });
    servers.push(server);
    bases.push((await listen(server)).baseUrl);
  }
  // A Redis store needs time to connect, and a key check before that would answer 503 and spoil
  // the expected statuses.
  if (kind === 'redis') await storesReady();
  return bases;
}

/**
 * Asks each store up to 100 times, 50 ms apart, so it waits about 5 s for one. It then gives up
 * without an error, and a store that is still not ready shows as a wrong status in the test.
 */
async function storesReady(): Promise<void> {
  for (const store of stores) {
    for (let i = 0; i < 100 && !(await store.ready()); i++) await sleep(50);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the instances in turn: with two of them, tries 0, 1, 2 go to the first, the second and the
 * first again. With one, it gets them all.
 */
const spread = <T>(bases: string[], i: number) => bases[i % bases.length] as T & string;
/**
 * Counts the 401 answers the fake itself gave, which is the vendor's view and not the portal's.
 */
const refusalsSeen = (ak: string) =>
  fake.requests.filter((r) => r.ak === ak && r.status === 401).length;

// Both kinds must meet the same expectations, so two instances sharing Redis have to act like a
// single one with its counts in memory.
describe.each<Kind>(['memory', 'redis'])('limiter with counters in %s', (kind) => {
  it('after one login, 50 parallel valid requests on that key all answer 200', async () => {
    const bases = await instances(kind);
    // The login has to come first: an accepted key is not held to the few tries in flight that an
    // unproven one gets. It goes to the first instance alone, so with Redis the second must learn
    // of it through the store.
    expect((await postJson(bases[0], '/login_check', login)).status).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => postJson(spread(bases, i), '/get_alarms', alarms)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
  }, 30_000);

  it('8 parallel wrong tries: the vendor sees at most the limit', async () => {
    const bases = await instances(kind);
    const wrong = { ak: ACCOUNT.ak, sk: 'wrong-secret' };
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => postJson(spread(bases, i), '/login_check', wrong)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    expect(refusalsSeen(ACCOUNT.ak)).toBeLessThanOrEqual(LIMIT);
    // The check above found four answers with 429, so find() has one to return.
    const crowded = answers.find((a) => a.status === 429)!;
    expect(crowded.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(((await crowded.json()) as { error: string }).error).toMatch(/in flight|locked/);

    // Now the key is at the limit: a lock, with its own message and the time left.
    const locked = await postJson(bases[bases.length - 1], '/login_check', login);
    expect(locked.status).toBe(429);
    // Real time runs here, so the rest of the 300 s window can be bounded but not given exactly.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(290);
    expect(((await locked.json()) as { error: string }).error).toMatch(/locked/);
    expect(refusalsSeen(ACCOUNT.ak)).toBe(LIMIT);
    // The instances share one metrics object, so the figures are sums over both.
    const counted = await metrics.registry.metrics();
    // Tries that arrive after the first refusals came back find the key locked instead.
    const refused = (reason: string) =>
      Number(
        new RegExp(`portal_limiter_refusals_total\\{reason="${reason}"\\} (\\d+)`).exec(
          counted,
        )?.[1] ?? 0,
      );
    // Four of the eight parallel tries plus the locked login make 5. A reason that never occurred
    // may have no line, which counts as 0.
    expect(refused('in-flight') + refused('locked')).toBe(5);
    expect(counted).toContain('portal_vendor_calls_total{service="iam",outcome="401"} 4');

    if (kind === 'redis') {
      // Keys are named by keyed hashes and expire with the window.
      const client = new Redis(redis.url);
      const names = await client.keys('*');
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        expect(name).toMatch(/^corvel:portal:[fig]:[0-9a-f]{40}$/);
        // PTTL gives -1 for a key without expiry, so a positive value proves that one is set.
        expect(await client.pttl(name)).toBeGreaterThan(0);
      }
      client.disconnect();
    }
  });

  // Each i gives another access key, so none comes near the limit per key and the address count
  // decides.
  const stranger = (i: number) => ({ ak: `HPUASTRANGER0000000${i}`, sk: 'guess' });

  it('counts refusals per address behind a trusted proxy, across access keys', async () => {
    const bases = await instances(kind, { trustedProxies: '127.0.0.1', maxFailuresPerAddress: 3 });
    const from = (address: string) => ({ 'X-Forwarded-For': `198.51.100.77, ${address}` });
    for (let i = 0; i < 3; i++) {
      const res = await postJson(
        spread(bases, i),
        '/login_check',
        stranger(i),
        from('203.0.113.9'),
      );
      expect(res.status).toBe(401);
    }
    const blocked = await postJson(bases[0], '/login_check', stranger(3), from('203.0.113.9'));
    expect(blocked.status).toBe(429);
    // Another client behind the same proxy is not blocked, nor is its own spelling a way out.
    expect(
      (await postJson(bases[0], '/login_check', stranger(4), from('203.0.113.10'))).status,
    ).toBe(401);
    expect(
      (await postJson(bases[0], '/login_check', stranger(5), from('::ffff:203.0.113.9'))).status,
    ).toBe(429);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const bases = await instances(kind, { trustedProxies: '127.0.0.1', maxFailuresPerAddress: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Gives ::1 to ::a, ten addresses that differ only in the last group.
      const from = { 'X-Forwarded-For': `2001:db8:7:7::${(i + 1).toString(16)}` };
      statuses.push((await postJson(spread(bases, i), '/login_check', stranger(i), from)).status);
    }
    // Three refusals use up the limit for the whole /64, so the other seven tries are blocked
    // although their addresses are new.
    expect(statuses).toEqual([401, 401, 401, ...Array(7).fill(429)]);
    // The fourth group differs, which makes this another /64 with a count of its own.
    const neighbour = { 'X-Forwarded-For': '2001:db8:7:8::1' };
    expect((await postJson(bases[0], '/login_check', stranger(10), neighbour)).status).toBe(401);
  });

  it('ignores the forwarded address from a client that is not a trusted proxy', async () => {
    const bases = await instances(kind, { trustedProxies: '10.0.0.0/8', maxFailuresPerAddress: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const spoof = { 'X-Forwarded-For': `203.0.113.${i}` };
      statuses.push((await postJson(spread(bases, i), '/login_check', stranger(i), spoof)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('limiter on Redis that goes away', () => {
  it('answers 503 with Retry-After while Redis is stopped, logs it, and recovers', async () => {
    const bases = await instances('redis');
    // Proves the key good beforehand, so the 503 below shows that an earlier success does not open
    // a way past the missing counters.
    expect((await postJson(bases[0], '/login_check', login)).status).toBe(200);

    await redis.stop();
    for (const base of bases) {
      const res = await postJson(base, '/login_check', login);
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('5');
      expect((await fetch(`${base}/readyz`)).status).toBe(503);
    }
    expect(logLines.join('\n')).toMatch(/redis: unreachable/);
    expect(logLines.join('\n')).toMatch(/refusing them with 503/);
    // Fail closed: no key check reached the vendor while the counters were away.
    const vendorCalls = fake.requests.length;

    await redis.restart();
    // Each instance reconnects by itself, so each is polled, up to 60 times with 100 ms between,
    // before its login is tried.
    for (const base of bases) {
      let status = 0;
      for (let i = 0; i < 60 && status !== 200; i++) {
        status = (await fetch(`${base}/readyz`)).status;
        if (status !== 200) await sleep(100);
      }
      expect(status).toBe(200);
      expect((await postJson(base, '/login_check', login)).status).toBe(200);
    }
    expect(fake.requests.length).toBeGreaterThan(vendorCalls);
    expect(logLines.join('\n')).toMatch(/redis: reachable/);
    // Covers the log lines of the outage and the recovery: neither part of the key pair may appear
    // in them.
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${ACCOUNT.sk}|${ACCOUNT.ak}`));
  }, 30_000);
});

describe('limiter on Redis with append-only persistence', () => {
  it('keeps the refusals through Redis restarts: the vendor sees at most the limit', async () => {
    // A Redis of its own, so the restarts leave the shared one alone. Append-only mode writes
    // changes to disk, from where a restart loads them again.
    const durable = await startRedis({ appendOnly: true });
    try {
      const bases = await instances('redis', { redisUrl: durable.url });
      const wrong = { ak: ACCOUNT.ak, sk: 'wrong-secret' };
      const statuses: number[] = [];
      // Three wrong tries, a restart, and again: each restart between tries.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 3; i++) {
          statuses.push((await postJson(spread(bases, i), '/login_check', wrong)).status);
        }
        await durable.restart();
        // Tries sent before the stores have reconnected would answer 503 instead of 401 or 429.
        await storesReady();
      }
      // Round one gives three refusals, round two the fourth and then the lock, round three the
      // lock alone. If a restart lost the counts, all nine tries would be 401.
      expect(statuses).toEqual([401, 401, 401, 401, 429, 429, 429, 429, 429]);
      expect(refusalsSeen(ACCOUNT.ak)).toBe(LIMIT);
      // The right key waits out the lock as well: the vendor counts per access key.
      expect((await postJson(bases[0], '/login_check', login)).status).toBe(429);
    } finally {
      // In finally, so that the extra process ends even when an expectation fails.
      await durable.stop();
    }
  }, 30_000);
});
