// What the alarm screens read of one alarm: its members as texts, its readable labels and the
// folded text the search runs over. Pure functions; the screens and their tests share them.
import type { TextKey, VantorLocalizations } from '../vantor/internationalization';

export interface AlarmRecord {
  /** Unique in its list: the id, or the position for an alarm without one or a repeated id. */
  key: string;
  id: string;
  name: string;
  severity: string;
  state: string;
  metric: string;
  namespace: string;
  resource: string;
  condition: string;
  updatedAt: string;
  /** Name, resource and metric folded by `foldForSearch`; made by `searchText` when first needed. */
  search?: string;
}

/** Cloud Eye's alarm ids: "al" and 22 letters or digits. */
export const ALARM_ID = /^al[A-Za-z0-9]{22}$/;

export const isAlarmId = (value: unknown): value is string =>
  typeof value === 'string' && ALARM_ID.test(value);

export const severityKeys = {
  Critical: 'alsvcr01',
  Major: 'alsvmj02',
  Minor: 'alsvmn03',
  Info: 'alsvin04',
} as const satisfies Record<string, TextKey>;

export const stateKeys = {
  alarm: 'alstal05',
  ok: 'alstok06',
  insufficient_data: 'alstin07',
} as const satisfies Record<string, TextKey>;

const UNNAMED: TextKey = 'alunnm08';

function labelOf(keys: Readonly<Record<string, TextKey>>, raw: string, loc: VantorLocalizations) {
  // Exact words only: the portal's "Critical" is the vendor's, anything else is shown as sent.
  if (Object.hasOwn(keys, raw)) return loc.getText(keys[raw]);
  return raw.trim() === '' ? NO_VALUE : raw;
}

/** Shown for a member the portal left empty, so no label is ever blank. */
export const NO_VALUE = '—';

/** The severity in the user's words; a severity the app does not know shows as sent. */
export const severityLabel = (raw: string, loc: VantorLocalizations): string =>
  labelOf(severityKeys, raw, loc);

/** The state in the user's words; a state the app does not know shows as sent. */
export const stateLabel = (raw: string, loc: VantorLocalizations): string =>
  labelOf(stateKeys, raw, loc);

/** The name, or "Adsız alarm" for an alarm without one. */
export const alarmName = (name: string, loc: VantorLocalizations): string =>
  name.trim() === '' ? loc.getText(UNNAMED) : name;

/**
 * Text folded for matching: case, the Turkish dotted and dotless i (İ, I, ı, i all read as i)
 * and diacritics (ş, ğ, ü, ö, ç, â) make no difference.
 */
