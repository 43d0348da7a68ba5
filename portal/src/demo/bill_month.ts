// The app offers every month from January 2025 up to the current one; the demo bills the same.

import { FIRST_BILL_MONTH, monthIndex } from '../month';

/** Undefined when `month` is a "yyyy-MM" text in the billable range, else the reason. */
export function billMonthError(month: string, now: Date): string | undefined {
  const index = monthIndex(month);
  if (index === undefined) return 'month must be written as yyyy-MM';
  const first = monthIndex(FIRST_BILL_MONTH) ?? 0;
  // Local time, like the phone that picks the month.
  const current = now.getFullYear() * 12 + now.getMonth();
  if (index < first || index > current) {
    return `month must be between ${FIRST_BILL_MONTH} and ${formatMonth(now)}`;
  }
  return undefined;
}

export function formatMonth(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}
