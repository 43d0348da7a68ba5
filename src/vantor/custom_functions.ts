// Turns the JSON texts stored in the app state into the "|"-joined items the screens draw.
// Bad input never throws here: decoding stops at the first element it cannot read and
// what was read so far is the result.
import { jsonValueText } from './json_path';

const FIELD_SEPARATOR = '|';
const FIRST_MONTH_YEAR = 2025;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded array, or null when the text is not the JSON text of an array. */
function decodeArray(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** A member that must be a string when present; absent or null gives the fallback. */
function stringMember(object: JsonObject, name: string, fallback: string): string | null {
  const value = object[name];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

function fields(item: string): string[] {
  return item.split(FIELD_SEPARATOR);
}

/**
 * Fixed-point text with two decimals, the nearest to the exact binary value (as toFixed
 * rounds: 1.005 is stored as 1.00499... and gives "1.00").
 */
function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers.
  if (Math.abs(amount) >= 1e21) return `${BigInt(amount)}.00`;
  return amount.toFixed(2);
}

/** Alarm items "name|severity|state" from the JSON text of the alarm array. */
export function parseAlarmList(alarmsJson: string): string[] {
  return alarmItems(decodeArray(alarmsJson) ?? []);
}

/**
 * The items of an already decoded alarm array, by the rules of `parseAlarmList`. Lists run to
 * ten thousand alarms, so this is a plain indexed loop that builds each item in one step.
 */
export function alarmItems(alarms: readonly unknown[]): string[] {
  const items: string[] = [];
  for (let i = 0; i < alarms.length; i++) {
    const alarm = alarms[i];
    if (!isObject(alarm)) break;
    const name = stringMember(alarm, 'alarm_name', '');
    const severity = stringMember(alarm, 'severity', 'Info');
    const state = stringMember(alarm, 'state', 'ok');
    if (name === null || severity === null || state === null) break;
    items.push(name + FIELD_SEPARATOR + severity + FIELD_SEPARATOR + state);
  }
  return items;
}

/** Field 2 of an alarm item, or "" when there is none. */
export function getAlarmSeverity(item: string): string {
  return fields(item)[1] ?? '';
}

/** Field 3 of an alarm item, or "" when there is none. */
export function getAlarmState(item: string): string {
  return fields(item)[2] ?? '';
}

/** The text before the first "|", or the whole text. */
export function splitLeft(item: string): string {
  return fields(item)[0];
}

/** "$" and field 2 of a service item; an item without "|" is a programming error. */
export function splitRight(item: string): string {
  const parts = fields(item);
  if (parts.length < 2) throw new RangeError(`Item has no second field: ${item}`);
  return `$${parts[1]}`;
}

/**
 * Walks the service array, yielding the services that cost at least 1 and stopping at
 * the first element whose amount is not a number. Both service lists share it so that
 * their n-th entries belong to the same service.
 */
function* billableServices(chartJson: string): Generator<[JsonObject, number]> {
  for (const service of decodeArray(chartJson) ?? []) {
    if (!isObject(service)) return;
    const amount = service.amount;
    if (typeof amount !== 'number') return;
    if (amount >= 1) yield [service, amount];
  }
}

/** The amounts of the services that cost at least 1, for the pie chart. */
export function getServiceAmounts(chartJson: string): number[] {
  return Array.from(billableServices(chartJson), ([, amount]) => amount);
}

/** Service items "name|amount with two decimals" for the services that cost at least 1. */
export function getServiceList(chartJson: string): string[] {
  const items: string[] = [];
  for (const [service, amount] of billableServices(chartJson)) {
    const name = stringMember(service, 'service_name', '');
    if (name === null) break;
    items.push(name + FIELD_SEPARATOR + twoDecimals(amount));
  }
  return items;
}

/** "yyyy-MM" for every month from January 2025 to the month of `now`, oldest first. */
export function getMonthOptions(now: Date = new Date()): string[] {
  const options: string[] = [];
  const currentYear = now.getFullYear();
  const currentMonth = now.getMonth() + 1;
  for (let year = FIRST_MONTH_YEAR; year <= currentYear; year++) {
    const lastMonth = year === currentYear ? currentMonth : 12;
    for (let month = 1; month <= lastMonth; month++) {
      options.push(`${year}-${String(month).padStart(2, '0')}`);
    }
  }
  return options;
}

function extractMember(answerText: string, name: string): string {
  try {
    const answer: unknown = JSON.parse(answerText);
    if (!isObject(answer)) return '';
    const value = answer[name];
    return value === undefined || value === null ? '' : jsonValueText(value);
  } catch {
    return '';
  }
}

/** The text form of "project_id" of the login answer, or "". */
export function extractProjectId(answerText: string): string {
  return extractMember(answerText, 'project_id');
}

/** The text form of "domain_id" of the login answer, or "". */
export function extractDomainId(answerText: string): string {
  return extractMember(answerText, 'domain_id');
}
