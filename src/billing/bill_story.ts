// What the billing screen tells beside the bare bill: the change against the month before,
// the month-end forecast, the slices' colours, what the list leaves out and the year's bars.
// Pure functions over plain values; amounts are compared in whole cents so that the figures
// agree to the cent with the bill they come from.
import { getJsonField } from '../vantor/json_path';

/** One month of the trend answer, as the bill of that month reads. */
export interface TrendMonth {
  month: string;
  total: number;
  services: readonly { name: string; amount: number }[];
}

const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;
const FIRST_MONTH = '2025-01';

const cents = (amount: number) => Math.round(amount * 100);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The months of a trend answer, oldest first; null when any member is not what a bill holds
 * (a month that cannot be read is never shown as a zero).
 */
export function readTrendMonths(body: unknown): TrendMonth[] | null {
  const months = getJsonField(body ?? '', '$.months');
  if (!Array.isArray(months)) return null;
  const out: TrendMonth[] = [];
  for (const entry of months) {
    if (!isObject(entry)) return null;
    const { month, total_amount: total, chart_data: chart } = entry;
    if (typeof month !== 'string' || !MONTH_PATTERN.test(month)) return null;
    if (typeof total !== 'number' || !Number.isFinite(total) || !Array.isArray(chart)) return null;
    const services: { name: string; amount: number }[] = [];
    for (const service of chart) {
      if (!isObject(service) || typeof service.amount !== 'number') return null;
      const name = service.service_name ?? '';
      if (typeof name !== 'string') return null;
      services.push({ name, amount: service.amount });
    }
    out.push({ month, total, services });
  }
  return out;
}

/** Months since year 0, for stepping through "yyyy-MM" texts. */
function monthIndex(month: string): number {
  const match = MONTH_PATTERN.exec(month);
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 : NaN;
}

