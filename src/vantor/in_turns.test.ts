import { inTurns } from './in_turns';

describe('inTurns', () => {
  it.each([1, 2, 5])('runs %d steps in order, each in a task of its own', async (count) => {
    const seen: string[] = [];
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const steps = Array.from({ length: count }, (_, i) => () => {
      seen.push(`step ${i}`);
      // Runs before the next step only if that step is in a later task.
      void Promise.resolve().then(() => {
        seen.push(`after step ${i}`);
        if (i === count - 1) finish();
      });
    });
    inTurns(steps);
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual(steps.flatMap((_, i) => [`step ${i}`, `after step ${i}`]));
  });
});
