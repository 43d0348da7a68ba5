// The trend answer: the bills of up to twelve months ending at the asked one, oldest first.
// Each month's entry is the bill the same backend answers for that month alone, so the two
// answers cannot disagree.
import { FIRST_BILL_MONTH, monthAtIndex, monthIndex } from './month';

export const TREND_LENGTH = 12;

export interface MonthBill {
  total_amount: number;
  currency: string;
  chart_data: { service_name: string; amount: number }[];
}

export interface TrendAnswerBody {
  status: 'success';
  currency: string;
  months: ({ month: string } & Omit<MonthBill, 'currency'>)[];
}

/** The months of the trend that ends at `last` (a valid "yyyy-MM"), oldest first. */
export function trendMonths(last: string): string[] {
  const end = monthIndex(last);
  const first = monthIndex(FIRST_BILL_MONTH);
  if (end === undefined || first === undefined) return [];
  const start = Math.max(first, end - TREND_LENGTH + 1);
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => monthAtIndex(start + i));
}

/** The answer for `bills`, one per month of `months` in the same order. */
export function trendAnswerBody(
  months: readonly string[],
  bills: readonly MonthBill[],
): TrendAnswerBody {
  return {
    status: 'success',
    // The newest month's bill names the currency; a bill always carries one.
    currency: bills.at(-1)?.currency ?? 'USD',
    months: months.map((month, i) => ({
      month,
      total_amount: bills[i].total_amount,
      chart_data: bills[i].chart_data,
    })),
  };
}