export function foldForSearch(text: string): string {
  // Plain ASCII, most names and every resource and metric, needs only the lower case.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.replace(/[İIı]/g, 'i').toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

const ASCII = /^[\x00-\x7f]*$/;

/**
 * The folded text an alarm is searched by, made on the first search rather than with the list:
 * the first rows of ten thousand alarms need none of it.
 */
export function searchText(alarm: AlarmRecord): string {
  return (alarm.search ??= foldForSearch(`${alarm.name}\n${alarm.resource}\n${alarm.metric}`));
}

/** The query's words, folded; no words match every alarm. */
export const searchTerms = (query: string): string[] =>
  foldForSearch(query).split(/\s+/).filter(Boolean);

/**
 * Makes the search texts of `alarms` a little at a time while the page is idle, so the first
 * keystroke finds them made; returns the function that stops it.
 */
export function prepareSearch(alarms: readonly AlarmRecord[]): () => void {
  let next = 0;
  let handle: ReturnType<typeof setTimeout> | number = 0;
  // Safari has no idle callbacks: there, slices of a few milliseconds between timers.
  const idle = typeof requestIdleCallback === 'function';
  const work = (deadline?: IdleDeadline) => {
    const until = performance.now() + SEARCH_SLICE_MS;
    const more = () => (deadline ? deadline.timeRemaining() > 1 : performance.now() < until);
    while (next < alarms.length && more()) searchText(alarms[next++]);
    if (next < alarms.length) schedule();
  };
  const schedule = () => (handle = idle ? requestIdleCallback(work) : setTimeout(work, 0));
  if (alarms.length) schedule();
  return () => (idle ? cancelIdleCallback(handle as number) : clearTimeout(handle));
}

const SEARCH_SLICE_MS = 4;

function matchesTerms(alarm: AlarmRecord, terms: readonly string[]) {
  if (!terms.length) return true;
  const text = searchText(alarm);
  for (const term of terms) if (!text.includes(term)) return false;
  return true;
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A row item's name, severity or state: `fallback` where it is left out, null where it is not
 * text, which ends the rows there.
 */
function rowText(value: unknown, fallback: string): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

const memberText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The id where it is the first of its kind, else the position: unique in the list. */
function recordKey(keys: Set<string>, id: string, at: number): string {
  const key = id && !keys.has(id) ? id : `#${at}`;
  keys.add(key);
  return key;
}

/**
 * The alarms of a decoded answer. The list ends where the row items end (the first element that
 * is not an object, or whose name, severity or state is not text), so rows and records agree.
 * `limit` stops it after that many records: the first of them are the same either way.
 */
export function alarmRecords(alarms: readonly unknown[], limit = Infinity): AlarmRecord[] {
  const records: AlarmRecord[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < alarms.length && records.length < limit; i++) {
    const alarm = alarms[i];
    if (!isObject(alarm)) break;
    const name = rowText(alarm.alarm_name, '');
    const severity = rowText(alarm.severity, 'Info');
    const state = rowText(alarm.state, 'ok');
    if (name === null || severity === null || state === null) break;
    const id = memberText(alarm.alarm_id);
    records.push({
      key: recordKey(keys, id, i),
      id,
      name,
      severity,
      state,
      metric: memberText(alarm.metric_name),
      namespace: memberText(alarm.namespace),
      resource: memberText(alarm.resource),
      condition: memberText(alarm.condition),
      updatedAt: memberText(alarm.updated_at),
    });
  }
  return records;
}

/** The first records of a list as columns, how many records it makes in all, and their counts. */
export interface AlarmsHead {
  columns: AlarmColumns;
  count: number;
  severity: Map<string, number>;
  state: Map<string, number>;
}

/**
 * What `alarmRecords` makes of `alarms`, in one pass that keeps only the first `limit` records
 * (as `alarmColumns` would hand them over) and counts the severities and states of them all.
 * A worker runs it once, cold, on ten thousand alarms, so past the first `limit` it makes
 * nothing for an alarm but its counts.
 */
export function alarmsHead(alarms: readonly unknown[], limit: number): AlarmsHead {
  const columns = {} as AlarmColumns;
  for (const name of RECORD_MEMBERS) columns[name] = [];
  const keys = new Set<string>();
  // The portal's own words are counted in locals: a few comparisons of strings the parser made
  // once each cost a cold loop less than looking them up in a map. Any other word goes there.
  let critical = 0;
  let major = 0;
  let minor = 0;
  let info = 0;
  let inAlarm = 0;
  let ok = 0;
  let insufficient = 0;
  const severities = new Map<string, number>();
  const states = new Map<string, number>();
  let count = 0;
  for (; count < alarms.length; count++) {
    const alarm = alarms[count];
    if (!isObject(alarm)) break;
    let name = alarm.alarm_name;
    if (name === undefined || name === null) name = '';
    else if (typeof name !== 'string') break;
    let severity = alarm.severity;
    if (severity === undefined || severity === null) severity = 'Info';
    else if (typeof severity !== 'string') break;
    let state = alarm.state;
    if (state === undefined || state === null) state = 'ok';
    else if (typeof state !== 'string') break;
    if (severity === 'Critical') critical++;
    else if (severity === 'Major') major++;
    else if (severity === 'Minor') minor++;
    else if (severity === 'Info') info++;
    else severities.set(severity as string, (severities.get(severity as string) ?? 0) + 1);
    if (state === 'alarm') inAlarm++;
    else if (state === 'ok') ok++;
    else if (state === 'insufficient_data') insufficient++;
    else states.set(state as string, (states.get(state as string) ?? 0) + 1);
    if (count < limit) {
      const id = memberText(alarm.alarm_id);
      columns.key.push(recordKey(keys, id, count));
      columns.id.push(id);
      columns.name.push(name as string);
      columns.severity.push(severity as string);
      columns.state.push(state as string);
      columns.metric.push(memberText(alarm.metric_name));
      columns.namespace.push(memberText(alarm.namespace));
      columns.resource.push(memberText(alarm.resource));
      columns.condition.push(memberText(alarm.condition));
      columns.updatedAt.push(memberText(alarm.updated_at));
    }
  }
  return {
    columns,
    count,
    severity: withCounts(severities, {
      Critical: critical,
      Major: major,
      Minor: minor,
      Info: info,
    }),
    state: withCounts(states, { alarm: inAlarm, ok, insufficient_data: insufficient }),
  };
}

/** `counts` with the words counted apart, each that was seen. */
function withCounts(counts: Map<string, number>, apart: Record<string, number>) {
  for (const [word, count] of Object.entries(apart)) if (count) counts.set(word, count);
  return counts;
}

export interface AlarmFilter {
  severities: readonly string[];
  states: readonly string[];
  query: string;
}

/** Whether the filter lets every alarm through: no severity, no state and no word chosen. */
export const letsAllThrough = (filter: AlarmFilter): boolean =>
  !filter.severities.length && !filter.states.length && !searchTerms(filter.query).length;

/**
 * The alarms the filter lets through: any of the chosen severities (all when none is chosen),
 * and any of the chosen states, and every word of the query in the name, resource or metric.
 */
export function filterAlarms(alarms: readonly AlarmRecord[], filter: AlarmFilter): AlarmRecord[] {
  const terms = searchTerms(filter.query);
  const severities = new Set(filter.severities);
  const states = new Set(filter.states);
  if (!terms.length && !severities.size && !states.size) return alarms as AlarmRecord[];
  const shown: AlarmRecord[] = [];
  for (const alarm of alarms) {
    if (severities.size && !severities.has(alarm.severity)) continue;
    if (states.size && !states.has(alarm.state)) continue;
    if (matchesTerms(alarm, terms)) shown.push(alarm);
  }
  return shown;
}

/** How many alarms have each value of `field`. */
export const countBy = (
  alarms: readonly AlarmRecord[],
  field: 'severity' | 'state',
): Map<string, number> => countValues(alarms.map((alarm) => alarm[field]));

function countValues(values: readonly string[]): Map<string, number> {
  // The few values seen last, compared in turn: cheaper than hashing ten thousand fresh
  // strings; the map takes the rest, so a list of many values stays linear.
  const counts = new Map<string, number>();
  const recent: string[] = [];
  const recentCounts: number[] = [];
  for (const value of values) {
    const at = recent.indexOf(value);
    if (at >= 0) recentCounts[at]++;
    else if (recent.length < FEW_VALUES) {
      recent.push(value);
      recentCounts.push(1);
    } else counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  recent.forEach((value, i) => counts.set(value, recentCounts[i]));
  return counts;
}

const FEW_VALUES = 8;

// The Turkish possessive after a numeral follows how its last spoken part ends.
const UNIT_SUFFIX = ['', 'i', 'si', 'ü', 'ü', 'i', 'sı', 'si', 'i', 'u'];
const TEN_SUFFIX = ['', 'u', 'si', 'u', 'ı', 'si', 'ı', 'i', 'i', 'ı'];

/** "2'si", "6'sı", "10'u", "100'ü", "1000'i": a count as the part of a whole, in Turkish. */
export function turkishPartOf(count: number): string {
  const n = Math.abs(Math.trunc(count));
  let suffix: string;
  if (n === 0) suffix = 'ı';
  else if (n % 10) suffix = UNIT_SUFFIX[n % 10];
  else if (n % 100) suffix = TEN_SUFFIX[(n % 100) / 10];
  else if (n % 1000) suffix = 'ü';
  else if (n % 1_000_000) suffix = 'i';
  else suffix = 'u';
  return `${count}'${suffix}`;
}

/** "6 alarmdan 2'si" / "2 of 6 alarms". */
export function shownOfTotal(shown: number, total: number, loc: VantorLocalizations): string {
  const template = loc.getText('alshwn10');
  const part = loc.languageCode === 'tr' ? turkishPartOf(shown) : String(shown);
  return template.replace('{total}', String(total)).replace('{shown}', part);
}

type RecordMember = Exclude<keyof AlarmRecord, 'search'>;

const RECORD_MEMBERS: readonly RecordMember[] = [
  'key',
  'id',
  'name',
  'severity',
  'state',
  'metric',
  'namespace',
  'resource',
  'condition',
  'updatedAt',
];

/**
 * Records as one array of texts per member. Handed from a worker to the page, ten arrays are
 * copied many times faster than ten thousand objects.
 */
export type AlarmColumns = Record<RecordMember, string[]>;

export function alarmColumns(records: readonly AlarmRecord[]): AlarmColumns {
  const columns = {} as AlarmColumns;
  for (const name of RECORD_MEMBERS) columns[name] = records.map((record) => record[name]);
  return columns;
}

export function recordsOfColumns(columns: AlarmColumns): AlarmRecord[] {
  const { key, id, name, severity, state, metric, namespace, resource, condition, updatedAt } =
    columns;
  const records: AlarmRecord[] = new Array(key.length);
  for (let i = 0; i < key.length; i++) {
    records[i] = {
      key: key[i],
      id: id[i],
      name: name[i],
      severity: severity[i],
      state: state[i],
      metric: metric[i],
      namespace: namespace[i],
      resource: resource[i],
      condition: condition[i],
      updatedAt: updatedAt[i],
    };
  }
  return records;
}
