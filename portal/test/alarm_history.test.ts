/*
 * Pins down how alarm times are written and how the history answer is sorted, windowed and capped.
 * The clock is one fixed instant, so no result depends on the day of the run. Entries are built
 * from millisecond offsets to it, passed through the answer builder, and their time strings are
 * parsed back to numbers for comparison.
 */
import {
  HISTORY_MAX_ENTRIES,
  HISTORY_WINDOW_MS,
  type TimedEntry,
  historyAnswerBody,
} from '../src/alarm_history';
import { isoTime } from '../src/iso_time';

/**
 * Months count from 0 here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);

function at(ms: number, state: 'alarm' | 'ok' = 'alarm'): TimedEntry {
  return { ms, entry: { time: isoTime(ms), state, value: null } };
}

describe('isoTime', () => {
  it.each([
    [Date.UTC(2026, 2, 15, 12, 0, 0), '2026-03-15T12:00:00+00:00'],
    [Date.UTC(2026, 2, 15, 12, 0, 0, 999), '2026-03-15T12:00:00+00:00'],
    [Date.UTC(1999, 11, 31, 23, 59, 59), '1999-12-31T23:59:59+00:00'],
  ])('writes %i as %s', (ms, text) => {
    expect(isoTime(ms)).toBe(text);
    // The text has no milliseconds: an input ending in .999 parses back to the whole second below
    // it, not the next one.
    expect(Date.parse(text)).toBe(Math.floor(ms / 1000) * 1000);
  });
});

describe('historyAnswerBody', () => {
  // Parsing back gives the exact input only because the entries used here lie on whole seconds.
  const times = (entries: readonly TimedEntry[]) =>
    historyAnswerBody(entries, NOW).history.map((e) => Date.parse(e.time));

  it('orders newest first whatever order the entries came in', () => {
    expect(times([at(NOW - 3000), at(NOW - 1000), at(NOW - 2000)])).toEqual([
      NOW - 1000,
      NOW - 2000,
      NOW - 3000,
    ]);
  });

  it.each([
    ['exactly a week old', NOW - HISTORY_WINDOW_MS, true],
    ['a second older than a week', NOW - HISTORY_WINDOW_MS - 1000, false],
    ['now', NOW, true],
    ['in the future', NOW + 1000, false],
  ])('keeps an entry %s: %s', (_, ms, kept) => {
    expect(times([at(ms)])).toEqual(kept ? [ms] : []);
  });

  it('keeps the newest entries when there are more than the cap', () => {
    // One entry a minute, the oldest 249 minutes back: far inside the week, so only the cap can
    // drop any.
    const many = Array.from({ length: 250 }, (_, i) => at(NOW - i * 60_000));
    // Reversed to oldest first, so cutting to the cap before sorting would keep the wrong end.
    const kept = times(many.reverse());
    expect(kept).toHaveLength(HISTORY_MAX_ENTRIES);
    expect(kept[0]).toBe(NOW);
    expect(kept.at(-1)).toBe(NOW - (HISTORY_MAX_ENTRIES - 1) * 60_000);
  });

  it('answers success with an empty list when nothing happened', () => {
    expect(historyAnswerBody([], NOW)).toEqual({ status: 'success', history: [] });
  });
});
