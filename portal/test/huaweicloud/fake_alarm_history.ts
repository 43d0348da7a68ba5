// Cloud Eye's v2 alarm records in the fake cloud: filtered by rule and time, the most recently
// updated first, in offset pages no longer than the fake's page limit.

/** An alarm record as the vendor lists it; times as ISO text with an offset. */
export type FakeHistoryRecord = Record<string, unknown> & { alarm_id: string };

interface Answer {
  status: number;
  body: string;
}

const PAGE_MAX = 100;
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

function invalid(message: string): Answer {
  return { status: 400, body: JSON.stringify({ error_code: 'ces.0014', error_msg: message }) };
}

/** The record's last change: its recovery, else its start. */
function updatedMs(record: FakeHistoryRecord): number {
  const text = record.alarm_recovery_time ?? record.end_time ?? record.first_alarm_time;
  return typeof text === 'string' ? Date.parse(text) : 0;
}

export function alarmHistoryAnswer(
  records: readonly FakeHistoryRecord[],
  query: readonly [string, string][],
  pageMax = PAGE_MAX,
): Answer {
  const params = new Map(query);
  const from = params.get('from');
  const to = params.get('to');
  for (const [name, value] of [
    ['from', from],
    ['to', to],
  ] as const) {
    if (value !== undefined && !ISO_WITH_OFFSET.test(value)) return invalid(`${name} is invalid`);
  }
  const limit = Number(params.get('limit') ?? 10);
  const offset = Number(params.get('offset') ?? 0);
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX) return invalid('limit is invalid');
  if (!Number.isInteger(offset) || offset < 0) return invalid('offset is invalid');
  const alarmId = params.get('alarm_id');
  const fromMs = from === undefined ? -Infinity : Date.parse(from);
  const toMs = to === undefined ? Infinity : Date.parse(to);
  const matching = records
    .filter((r) => alarmId === undefined || r.alarm_id === alarmId)
    .filter((r) => updatedMs(r) >= fromMs && updatedMs(r) <= toMs)
    .sort((a, b) => updatedMs(b) - updatedMs(a));
  const page = matching.slice(offset, offset + Math.min(limit, pageMax));
  return { status: 200, body: JSON.stringify({ alarm_histories: page, count: matching.length }) };
}
