/*
 * Tests the brake on key checks at two levels. The memory store counts failures and checks in
 * flight per key and remembers known-good pairs for a time; AttemptLimiter builds on it and limits
 * by access key and by client address. A check opens with begin and is closed by end, or by
 * accepted or refused on the attempt, which records the outcome. Where timing matters, the tests
 * move a clock by hand and check the limits to the millisecond.
 */
import { AttemptLimiter } from '../../src/huaweicloud/attempt_limiter';
import { type CounterRule, createMemoryStore } from '../../src/huaweicloud/counter_store';

const WINDOW = 300_000;
const rule = (max: number, countInFlight = true): CounterRule => ({
  max,
  windowMs: WINDOW,
  countInFlight,
  inFlightTtlMs: 30_000,
});

/**
 * The store reads the clock through the returned object, so a test moves time by changing
 * clock.now.
 */
function memory(maxKeys?: number) {
  const clock = { now: 1_000_000 };
  return { clock, store: createMemoryStore({ maxKeys, now: () => clock.now }) };
}

describe('memory counter store', () => {
  it('locks a key after its failures until the oldest leaves the window', async () => {
    const { clock, store } = memory();
    // Failures fall at 0, 1, 2 and 3 s. The clock then stands at 4 s, so the oldest needs another
    // 296 s to leave the 300 s window, which is WINDOW - 4000.
    for (let i = 0; i < 4; i += 1) {
      await store.begin('k', `t${i}`, rule(4));
      await store.end('k', `t${i}`, true, rule(4));
      clock.now += 1000;
    }
    expect(await store.begin('k', 'x', rule(4))).toEqual({
      ok: false,
      reason: 'locked',
      retryAfterMs: WINDOW - 4000,
    });
    // Not counting checks in flight does not lift a lock.
    expect((await store.begin('k', 'x', rule(4, false))).ok).toBe(false);
    expect((await store.begin('other', 'x', rule(4))).ok).toBe(true);
    // Puts the oldest failure at exactly 300 s of age, which already counts as outside; three are
    // left against a maximum of 4.
    clock.now += WINDOW - 4000;
    expect((await store.begin('k', 'y', rule(4))).ok).toBe(true);
  });

  it('counts checks in flight only when asked, and stops counting them when they end', async () => {
    const { store } = memory();
    expect((await store.begin('k', 'a', rule(2))).ok).toBe(true);
    expect((await store.begin('k', 'b', rule(2))).ok).toBe(true);
    expect(await store.begin('k', 'c', rule(2))).toMatchObject({ ok: false, reason: 'in-flight' });
    // These ten are never ended, yet c is let in once a ends, so a check begun without counting
    // takes no place from later ones.
    for (let i = 0; i < 10; i += 1)
      expect((await store.begin('k', `g${i}`, rule(2, false))).ok).toBe(true);
    await store.end('k', 'a', false, rule(2));
    expect((await store.begin('k', 'c', rule(2))).ok).toBe(true);
  });

  it('lets a check in flight expire when its end is never recorded', async () => {
    const { clock, store } = memory();
    // No end follows. The place is freed after the 30 s of inFlightTtlMs; otherwise a maximum of 1
    // would shut the key for good.
    await store.begin('k', 'lost', rule(1));
    expect((await store.begin('k', 'b', rule(1))).ok).toBe(false);
    clock.now += 30_000;
    expect((await store.begin('k', 'b', rule(1))).ok).toBe(true);
  });

  it('forgets the least recently used keys when full, but never one in flight', async () => {
    const { store } = memory(3);
    await store.begin('busy', 'b', rule(1));
    // With room for three keys, adding c drops a; busy is older but has a check open. One failure
    // locks a key at a maximum of 1, so a getting in again proves that it was forgotten.
    for (const key of ['a', 'b', 'c']) {
      await store.begin(key, 't', rule(1));
      await store.end(key, 't', true, rule(1));
    }
    expect((await store.begin('a', 'u', rule(1))).ok).toBe(true);
    expect((await store.begin('busy', 'u', rule(1))).ok).toBe(false);
  });

  it('keeps known-good pairs for the window only', async () => {
    const { clock, store } = memory();
    await store.setKnownGood('p', 1000);
    expect(await store.isKnownGood('p')).toBe(true);
    clock.now += 1000;
    expect(await store.isKnownGood('p')).toBe(false);
    await store.setKnownGood('p', 1000);
    await store.forgetKnownGood('p');
    expect(await store.isKnownGood('p')).toBe(false);
  });
});

