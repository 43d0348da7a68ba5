import { FRAME_MS, useFakeFrames } from '../../../test/frames';

import { scheduleSplashEnd, SPLASH_MARK, splashDrawnAt, splashMayEnd } from './splash_page_static';

describe('whether the splash may go in a frame', () => {
  // Drawn at 1000 ms page time.
  it.each([
    { name: 'just short of its second', frame: 1999.9, ready: true, may: false },
    { name: 'its second over to the millisecond', frame: 2000, ready: true, may: true },
    { name: 'well after its second', frame: 2600, ready: true, may: true },
    { name: 'its second over, the first screen not ready', frame: 2600, ready: false, may: false },
    { name: 'not ready, just short of the wait bound', frame: 3999, ready: false, may: false },
    { name: 'not ready, the wait bound reached', frame: 4000, ready: false, may: true },
  ])('$name', ({ frame, ready, may }) => {
    expect(splashMayEnd(frame, 1000, ready)).toBe(may);
  });
});

describe("the frame the page's splash was first drawn in", () => {
  const realPerformance = globalThis.performance;
  afterEach(() => {
    Object.defineProperty(globalThis, 'performance', {
      value: realPerformance,
      configurable: true,
    });
  });

  it.each<{ name: string; marks: Record<string, number>; drawnAt: number | null }>([
    { name: 'no page splash', marks: {}, drawnAt: null },
    { name: 'another mark only', marks: { 'first-input': 95 }, drawnAt: null },
    { name: 'the page splash mark', marks: { [SPLASH_MARK]: 16.7, other: 3 }, drawnAt: 16.7 },
  ])('$name', ({ marks, drawnAt }) => {
    const fake = {
      now: () => 10_000,
      getEntriesByName: (name: string, type?: string) =>
        name in marks && type === 'mark' ? [{ name, startTime: marks[name] }] : [],
    };
    Object.defineProperty(globalThis, 'performance', { value: fake, configurable: true });
    expect(splashDrawnAt()).toBe(drawnAt);
  });

  it('is unknown where there are no page marks at all', () => {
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
    jest
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) =>
        name === SPLASH_MARK ? [{ name, startTime } as PerformanceEntry] : [],
      );
  }

  const readyAt = (ms: number | null) =>
    ms === null ? new Promise<void>(() => {}) : new Promise<void>((r) => setTimeout(r, ms));

  /** Page time of the call to `end`, the app having started at 500 ms. */
  async function endedAt(drawnAt: number | null, ready: number | null): Promise<number | null> {
    await jest.advanceTimersByTimeAsync(500);
    if (drawnAt !== null) markDrawnAt(drawnAt);
    let at: number | null = null;
    scheduleSplashEnd(readyAt(ready), () => {
      expect(at).toBeNull();
      at = performance.now();
    });
    await jest.advanceTimersByTimeAsync(5000);
    return at;
  }

  it.each([
    { name: 'drawn by the page, ready at once', drawnAt: 120, ready: 0, from: 1120 },
    { name: 'drawn by the page long before the app ran', drawnAt: 10, ready: 0, from: 1010 },
    { name: "no page splash: from the app's first frame", drawnAt: null, ready: 0, from: 1512 },
    { name: 'the first screen ready after the second', drawnAt: 120, ready: 1500, from: 2000 },
    { name: 'the first screen never ready', drawnAt: 120, ready: null, from: 3120 },
  ])('$name: in the first frame from $from ms', async ({ drawnAt, ready, from }) => {
    const at = await endedAt(drawnAt, ready);
    expect(at).not.toBeNull();
    expect(at!).toBeGreaterThanOrEqual(from);
    expect(at!).toBeLessThan(from + FRAME_MS);
  });

  it('does not end once called off', async () => {
    markDrawnAt(0);
    const end = jest.fn();
    const cancel = scheduleSplashEnd(Promise.resolve(), end);
    await jest.advanceTimersByTimeAsync(990);
    cancel();
    await jest.advanceTimersByTimeAsync(5000);
    expect(end).not.toHaveBeenCalled();
  });
});
