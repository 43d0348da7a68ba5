// The benchmark's arithmetic: a figure is the median of its runs with their spread, and an aim
// is reported beside it as met or missed, never failing the run.

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** Nearest rank: of five runs, the slowest. */
  p90: number;
}

/** The spread of the runs that gave a figure (a run without one, NaN, is left out). */
export function spreadOf(values: number[]): Spread {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!sorted.length) return { median: NaN, min: NaN, max: NaN, p90: NaN };
  const mid = Math.floor(sorted.length / 2);
  return {
    median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2,
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p90: sorted[Math.ceil(0.9 * sorted.length) - 1],
  };
}

export type Unit = (n: number) => string;

export const ms: Unit = (n) => `${Math.round(n)} ms`;
export const secs: Unit = (n) => `${(n / 1000).toFixed(2)} s`;
export const plain: Unit = (n) => String(Math.round(n));

/** "median (min–max)", with the p90 when asked; "n/a" when no run gave a figure. */
export function spreadText(values: number[], unit: Unit, withP90 = false): string {
  const s = spreadOf(values);
  if (Number.isNaN(s.median)) return 'n/a';
  const p90 = withP90 ? `, p90 ${unit(s.p90)}` : '';
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}${p90})`;
}

/** "median (min–max; every run)": for figures whose runs are few enough to list. */
export function runsText(values: number[], unit: Unit): string {
  const s = spreadOf(values);
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}; ${values.map(unit).join(', ')})`;
}

export interface Verdict {
  met: boolean;
  /** The aim and whether the figure beside it meets it. */
  text: string;
}

const verdict = (aim: string, met: boolean, detail: string): Verdict => ({
  met,
  text: `aim ${aim}: ${met ? 'met' : 'missed'} (${detail})`,
});

export const LIGHTHOUSE_AIM = 98;

/** Lighthouse's performance score at the aim in every run, not only in the median. */
export function lighthouseVerdict(scores: number[]): Verdict {
  const below = scores.filter((s) => !(s >= LIGHTHOUSE_AIM)).length;
  return verdict(
    `>= ${LIGHTHOUSE_AIM} in every run`,
    scores.length > 0 && below === 0,
    `${below} of ${scores.length} below`,
  );
}

export const SPLASH_SECOND_MS = 1000;
export const SLOW_LINE_MARGIN_MS = 300;

/**
 * On a slow line the login, less the splash's second, is ready within a margin of the blank
 * app's own start (medians of the interleaved runs).
 */
export function slowLineVerdict(appReadyMs: number[], blankReadyMs: number[]): Verdict {
  const app = spreadOf(appReadyMs).median - SPLASH_SECOND_MS;
  const limit = spreadOf(blankReadyMs).median + SLOW_LINE_MARGIN_MS;
  return verdict(
    `ready - 1 s <= blank + ${SLOW_LINE_MARGIN_MS} ms`,
    app <= limit,
    `${ms(app)} against ${ms(limit)}`,
  );
}

export const LOOPBACK_MEDIAN_AIM_MS = 1250;
export const LOOPBACK_P90_AIM_MS = 1350;

/** On loopback the login is ready one frame or so after the splash's second. */
export function loopbackVerdict(readyMs: number[]): Verdict {
  const s = spreadOf(readyMs);
  return verdict(
    `median <= ${LOOPBACK_MEDIAN_AIM_MS} ms, p90 <= ${LOOPBACK_P90_AIM_MS} ms`,
    s.median <= LOOPBACK_MEDIAN_AIM_MS && s.p90 <= LOOPBACK_P90_AIM_MS,
    `median ${ms(s.median)}, p90 ${ms(s.p90)}`,
  );
}
