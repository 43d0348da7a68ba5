import { SPLASH_MARK, splashRemainingMs } from './splash_page_static';

const realPerformance = globalThis.performance;

/** A page clock at 10 s, with the page's marks. */
function pageAt10s(marks: Record<string, number>) {
  const fake = {
    now: () => 10_000,
    getEntriesByName: (name: string, type?: string) =>
      name in marks && type === 'mark' ? [{ name, startTime: marks[name] }] : [],
  };
  Object.defineProperty(globalThis, 'performance', { value: fake, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'performance', { value: realPerformance, configurable: true });
});

describe('what is left of the splash second', () => {
  it.each<{ name: string; marks: Record<string, number>; left: number }>([
    { name: 'no page splash: the whole second', marks: {}, left: 1000 },
    { name: 'another mark only', marks: { 'first-input': 9_500 }, left: 1000 },
    { name: 'drawn 400 ms ago', marks: { [SPLASH_MARK]: 9_600 }, left: 600 },
    { name: 'drawn just now', marks: { [SPLASH_MARK]: 10_000 }, left: 1000 },
    { name: 'drawn over a second ago', marks: { [SPLASH_MARK]: 8_500 }, left: 0 },
  ])('$name', ({ marks, left }) => {
    pageAt10s(marks);
    expect(splashRemainingMs()).toBe(left);
  });

  it('takes the whole second where there are no page marks at all', () => {
    Object.defineProperty(globalThis, 'performance', {
      value: { now: () => 0 },
      configurable: true,
    });
    expect(splashRemainingMs()).toBe(1000);
  });
});
