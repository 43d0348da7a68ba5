// Where the key-check counters live: this process's memory by default, or Redis so that every
// portal instance sees the same counts. Both answer the same questions atomically.

export interface CounterRule {
  /** Failures allowed within the window; with `countInFlight`, failures and checks in flight. */
  max: number;
  windowMs: number;
  countInFlight: boolean;
  /** A check in flight stops counting after this long, should its end never be recorded. */
  inFlightTtlMs: number;
}

export type CounterBegin =
  { ok: true } | { ok: false; reason: 'locked' | 'in-flight'; retryAfterMs: number };

export interface CounterStore {
  begin(key: string, token: string, rule: CounterRule): Promise<CounterBegin>;
  /** Ends a check begun with `token`; a failure stays counted for the window. */
  end(key: string, token: string, failed: boolean, rule: CounterRule): Promise<void>;
  isKnownGood(pair: string): Promise<boolean>;
  setKnownGood(pair: string, windowMs: number): Promise<void>;
  forgetKnownGood(pair: string): Promise<void>;
  /** True when the store can answer now. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

interface Entry {
  failures: number[];
  inFlight: Map<string, number>;
}

export interface MemoryStoreOptions {
  /** Keys and pairs kept at most each; expired ones are dropped first, then the oldest. */
  maxKeys?: number;
  now?: () => number;
}

export function createMemoryStore(options: MemoryStoreOptions = {}): CounterStore {
  const maxKeys = options.maxKeys ?? 100_000;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  const good = new Map<string, number>();

  function entry(key: string, at: number, rule: CounterRule): Entry {
    let found = entries.get(key);
    if (!found) {
      if (entries.size >= maxKeys) makeRoom(at, rule);
      found = { failures: [], inFlight: new Map() };
    }
    // Moved to the end, so that the map's order is the order of last use.
    entries.delete(key);
    entries.set(key, found);
    while (found.failures.length > 0 && found.failures[0] <= at - rule.windowMs) {
      found.failures.shift();
    }
    for (const [token, started] of found.inFlight) {
      if (started <= at - rule.inFlightTtlMs) found.inFlight.delete(token);
    }
    return found;
  }

  function makeRoom(at: number, rule: CounterRule): void {
    for (const [key, e] of entries) {
      if (e.inFlight.size === 0 && e.failures.every((t) => t <= at - rule.windowMs)) {
        entries.delete(key);
      }
    }
    // Still full: forget the keys used longest ago, but never one with a check in flight.
    for (const [key, e] of entries) {
      if (entries.size < maxKeys) break;
      if (e.inFlight.size === 0) entries.delete(key);
    }
  }

  return {
    async begin(key, token, rule) {
      const at = now();
      const e = entry(key, at, rule);
      if (e.failures.length >= rule.max) {
        return { ok: false, reason: 'locked', retryAfterMs: e.failures[0] + rule.windowMs - at };
      }
      if (rule.countInFlight) {
        if (e.failures.length + e.inFlight.size >= rule.max) {
          return { ok: false, reason: 'in-flight', retryAfterMs: 1000 };
        }
        e.inFlight.set(token, at);
      }
      return { ok: true };
    },
    async end(key, token, failed, rule) {
      const e = entry(key, now(), rule);
      e.inFlight.delete(token);
      if (failed) e.failures.push(now());
      if (e.failures.length === 0 && e.inFlight.size === 0) entries.delete(key);
    },
    async isKnownGood(pair) {
      const until = good.get(pair);
      if (until === undefined) return false;
      if (until > now()) return true;
      good.delete(pair);
      return false;
    },
    async setKnownGood(pair, windowMs) {
      good.delete(pair);
      if (good.size >= maxKeys) {
        for (const [old, until] of good) if (until <= now()) good.delete(old);
        for (const old of good.keys()) {
          if (good.size < maxKeys) break;
          good.delete(old);
        }
      }
      good.set(pair, now() + windowMs);
    },
    async forgetKnownGood(pair) {
      good.delete(pair);
    },
    async ready() {
      return true;
    },
    async close() {},
  };
}
