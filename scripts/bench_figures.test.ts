/*
 * Pins the benchmark's arithmetic and its report strings, with no browser or server involved. Runs
 * go through spreadOf first, and the later cases check the text and the verdicts built on it. Many
 * inputs sit exactly on a limit, so a changed comparison or rounding shows up here.
 */
import {
  lighthouseVerdict,
  loopbackVerdict,
  ms,
  slowLineVerdict,
  runsText,
  spreadOf,
  spreadText,
} from './bench_figures';

describe('spreadOf', () => {
  // The p90 is a nearest rank: eleven runs give ceil(9.9) = 10, the tenth value, while with four
  // or five runs it is the slowest. An even count averages the middle two, (20 + 30) / 2 = 25.
  it.each([
    { runs: [5, 1, 4, 2, 3], spread: { median: 3, min: 1, max: 5, p90: 5 } },
    { runs: [40, 10, 30, 20], spread: { median: 25, min: 10, max: 40, p90: 40 } },
    {
      runs: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      spread: { median: 6, min: 1, max: 11, p90: 10 },
    },
    { runs: [7, NaN, 9], spread: { median: 8, min: 7, max: 9, p90: 9 } },
  ])('$runs', ({ runs, spread }) => {
    expect(spreadOf(runs)).toEqual(spread);
  });

  it('gives no figure, and says so, when no run gave one', () => {
    expect(spreadOf([NaN]).median).toBeNaN();
    expect(spreadText([], ms)).toBe('n/a');
  });

  it('writes the median, the spread and the p90 in the unit', () => {
    expect(spreadText([1210.4, 1190, 1402.6], ms, true)).toBe(
      '1210 ms (1190 ms–1403 ms, p90 1403 ms)',
    );
  });

  it('lists every run, in the order run, after the median and spread', () => {
    expect(runsText([905.2, 572, 1532], ms)).toBe(
      '905 ms (572 ms–1532 ms; 905 ms, 572 ms, 1532 ms)',
    );
  });
});

describe('aims', () => {
  // A NaN score counts as below the aim, and an empty list misses it too.
  it.each([
    { scores: [98, 99, 100, 98, 99], met: true },
    { scores: [99, 99, 97, 99, 99], met: false },
    { scores: [99, NaN, 99], met: false },
    { scores: [], met: false },
  ])('Lighthouse $scores: met $met', ({ scores, met }) => {
    expect(lighthouseVerdict(scores).met).toBe(met);
  });

  it.each([
    // ready - 1 s against the blank app's median + 300 ms
    { app: [2300, 2400, 2350], blank: [1000, 1100, 1050], met: true },
    { app: [2351, 2500, 2200], blank: [1000, 1050, 1100], met: false },
    { app: [1200, 1300], blank: [NaN], met: false },
  ])('slow line $app beside $blank: met $met', ({ app, blank, met }) => {
    expect(slowLineVerdict(app, blank).met).toBe(met);
  });

  // The first row sits on both limits, median 1250 and p90 1350; the others each break one.
  it.each([
    { ready: [1200, 1250, 1240, 1300, 1350], met: true },
    { ready: [1200, 1260, 1255, 1300, 1310], met: false },
    { ready: [1100, 1150, 1200, 1210, 1351], met: false },
  ])('loopback $ready: met $met', ({ ready, met }) => {
    expect(loopbackVerdict(ready).met).toBe(met);
  });

  it('names the figures it judged', () => {
    expect(slowLineVerdict([2400], [1000]).text).toBe(
      'aim ready - 1 s <= blank + 300 ms: missed (1400 ms against 1300 ms)',
    );
  });
});
