// The demo's bills as the bill and the trend both answer them, from one function of the month.
import { type TrendAnswerBody, trendAnswerBody, trendMonths } from '../bill_trend';

import { type DemoBill, demoBill, generatedBill } from './demo_data';
import type { ScenarioName } from './scenarios';

/** The bill of `month` under `scenario`; `bills-200` lists two hundred services. */
export function demoMonthBill(month: string, scenario: ScenarioName): DemoBill {
  return scenario === 'bills-200' ? generatedBill(month, 200) : demoBill(month);
}

/** The trend ending at `month`, which the caller has checked. */
export function demoTrendBody(month: string, scenario: ScenarioName): TrendAnswerBody {
  const months = trendMonths(month);
  return trendAnswerBody(
    months,
    months.map((m) => demoMonthBill(m, scenario)),
  );
}
