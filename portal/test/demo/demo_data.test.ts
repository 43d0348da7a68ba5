/*
 * Checks the demo data functions directly, without a server. Bills must depend on the month alone
 * and add up to the cent, generated alarms must spread evenly over severities and states, and
 * alarm ids must be well formed, unique and found again by findDemoAlarm.
 */
import { ALARM_ID_PATTERN } from '../../src/alarm_id';
import {
  DEMO_ALARMS,
  EMPTY_BILL_MONTH,
  alarmCounts,
  demoBill,
  findDemoAlarm,
  generatedAlarms,
  generatedBill,
} from '../../src/demo/demo_data';

/**
 * Counts on from January 2025: index 0 gives 2025-01, 11 gives 2025-12 and 12 gives 2026-01.
 */
function monthsFrom2025(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const year = 2025 + Math.floor(i / 12);
    return `${year}-${String((i % 12) + 1).padStart(2, '0')}`;
  });
}

const isTwoDecimals = (amount: number) => Math.round(amount * 100) / 100 === amount;

describe('demoBill', () => {
  // 72 months reach 2030-12. The empty month is taken out because it has no services, so the rules
  // below cannot hold for it.
  const billed = monthsFrom2025(72).filter((m) => m !== EMPTY_BILL_MONTH);

  it.each(billed)('%s has six services, exactly one under 1, and an exact total', (month) => {
    const bill = demoBill(month);
    expect(bill.chart_data).toHaveLength(6);
    expect(bill.chart_data.filter((s) => s.amount < 1)).toHaveLength(1);
    expect(bill.chart_data.every((s) => s.amount > 0 && isTwoDecimals(s.amount))).toBe(true);
    const cents = bill.chart_data.reduce((sum, s) => sum + Math.round(s.amount * 100), 0);
    expect(bill.total_amount).toBe(cents / 100);
    expect(isTwoDecimals(bill.total_amount)).toBe(true);
  });

  it('gives every month its own amounts', () => {
    // A Set compares arrays by identity, so the amounts are turned into text to be compared by
    // content.
    const amounts = billed.map((m) => JSON.stringify(demoBill(m).chart_data));
    expect(new Set(amounts).size).toBe(billed.length);
  });
});

describe('generatedBill', () => {
  it('is a function of the month with an exact total', () => {
    const bill = generatedBill('2025-03', 200);
    expect(generatedBill('2025-03', 200)).toEqual(bill);
    expect(generatedBill('2025-04', 200)).not.toEqual(bill);
    expect(new Set(bill.chart_data.map((s) => s.service_name)).size).toBe(200);
    expect(bill.chart_data.every((s) => isTwoDecimals(s.amount))).toBe(true);
    const cents = bill.chart_data.reduce((sum, s) => sum + Math.round(s.amount * 100), 0);
    expect(bill.total_amount).toBe(cents / 100);
  });
});

describe('generatedAlarms', () => {
  it('pairs every severity with every state', () => {
    // Four severities times three states make twelve pairs, so twelve alarms must hit each pair
    // exactly once.
    const pairs = new Set(generatedAlarms(12).map((a) => `${a.severity}/${a.state}`));
    expect(pairs.size).toBe(12);
  });

  it('is counted by severity', () => {
    expect(alarmCounts(generatedAlarms(10_000))).toEqual({
      total: 10_000,
      critical: 2500,
      major: 2500,
    });
  });
});

describe('alarm ids', () => {
  it('are of the vendor shape and unique over the fixed and the generated alarms', () => {
    const ids = [...DEMO_ALARMS, ...generatedAlarms(10_000)].map((a) => a.alarm_id);
    for (const id of ids) expect(id).toMatch(ALARM_ID_PATTERN);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The third column is how many generated alarms exist for the lookup. Their numbers start at 0,
  // so with 10 the last is 9 and number 10 gives undefined; with 0 even the first is not found.
  it.each([
    ['a fixed alarm', DEMO_ALARMS[4].alarm_id, 10, DEMO_ALARMS[4]],
    ['the first generated alarm', 'aldemogen000000000000000', 10, generatedAlarms(1)[0]],
    ['the last generated alarm', 'aldemogen000000000000009', 10, generatedAlarms(10)[9]],
    ['one past the generated ones', 'aldemogen000000000000010', 10, undefined],
    ['a generated id when none are listed', 'aldemogen000000000000000', 0, undefined],
    ['an unknown id', 'al0000000000000000000000', 10, undefined],
  ])('findDemoAlarm finds %s', (_, id, generated, expected) => {
    expect(findDemoAlarm(id, generated)).toEqual(expected);
  });
});
