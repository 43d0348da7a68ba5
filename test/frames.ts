// Frames for tests under Jest's fake timers: one every 16 ms of the fake clock, each callback
// given its frame's time on the clock performance.now() reads, as a browser gives it.
export const FRAME_MS = 16;

/** Call after jest.useFakeTimers(); jest.restoreAllMocks() puts the environment's back. */
export function useFakeFrames(): void {
  const g = globalThis as unknown as {
    requestAnimationFrame: (callback: (time: number) => void) => number;
    cancelAnimationFrame: (id: number) => void;
  };
  g.cancelAnimationFrame ??= () => {};
  jest.spyOn(g, 'requestAnimationFrame').mockImplementation((callback) => {
    const wait = FRAME_MS - (performance.now() % FRAME_MS);
    return setTimeout(() => callback(performance.now()), wait) as unknown as number;
  });
  jest.spyOn(g, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
}
