// One alarm's changes as both backends answer them: the last week, newest first, capped.

export const HISTORY_DAYS = 7;
export const HISTORY_MAX_ENTRIES = 100;
export const HISTORY_WINDOW_MS = HISTORY_DAYS * 24 * 3_600_000;

export type HistoryState = 'alarm' | 'ok' | 'insufficient_data';

export interface HistoryEntry {
  /** ISO 8601 with its offset. */
  time: string;
  state: HistoryState;
  /** The measured value that caused the change, as text with its unit; null when none. */
  value: string | null;
}

export interface HistoryAnswerBody {
  status: 'success';
  history: HistoryEntry[];
}

/** Entries with their moment in milliseconds, which orders them. */
export interface TimedEntry {
  ms: number;
  entry: HistoryEntry;
}

/** Keeps the entries inside the week before `nowMs`, newest first, at most the cap. */
export function historyAnswerBody(
  entries: readonly TimedEntry[],
  nowMs: number,
): HistoryAnswerBody {
  const from = nowMs - HISTORY_WINDOW_MS;
  const history = entries
    .filter(({ ms }) => ms >= from && ms <= nowMs)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, HISTORY_MAX_ENTRIES)
    .map(({ entry }) => entry);
  return { status: 'success', history };
}
