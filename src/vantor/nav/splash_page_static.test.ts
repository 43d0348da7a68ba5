/*
 * Checks the splash timing in three steps: the plain rule for when the splash may go, the reading
 * of when it was first shown, and the scheduling that joins the two. The rule is fed bare numbers,
 * the reading gets a replaced performance object with chosen entries, and the scheduling runs on a
 * fake clock that is moved by hand. The scheduling cases compare exact milliseconds, so an end
 * that waited for the next frame would fail them.
 */
import { useFakeFrames } from '../../../test/frames';

import { scheduleSplashEnd, SPLASH_MARK, splashDrawnAt, splashMayEnd } from './splash_page_static';

describe('whether the splash may go at a time', () => {
  // Drawn at 1000 ms page time.
  it.each([
    { name: 'just short of its second', time: 1999.9, ready: true, may: false },
    { name: 'its second over to the millisecond', time: 2000, ready: true, may: true },
    { name: 'well after its second', time: 2600, ready: true, may: true },
    { name: 'its second over, the first screen not ready', time: 2600, ready: false, may: false },
    { name: 'not ready, just short of the wait bound', time: 3999, ready: false, may: false },
    { name: 'not ready, the wait bound reached', time: 4000, ready: false, may: true },
  ])('$name', ({ time, ready, may }) => {
    // With 1000 as the drawn time, 3999 means 2999 ms shown, one short of the bound, and 4000
    // reaches it; both limits are inclusive.
    expect(splashMayEnd(time, 1000, ready)).toBe(may);
  });
});

describe('when the page first showed its splash', () => {
  const realPerformance = globalThis.performance;
  afterEach(() => {
    Object.defineProperty(globalThis, 'performance', {
      value: realPerformance,
      configurable: true,
    });
  });

  type Entry = { name: string; entryType: string; startTime: number };
  const mark = (name: string, startTime: number): Entry => ({ name, entryType: 'mark', startTime });
  const paint = (startTime: number): Entry => ({
    name: 'first-contentful-paint',
    entryType: 'paint',
    startTime,
  });

  it.each<{ name: string; entries: Entry[]; drawnAt: number | null }>([
    { name: 'no page splash', entries: [], drawnAt: null },
    { name: 'another mark only', entries: [mark('first-input', 95)], drawnAt: null },
    {
      name: 'the frame the page marked, where no paint is reported',
      entries: [mark(SPLASH_MARK, 16.7), mark('other', 3)],
      drawnAt: 16.7,
    },
    {
      name: 'its first paint, which shows later than the frame it was drawn in began',
      entries: [mark(SPLASH_MARK, 16.7), paint(70.2)],
      drawnAt: 70.2,
    },
  ])('$name', ({ entries, drawnAt }) => {
    // Filters on name and type together, as the code asks for paints and marks separately; entries
    // listed mark first still yield the paint, 70.2 rather than 16.7.
    const fake = {
      now: () => 10_000,
      getEntriesByName: (name: string, type?: string) =>
        entries.filter((e) => e.name === name && e.entryType === type),
    };
    Object.defineProperty(globalThis, 'performance', { value: fake, configurable: true });
    expect(splashDrawnAt()).toBe(drawnAt);
  });

  it('is unknown where there are no page marks at all', () => {
    // The object exists but lacks getEntriesByName, so this reaches the second half of the guard
    // in splashDrawnAt.
    Object.defineProperty(globalThis, 'performance', {
      value: { now: () => 0 },
      configurable: true,
    });
    expect(splashDrawnAt()).toBeNull();
  });
});

describe('ending the splash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useFakeFrames();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function markDrawnAt(startTime: number) {
    // Answers for the mark alone; the paint lookup gets an empty list, so splashDrawnAt falls back
    // to this start time.
    jest
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) =>
        name === SPLASH_MARK ? [{ name, startTime } as PerformanceEntry] : [],
      );
  }

  // A null gives a promise that never settles, leaving the wait bound as the only way to end. A
  // number counts from the call, so 1500 means ready at 2000 ms page time.
  const readyAt = (ms: number | null) =>
    ms === null ? new Promise<void>(() => {}) : new Promise<void>((r) => setTimeout(r, ms));

  /** Page time of the call to `end`, the app having started at 500 ms. */
  async function endedAt(drawnAt: number | null, ready: number | null): Promise<number | null> {
    await jest.advanceTimersByTimeAsync(500);
    // Must come before the scheduling, which reads the drawn time once, as it is called.
    if (drawnAt !== null) markDrawnAt(drawnAt);
    let at: number | null = null;
    scheduleSplashEnd(readyAt(ready), () => {
      // Fails if the end callback runs a second time.
      expect(at).toBeNull();
      at = performance.now();
    });
    // The async form lets promise callbacks run between timers, which the ready signal depends on;
    // 5000 ms carries the clock past the latest expected end, 3120.
    await jest.advanceTimersByTimeAsync(5000);
    return at;
  }

  it.each([
    { name: 'drawn by the page, ready at once', drawnAt: 120, ready: 0, from: 1120 },
    { name: 'drawn by the page long before the app ran', drawnAt: 10, ready: 0, from: 1010 },
    { name: "no page splash: from the app's first frame", drawnAt: null, ready: 0, from: 1512 },
    { name: 'the first screen ready after the second', drawnAt: 120, ready: 1500, from: 2000 },
    { name: 'the first screen never ready', drawnAt: 120, ready: null, from: 3120 },
  ])('$name: at $from ms, not at the next frame', async ({ drawnAt, ready, from }) => {
    expect(await endedAt(drawnAt, ready)).toBe(from);
  });

  it('never ends short of its second where a timer fires early', async () => {
    const onTime = globalThis.setTimeout;
    jest
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((run: () => void, ms = 0) =>
        onTime(run, ms > 3 ? ms - 3 : ms)) as typeof setTimeout);
    expect(await endedAt(120, 0)).toBe(1120);
  });

  it('does not end once called off', async () => {
    markDrawnAt(0);
    const end = jest.fn();
    const cancel = scheduleSplashEnd(Promise.resolve(), end);
    await jest.advanceTimersByTimeAsync(990);
    // Ten milliseconds before the splash would have ended; the advance after it also passes the
    // wait bound.
    cancel();
    await jest.advanceTimersByTimeAsync(5000);
    expect(end).not.toHaveBeenCalled();
  });
});
