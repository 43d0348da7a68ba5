// The counters on Redis, for several portal instances. Each update is one Lua script, so two
// instances cannot both read "one try left" and both let a check through. Scripts read Redis's
// own clock: the instances' clocks need not agree.
import { Redis } from 'ioredis';

import type { CounterBegin, CounterRule, CounterStore } from './counter_store';

const NOW = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

// KEYS: failures, in flight. ARGV: window, max, count in flight (1/0), token, in-flight ttl.
const BEGIN = `${NOW}
local window = tonumber(ARGV[1])
local max = tonumber(ARGV[2])
local ttl = tonumber(ARGV[5])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - ttl)
local failures = redis.call('ZCARD', KEYS[1])
if failures >= max then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  return {0, 'locked', tonumber(oldest[2]) + window - now}
end
if ARGV[3] == '1' then
  if failures + redis.call('ZCARD', KEYS[2]) >= max then
    return {0, 'in-flight', 1000}
  end
  redis.call('ZADD', KEYS[2], now, ARGV[4])
  redis.call('PEXPIRE', KEYS[2], ttl)
end
return {1}`;

// KEYS: failures, in flight. ARGV: token, failed (1/0), window.
const END = `${NOW}
redis.call('ZREM', KEYS[2], ARGV[1])
if ARGV[2] == '1' then
  redis.call('ZADD', KEYS[1], now, ARGV[1])
  redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
end
return 1`;

type ScriptedRedis = Redis & {
  counterBegin(f: string, i: string, ...args: (string | number)[]): Promise<unknown[]>;
  counterEnd(f: string, i: string, ...args: (string | number)[]): Promise<unknown>;
};

export interface RedisStoreOptions {
  url: string;
  /** Told when Redis stops or starts answering; never given the URL, which may hold a password. */
  log: (line: string) => void;
  prefix?: string;
}

export function createRedisStore({
  url,
  log,
  prefix = 'corvel:portal:',
}: RedisStoreOptions): CounterStore {
  const redis = new Redis(url, {
    // A command while Redis is away fails at once: the caller answers 503 rather than wait.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 2000,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as ScriptedRedis;
  redis.defineCommand('counterBegin', { numberOfKeys: 2, lua: BEGIN });
  redis.defineCommand('counterEnd', { numberOfKeys: 2, lua: END });

  let up: boolean | undefined;
  redis.on('ready', () => {
    if (up !== true) log('redis: reachable, key checks use the shared counters');
    up = true;
  });
  const down = (reason: string) => {
    if (up !== false) log(`redis: unreachable (${reason}); key checks answer 503 until it returns`);
    up = false;
  };
  redis.on('error', (error: NodeJS.ErrnoException) => down(error.code ?? error.name));
  redis.on('close', () => down('connection closed'));

  const failuresKey = (key: string) => `${prefix}f:${key}`;
  const inFlightKey = (key: string) => `${prefix}i:${key}`;
  const goodKey = (pair: string) => `${prefix}g:${pair}`;

  return {
    async begin(key, token, rule: CounterRule): Promise<CounterBegin> {
      const [ok, reason, retry] = await redis.counterBegin(
        failuresKey(key),
        inFlightKey(key),
        rule.windowMs,
        rule.max,
        rule.countInFlight ? '1' : '0',
        token,
        rule.inFlightTtlMs,
      );
      if (ok === 1) return { ok: true };
      return {
        ok: false,
        reason: reason === 'locked' ? 'locked' : 'in-flight',
        retryAfterMs: Number(retry),
      };
    },
    async end(key, token, failed, rule) {
      await redis.counterEnd(
        failuresKey(key),
        inFlightKey(key),
        token,
        failed ? '1' : '0',
        rule.windowMs,
      );
    },
    async isKnownGood(pair) {
      return (await redis.exists(goodKey(pair))) === 1;
    },
    async setKnownGood(pair, windowMs) {
      await redis.set(goodKey(pair), '1', 'PX', windowMs);
    },
    async forgetKnownGood(pair) {
      await redis.del(goodKey(pair));
    },
    async ready() {
      try {
        return (await redis.ping()) === 'PONG';
      } catch {
        return false;
      }
    },
    async close() {
      up = false;
      redis.disconnect();
    },
  };
}