function monthAt(index: number): string {
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month before `month`, or null before the first month the app offers. */
export function previousMonth(month: string): string | null {
  const index = monthIndex(month);
  if (Number.isNaN(index) || index <= monthIndex(FIRST_MONTH)) return null;
  return monthAt(index - 1);
}

export const TREND_LENGTH = 12;

/**
 * The month the trend on show should end at: the current month while its twelve bars hold
 * the chosen month and the one before it (so a tap on a bar keeps the bars in place),
 * otherwise the chosen month itself.
 */
export function trendEndFor(chosen: string, current: string): string {
  const end = monthIndex(current);
  const pick = monthIndex(chosen);
  const start = Math.max(monthIndex(FIRST_MONTH), end - TREND_LENGTH + 1);
  const previousInside = pick - 1 >= start || chosen === FIRST_MONTH;
  return pick <= end && pick >= start && previousInside ? current : chosen;
}

export type Change =
  | { kind: 'up' | 'down'; percent: number }
  | { kind: 'same' }
  /** The month before had nothing of it. */
  | { kind: 'new' };

/**
 * `now` against `before`: the whole percent, half a percent and more rounding up; under half
 * a percent either way is the same. Nothing before (or a credit) makes it new.
 */
export function changeBetween(now: number, before: number): Change {
  const base = cents(before);
  if (base <= 0) return { kind: 'new' };
  const diff = cents(now) - base;
  // In cents, so 100.00 → 100.50 is exactly half a percent.
  const percent = Math.floor((Math.abs(diff) * 100) / base + 0.5);
  if (percent === 0) return { kind: 'same' };
  return { kind: diff > 0 ? 'up' : 'down', percent };
}

/** The change of the whole bill; null where no percent can be said (nothing last month). */
export function totalChange(now: number, before: number): Change | null {
  const change = changeBetween(now, before);
  return change.kind === 'new' ? null : change;
}

/** Each service's amount last month, by name (a name listed twice counts once, summed). */
export function amountsByName(services: TrendMonth['services']): ReadonlyMap<string, number> {
  const byName = new Map<string, number>();
  for (const { name, amount } of services) byName.set(name, (byName.get(name) ?? 0) + amount);
  return byName;
}

/** A service row's change: new when last month did not have it or cost nothing. */
export function serviceChange(
  name: string,
  amount: number,
  before: ReadonlyMap<string, number>,
): Change {
  return changeBetween(amount, before.get(name) ?? 0);
}

/** The days of `month` (1 to 12) in `year`, by the device's calendar. */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export const FORECAST_FROM_DAY = 3;

/**
 * Where the month of `today` ends at its pace so far, in whole cents' worth: the total so far
 * over the days elapsed (today included), times the month's days. None on the first two days,
 * when a day or two says little, and none for a month with nothing billed.
 */
export function monthEndForecast(totalSoFar: number, today: Date): number | null {
  const day = today.getDate();
  if (day < FORECAST_FROM_DAY || cents(totalSoFar) <= 0) return null;
  const days = daysInMonth(today.getFullYear(), today.getMonth() + 1);
  return Math.round((cents(totalSoFar) * days) / day) / 100;
}

/**
 * The colour of each of `count` slices from the cycle `palette`. The pie is a ring, so the last
 * slice also touches the first: where the cycle would give them the same colour, the last
 * takes the next one instead.
 */
export function sliceColors<C>(count: number, palette: readonly C[]): C[] {
  const n = palette.length;
  const chosen = Array.from({ length: count }, (_, i) => palette[i % n]);
  if (count > 2 && n > 2 && (count - 1) % n === 0) chosen[count - 1] = palette[1 % n];
  return chosen;
}

/** The decoded chart data, or no services when it is not the JSON text of a list. */
function decodeChart(chartJson: string): unknown[] {
  try {
    const value: unknown = JSON.parse(chartJson);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The services of the chart data as far as its list reads: up to the first element that is not
 * an object with a numeric amount. The name is null where it is not a string; there the rows
 * stop too.
 */
function* chartServices(chartJson: string): Generator<[string | null, number]> {
  for (const service of decodeChart(chartJson)) {
    if (!isObject(service) || typeof service.amount !== 'number') return;
    const name = service.service_name ?? '';
    yield [typeof name === 'string' ? name : null, service.amount];
  }
}

/**
 * The names of the service rows (those of at least $1), whole even where a name holds "|", so
 * that a row can be matched with the same service in another month.
 */
export function serviceNames(chartJson: string): string[] {
  const names: string[] = [];
  for (const [name, amount] of chartServices(chartJson)) {
    if (amount < 1) continue;
    if (name === null) break;
    names.push(name);
  }
  return names;
}

/** The amounts under $1 that the chart and the list leave out, as far as the rows read. */
export function leftOutAmounts(chartJson: string): number[] {
  const amounts: number[] = [];
  for (const [name, amount] of chartServices(chartJson)) {
    if (amount < 1) amounts.push(amount);
    else if (name === null) break;
  }
  return amounts;
}

/** What the list leaves out, from the amounts under $1: how many and what they come to. */
export function leftOut(amounts: readonly number[]): { count: number; amount: number } {
  const sum = amounts.reduce((total, amount) => total + cents(amount), 0);
  return { count: amounts.length, amount: sum / 100 };
}

const NICE_STEPS = [1, 2, 2.5, 3, 4, 5, 6, 8, 10];

/**
 * Two or three round ticks from 0 for an axis that must reach `max`: 0, a round step, and
 * twice that step when one step falls short.
 */
export function amountTicks(max: number): number[] {
  if (!(max > 0)) return [0, 1];
  const half = max / 2;
  const scale = 10 ** Math.floor(Math.log10(half));
  const step = (NICE_STEPS.find((s) => s * scale >= half - 1e-9) ?? 10) * scale;
  // Rounded to cents: 0.1 × 3 and the like must not print as 0.30000000000000004.
  const ticks = [0, Math.round(step * 100) / 100];
  if (step < max) ticks.push(Math.round(step * 200) / 100);
  return ticks;
}
