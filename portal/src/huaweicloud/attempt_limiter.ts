// Counts refused key checks so that the portal says "wait" before Huawei Cloud locks the key
// (five failures within five minutes). A pair of keys the vendor accepted within the window is
// known good: its checks pass freely. Any other check counts as a failure while in flight,
// since parallel wrong tries could otherwise all pass the limit and all fail at the vendor.
// The per-address count stops guesses from one address across keys; it never stops a known-good
// pair, so that one NAT address with many refusals does not shut out everyone behind it. An IPv6
// client counts by its /64, which is what one subscriber is usually given.
import { createHmac, randomBytes } from 'node:crypto';

import { addressGroup } from '../client_address';

import type { CounterRule, CounterStore } from './counter_store';

export interface AttemptLimiterOptions {
  store: CounterStore;
  /** Keys the hashes that name keys and pairs in the store; the keys themselves are never kept. */
  secret: Buffer;
  maxFailuresPerKey: number;
  maxFailuresPerAddress: number;
  windowMs: number;
  /** How long a check may be in flight at most (the request's deadline and a margin). */
  inFlightTtlMs: number;
  /**
   * Until this time (by `now`), pairs not known good are not checked at all. Counters in memory
   * start empty, so a portal that just restarted cannot know how many tries the vendor has seen.
   */
  coolDownUntil?: number;
  now?: () => number;
}

export interface Attempt {
  /** The vendor accepted the keys: the pair is known good for the window. */
  accepted(): Promise<void>;
  /** The vendor refused the keys: the failure stays counted for the window. */
  refused(): Promise<void>;
  /** Anything else (time-out, vendor fault): the check stops counting. */
  ended(): Promise<void>;
}

export type AttemptRefusal = { reason: 'locked' | 'in-flight' | 'starting'; retryAfterMs: number };

export type AttemptResult = { ok: true; attempt: Attempt } | ({ ok: false } & AttemptRefusal);

export class AttemptLimiter {
  constructor(private readonly options: AttemptLimiterOptions) {}

  private hash(kind: string, ...parts: string[]): string {
    const mac = createHmac('sha256', this.options.secret).update(kind);
    for (const part of parts) mac.update('\0').update(part, 'utf8');
    return mac.digest('hex').slice(0, 40);
  }

  /** Throws when the store cannot answer; the caller must then refuse the check. */
  async begin(ak: string, sk: string, address: string): Promise<AttemptResult> {
    const { store, windowMs, inFlightTtlMs } = this.options;
    const pair = this.hash('pair', ak, sk);
    const countInFlight = !(await store.isKnownGood(pair));
    const { coolDownUntil, now = () => performance.now() } = this.options;
    const coolingMs = coolDownUntil === undefined ? 0 : coolDownUntil - now();
    if (countInFlight && coolingMs > 0) {
      return { ok: false, reason: 'starting', retryAfterMs: Math.max(coolingMs, 1000) };
    }
    const counters: [string, CounterRule][] = [
      [
        this.hash('key', ak),
        { max: this.options.maxFailuresPerKey, windowMs, countInFlight, inFlightTtlMs },
      ],
      [
        this.hash('address', addressGroup(address)),
        { max: this.options.maxFailuresPerAddress, windowMs, countInFlight, inFlightTtlMs },
      ],
    ];
    const token = randomBytes(12).toString('hex');
    const begun: [string, CounterRule][] = [];
    for (const [index, [key, rule]] of counters.entries()) {
      // A known-good pair is no guess: refusals of others behind the same NAT do not stop it.
      if (index === 1 && !countInFlight) {
        begun.push([key, rule]);
        continue;
      }
      const result = await store.begin(key, token, rule).catch(async (error: unknown) => {
        await this.endAll(begun, token, false).catch(() => {});
        throw error;
      });
      if (!result.ok) {
        await this.endAll(begun, token, false);
        return {
          ok: false,
          reason: result.reason,
          retryAfterMs: Math.max(result.retryAfterMs, 1000),
        };
      }
      begun.push([key, rule]);
    }
    let open = true;
    const close = async (failed: boolean, known: 'set' | 'forget' | undefined) => {
      if (!open) return;
      open = false;
      await this.endAll(begun, token, failed);
      if (known === 'set') await store.setKnownGood(pair, windowMs);
      if (known === 'forget') await store.forgetKnownGood(pair);
    };
    return {
      ok: true,
      attempt: {
        accepted: () => close(false, 'set'),
        refused: () => close(true, 'forget'),
        ended: () => close(false, undefined),
      },
    };
  }

  private async endAll(begun: [string, CounterRule][], token: string, failed: boolean) {
    for (const [key, rule] of begun) await this.options.store.end(key, token, failed, rule);
  }
}