describe('AttemptLimiter', () => {
  // The default store is made anew on each call, so tests share no counters.
  const options = (store = memory().store) => ({
    store,
    secret: Buffer.alloc(32, 7),
    maxFailuresPerKey: 2,
    maxFailuresPerAddress: 3,
    windowMs: WINDOW,
    inFlightTtlMs: 30_000,
  });

  it('lets any number of checks of a known-good pair through at once', async () => {
    const limiter = new AttemptLimiter(options());
    const first = await limiter.begin('AK', 'SK', '1.2.3.4');
    if (!first.ok) throw new Error('refused');
    await first.attempt.accepted();
    const many = await Promise.all(
      Array.from({ length: 20 }, () => limiter.begin('AK', 'SK', '1.2.3.4')),
    );
    expect(many.every((r) => r.ok)).toBe(true);
    // The same access key with another secret is not the known pair.
    const other = await Promise.all(
      Array.from({ length: 3 }, () => limiter.begin('AK', 'guess', '1.2.3.4')),
    );
    // The access key allows two open checks and the address three, so it is the key's limit that
    // stops the third.
    expect(other.map((r) => (r.ok ? 'ok' : r.reason))).toEqual(['ok', 'ok', 'in-flight']);
  });

  it('forgets a pair once the vendor refuses it, and names a lock apart from a crowd', async () => {
    const limiter = new AttemptLimiter(options());
    const good = await limiter.begin('AK', 'SK', '1.2.3.4');
    if (!good.ok) throw new Error('refused');
    await good.attempt.accepted();
    for (let i = 0; i < 2; i++) {
      const r = await limiter.begin('AK', 'SK', '1.2.3.4');
      if (!r.ok) throw new Error('refused');
      await r.attempt.refused();
    }
    // Two refusals meet the maximum of 2, so the pair is locked although it was accepted once. No
    // check is open, hence locked and not in-flight.
    expect(await limiter.begin('AK', 'SK', '1.2.3.4')).toMatchObject({
      ok: false,
      reason: 'locked',
    });
  });

  it('counts refusals per address across access keys, but lets known-good pairs pass', async () => {
    const limiter = new AttemptLimiter(options());
    const colleague = await limiter.begin('AKOK', 'SKOK', '9.9.9.9');
    if (!colleague.ok) throw new Error('refused');
    await colleague.attempt.accepted();
    // Each access key fails once, under its own maximum of 2, but together they bring the address
    // to its maximum of 3.
    for (const ak of ['A1', 'A2', 'A3']) {
      const r = await limiter.begin(ak, 'x', '9.9.9.9');
      if (!r.ok) throw new Error('refused');
      await r.attempt.refused();
    }
    expect(await limiter.begin('A4', 'x', '9.9.9.9')).toMatchObject({
      ok: false,
      reason: 'locked',
    });
    expect((await limiter.begin('A4', 'x', '9.9.9.8')).ok).toBe(true);
    // Someone else behind the same address, with keys the vendor accepted, is not shut out.
    expect((await limiter.begin('AKOK', 'SKOK', '9.9.9.9')).ok).toBe(true);
  });

  it('never hands a key or a pair to the store as it is', async () => {
    const seen: string[] = [];
    const store = memory().store;
    // Passes the calls on and notes the name each was given; a comma expression returns its last
    // value, here the store's promise.
    const spying = {
      ...store,
      begin: (key: string, token: string, r: CounterRule) => (
        seen.push(key),
        store.begin(key, token, r)
      ),
      setKnownGood: (pair: string, ms: number) => (seen.push(pair), store.setKnownGood(pair, ms)),
      isKnownGood: (pair: string) => (seen.push(pair), store.isKnownGood(pair)),
    };
    const limiter = new AttemptLimiter(options(spying));
    const r = await limiter.begin('AKVISIBLE', 'SKVISIBLE', '1.2.3.4');
    if (r.ok) await r.attempt.accepted();
    expect(seen.length).toBeGreaterThan(2);
    // Forty hex digits and nothing else: the access key, the secret key and the address contain
    // other characters and would not match.
    for (const name of seen) expect(name).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('AttemptLimiter just after start', () => {
  it('checks no pair it has not seen accepted until the cool-down is over', async () => {
    const { clock, store } = memory();
    // The cool-down ends 30 s after the clock's start. At 10 s the wait left is 20,000 ms, at 29 s
    // it is 1000 ms, and at exactly 30 s the check goes through.
    const limiter = new AttemptLimiter({
      store,
      secret: Buffer.from('s'.repeat(32)),
      maxFailuresPerKey: 4,
      maxFailuresPerAddress: 20,
      windowMs: WINDOW,
      inFlightTtlMs: 30_000,
      coolDownUntil: clock.now + 30_000,
      now: () => clock.now,
    });
    clock.now += 10_000;
    expect(await limiter.begin('AK', 'SK', '203.0.113.9')).toEqual({
      ok: false,
      reason: 'starting',
      retryAfterMs: 20_000,
    });
    clock.now += 19_000;
    expect(await limiter.begin('AK', 'other', '203.0.113.9')).toMatchObject({
      ok: false,
      retryAfterMs: 1000,
    });
    clock.now += 1000;
    expect((await limiter.begin('AK', 'other', '203.0.113.9')).ok).toBe(true);
  });
});
