// Counts refused key checks so that the portal says "wait" before Huawei Cloud locks the key
// pair (five failures within five minutes). An attempt in flight counts as a failure until it
// ends: otherwise parallel checks could all pass the limit and all fail at the vendor.

export interface AttemptLimiterOptions {
  /** Failures (and attempts in flight) allowed per key within the window. */
  maxFailures: number;
  windowMs: number;
  /** Keys kept at most; expired ones are dropped first, then the oldest. */
  maxKeys?: number;
  now?: () => number;
}

export interface Attempt {
  /** The vendor refused: the attempt stays counted for the window. */
  failed(): void;
  /** Anything else: the attempt stops counting. */
  ended(): void;
}

export type AttemptResult = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

interface Entry {
  failures: number[];
  inFlight: number;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  begin(key: string): AttemptResult {
    const now = this.now();
    const entry = this.entry(key, now);
    if (entry.failures.length + entry.inFlight >= this.options.maxFailures) {
      // With only attempts in flight, a second or so is a fair guess at when one ends.
      const oldest = entry.failures[0];
      const retryAfterMs = oldest === undefined ? 1000 : oldest + this.options.windowMs - now;
      return { ok: false, retryAfterMs: Math.max(retryAfterMs, 1000) };
    }
    entry.inFlight += 1;
    let open = true;
    const close = (failed: boolean) => {
      if (!open) return;
      open = false;
      entry.inFlight -= 1;
      if (failed) entry.failures.push(this.now());
      // Moved to the end, so that the map's order is the order of last use.
      this.entries.delete(key);
      if (entry.failures.length > 0 || entry.inFlight > 0) this.entries.set(key, entry);
    };
    return { ok: true, attempt: { failed: () => close(true), ended: () => close(false) } };
  }

  private entry(key: string, now: number): Entry {
    const existing = this.entries.get(key);
    if (existing) {
      const cutoff = now - this.options.windowMs;
      while (existing.failures.length > 0 && existing.failures[0] <= cutoff) {
        existing.failures.shift();
      }
      return existing;
    }
    if (this.entries.size >= this.maxKeys) this.makeRoom(now);
    const created: Entry = { failures: [], inFlight: 0 };
    this.entries.set(key, created);
    return created;
  }

  private makeRoom(now: number): void {
    const cutoff = now - this.options.windowMs;
    for (const [key, entry] of this.entries) {
      if (entry.inFlight === 0 && entry.failures.every((at) => at <= cutoff)) {
        this.entries.delete(key);
      }
    }
    // Still full: forget the keys used longest ago, but never one with an attempt in flight.
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.maxKeys) break;
      if (entry.inFlight === 0) this.entries.delete(key);
    }
  }
}
