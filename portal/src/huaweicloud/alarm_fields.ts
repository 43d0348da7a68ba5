// What a Cloud Eye alarm rule watches, as the readable texts the app shows beside its name.
import { isoTime } from '../iso_time';

export interface AlarmFields {
  metric_name: string;
  namespace: string;
  /** The rule's dimensions, "name=value" joined by ", ". */
  resource: string;
  /** One line such as "average > 90 % for 3 periods of 5 min". */
  condition: string;
  /** When the alarm's state last changed; left out when Cloud Eye gives no time. */
  updated_at?: string;
}

type Json = Record<string, unknown>;

function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function resourceText(metric: Json | undefined): string {
  const dimensions = Array.isArray(metric?.dimensions) ? (metric.dimensions as unknown[]) : [];
  return dimensions
    .map(record)
    .filter((d): d is Json => typeof d?.name === 'string' && typeof d.value === 'string')
    .map((d) => `${d.name as string}=${d.value as string}`)
    .join(', ');
}

/** Seconds as the largest whole unit: 300 → "5 min", 3600 → "1 h", 86400 → "1 day". */
function periodText(seconds: number): string {
  if (seconds % 86_400 === 0) return seconds === 86_400 ? '1 day' : `${seconds / 86_400} days`;
  if (seconds % 3600 === 0) return `${seconds / 3600} h`;
  if (seconds % 60 === 0) return `${seconds / 60} min`;
  return `${seconds} s`;
}

/** "average > 90 % for 3 periods of 5 min"; a period of 1 s means each raw data point. */
export function conditionText(condition: Json | undefined): string {
  const operator = text(condition?.comparison_operator);
  const threshold = finite(condition?.value);
  if (!operator || threshold === undefined) return '';
  const unit = text(condition?.unit).trim();
  const head = [text(condition?.filter), operator, String(threshold), unit]
    .filter(Boolean)
    .join(' ');
  const count = finite(condition?.count);
  const period = finite(condition?.period);
  if (count === undefined || count < 1 || period === undefined || period < 1) return head;
  const times = count === 1 ? '' : 's';
  if (period === 1) return `${head} for ${count} raw data point${times}`;
  return `${head} for ${count} period${times} of ${periodText(period)}`;
}

/** The readable fields of one alarm rule of the V1.0 alarm list. */
export function alarmFields(raw: Json): AlarmFields {
  const metric = record(raw.metric);
  const fields: AlarmFields = {
    metric_name: text(metric?.metric_name),
    namespace: text(metric?.namespace),
    resource: resourceText(metric),
    condition: conditionText(record(raw.condition)),
  };
  // Milliseconds since 1970; anything before 2000 or unreadable is no time at all.
  const updated = finite(raw.update_time);
  if (updated !== undefined && updated >= Date.UTC(2000, 0, 1)) {
    fields.updated_at = isoTime(updated);
  }
  return fields;
}
