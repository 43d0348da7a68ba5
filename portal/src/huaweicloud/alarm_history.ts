// One alarm rule's records of the last week from Cloud Eye's alarm-history API (v2), turned
// into the state changes the app lists. A record is one episode: it begins when the rule fires
// and, once the value is back, ends as "ok"; "invalid" (rule disabled or its resource gone)
// reads as insufficient data.
import {
  HISTORY_WINDOW_MS,
  type HistoryAnswerBody,
  type HistoryEntry,
  type HistoryState,
  type TimedEntry,
  historyAnswerBody,
} from '../alarm_history';
import { isoTime } from '../iso_time';

import { VendorError, type VendorSession, parseVendorObject } from './vendor_client';

export const HISTORY_PAGE_SIZE = 100;
// A week of a rule that flaps every period is a few thousand records. Cloud Eye orders its
// records by update time unless told otherwise, so pages past this many hold the oldest ones.
const MAX_HISTORY_PAGES = 10;

type Json = Record<string, unknown>;

/** A vendor time: milliseconds, or ISO text; text without an offset is UTC, as Cloud Eye writes it. */
export function vendorTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const textValue = value.trim();
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(textValue) ? textValue : `${textValue}Z`;
  const ms = Date.parse(zoned);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The last data point's value with the rule's unit, e.g. "93.4 %". */
function pointValue(record: Json): string | null {
  const points = record.data_points ?? record.datapoints;
  if (!Array.isArray(points)) return null;
  for (let i = points.length - 1; i >= 0; i--) {
    const point = points[i] as Json | null;
    const value = typeof point === 'object' && point !== null ? point.value : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) {
      const condition = record.condition as Json | undefined;
      const unit = typeof condition?.unit === 'string' ? condition.unit.trim() : '';
      return unit ? `${value} ${unit}` : String(value);
    }
  }
  return null;
}

function entry(ms: number, state: HistoryState, value: string | null): TimedEntry {
  const item: HistoryEntry = { time: isoTime(ms), state, value };
  return { ms, entry: item };
}

/** The state changes one record stands for: its start and, when it ended, its end. */
export function recordEntries(record: Json): TimedEntry[] {
  const status = record.status;
  const began = vendorTimeMs(record.first_alarm_time ?? record.begin_time);
  const ended = vendorTimeMs(record.alarm_recovery_time ?? record.end_time);
  const entries: TimedEntry[] = [];
  if (began !== undefined) entries.push(entry(began, 'alarm', pointValue(record)));
  if (status === 'ok' && ended !== undefined) entries.push(entry(ended, 'ok', null));
  if ((status === 'invalid' || status === 'insufficient_data') && ended !== undefined) {
    entries.push(entry(ended, 'insufficient_data', null));
  }
  return entries;
}

interface HistoryPage {
  records: Json[];
  /** Records in all, when the vendor says. */
  count: number | undefined;
}

export function readHistoryPage(text: string): HistoryPage {
  const body = parseVendorObject(text, 'ces alarm-histories');
  if (!Array.isArray(body.alarm_histories)) {
    throw new VendorError('failed', 'ces alarm-histories: no alarm_histories list');
  }
  const records = (body.alarm_histories as unknown[]).filter(
    (r): r is Json => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  const count = typeof body.count === 'number' ? body.count : undefined;
  return { records, count };
}

/**
 * The records of `alarmId` in the week before `now`, page by page until the vendor's count is
 * reached or a page comes back empty. An id Cloud Eye does not know has no records.
 */
export async function listAlarmHistory(
  session: VendorSession,
  base: string,
  projectId: string,
  alarmId: string,
  now: Date,
): Promise<HistoryAnswerBody> {
  const to = now.getTime();
  const window: [string, string][] = [
    ['alarm_id', alarmId],
    ['from', isoTime(to - HISTORY_WINDOW_MS)],
    ['to', isoTime(to)],
  ];
  const entries: TimedEntry[] = [];
  let read = 0;
  for (let page = 0; page < MAX_HISTORY_PAGES; page += 1) {
    const text = await session({
      label: 'ces alarm-histories',
      base,
      path: `/v2/${projectId}/alarm-histories`,
      query: [...window, ['offset', String(read)], ['limit', String(HISTORY_PAGE_SIZE)]],
      headers: { 'X-Project-Id': projectId },
    });
    const { records, count } = readHistoryPage(text);
    // The filter is the vendor's; a record of another rule is never shown as this one's.
    for (const record of records) {
      if (record.alarm_id === undefined || record.alarm_id === alarmId) {
        entries.push(...recordEntries(record));
      }
    }
    read += records.length;
    // Without a count, a short page is the last; with one, a page may be shorter than asked.
    if (records.length === 0) break;
    if (count === undefined ? records.length < HISTORY_PAGE_SIZE : read >= count) break;
  }
  return historyAnswerBody(entries, to);
}
