import { AttemptLimiter } from '../../src/huaweicloud/attempt_limiter';

const WINDOW = 300_000;

function limiter(maxFailures = 4, maxKeys?: number) {
  const clock = { now: 1_000_000 };
  return {
    clock,
    limiter: new AttemptLimiter({ maxFailures, windowMs: WINDOW, maxKeys, now: () => clock.now }),
  };
}

function fail(l: AttemptLimiter, key: string) {
  const result = l.begin(key);
  if (!result.ok) throw new Error('blocked');
  result.attempt.failed();
}

describe('AttemptLimiter', () => {
  it('blocks a key after its failures until the oldest leaves the window', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i += 1) {
      fail(l, 'k');
      clock.now += 1000;
    }
    const blocked = l.begin('k');
    expect(blocked).toEqual({ ok: false, retryAfterMs: WINDOW - 4000 });
    expect(l.begin('other').ok).toBe(true);
    clock.now += WINDOW - 4000;
    expect(l.begin('k').ok).toBe(true);
  });

  it('does not count attempts that end without a refusal', () => {
    const { limiter: l } = limiter(2);
    for (let i = 0; i < 10; i += 1) {
      const result = l.begin('k');
      expect(result.ok).toBe(true);
      if (result.ok) result.attempt.ended();
    }
  });

  it('counts attempts in flight, so parallel checks cannot all pass', () => {
    const { limiter: l } = limiter(3);
    fail(l, 'k');
    const first = l.begin('k');
    const second = l.begin('k');
    expect([first.ok, second.ok, l.begin('k').ok]).toEqual([true, true, false]);
    if (first.ok) first.attempt.ended();
    expect(l.begin('k').ok).toBe(true);
  });

  it('ignores a second end of the same attempt', () => {
    const { limiter: l } = limiter(2);
    const result = l.begin('k');
    if (!result.ok) throw new Error('blocked');
    result.attempt.failed();
    result.attempt.failed();
    result.attempt.ended();
    expect(l.begin('k').ok).toBe(true);
  });

  it('forgets the least recently used keys when full, but never one in flight', () => {
    const { limiter: l } = limiter(1, 3);
    const busy = l.begin('busy');
    fail(l, 'a');
    fail(l, 'b');
    fail(l, 'c');
    expect(busy.ok).toBe(true);
    // "a" was dropped to make room for "c"; "busy" stayed counted.
    expect(l.begin('a').ok).toBe(true);
    expect(l.begin('busy').ok).toBe(false);
  });
});
