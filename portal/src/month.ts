/** "yyyy-MM": the year and the month number as groups. */
export const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The app offers bills from this month on. */
export const FIRST_BILL_MONTH = '2025-01';

/** Months since year 0 of a "yyyy-MM" text, so that months can be counted and compared. */
export function monthIndex(month: string): number | undefined {
  const match = MONTH_PATTERN.exec(month);
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 : undefined;
}

export function monthAtIndex(index: number): string {
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}
