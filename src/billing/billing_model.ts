import type { VantorAppState } from '../app_state';
import { GetBillTrendCall, GetDashboardDataCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import type { FormFieldController } from '../vantor/form_field_controller';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import type { LoaderFlags, StoredRequest } from '../vantor/stored_call';
import { VantorModel } from '../vantor/vantor_model';

import { readTrendMonths, type TrendMonth } from './bill_story';

/** How a bill request failed, and for which month. */
export type BillFailure = CallFailure & { month: string };

/** The trend's own request flags: its failure never hides the bill, nor the bill's the trend. */
export class TrendLoader implements LoaderFlags {
  /** The month the newest trend request ends at. */
  requestedEnd = '';
  loading = false;
  refreshing = false;
  failure: CallFailure | null = null;
}

export class BillingModel extends VantorModel implements LoaderFlags<BillFailure> {
  readonly trend = new TrendLoader();
  initialBillResponse: ApiCallResponse | null = null;
  monthDropDownValue = '';
  monthDropDownController: FormFieldController<string> | null = null;
  monthBillResponse: ApiCallResponse | null = null;
  /** The month of the screen's newest request: what a retry or a pull asks for again. */
  requestedMonth = '';
  loading = false;
  refreshing = false;
  failure: BillFailure | null = null;
}

/**
 * Copies a successful bill answer for `month` into the app state. A missing or non-numeric
 * total stops the copy before anything is written. Returns whether the answer was stored.
 */
export function storeBillAnswer(
  response: ApiCallResponse,
  state: VantorAppState,
  month: string,
): boolean {
  if (!response.isSuccess) return false;
  const body = response.jsonBody ?? '';
  const total = getJsonField(body, '$.total_amount');
  if (typeof total !== 'number') return false;
  state.totalAmount = total;
  state.chartData = jsonValueText(getJsonField(body, '$.chart_data'));
  state.billMonth = month;
  state.billFetchedAt = Date.now();
  return true;
}

/**
 * One month's bill for the held keys. Numbered app-wide, so a slow answer for an earlier
 * month never overwrites a newer month once that is on show.
 */
export const billRequest: StoredRequest<string, BillingModel, BillFailure> = {
  order: new RequestOrder(),
  send: (state, month) => GetDashboardDataCall.call({ ak: state.ak, month, sk: state.sk }),
  store: (response, state, month) => storeBillAnswer(response, state, month),
  describeFailure: (failure, month) => ({ ...failure, month }),
  started: (model, month) => {
    model.requestedMonth = month;
  },
};

/**
 * Copies a trend answer ending at `end` into the app state when every month of it reads as a
 * bill and the last one is `end`. Returns whether it was stored.
 */
export function storeTrendAnswer(
  response: ApiCallResponse,
  state: VantorAppState,
  end: string,
): boolean {
  if (!response.isSuccess) return false;
  const months = readTrendMonths(response.jsonBody);
  if (!months || months.at(-1)?.month !== end) return false;
  state.trendData = JSON.stringify(months);
  state.trendEnd = end;
  return true;
}

/** The stored trend's months, oldest first; none before a trend was stored. */
export function storedTrend(trendData: string): TrendMonth[] {
  if (!trendData) return [];
  try {
    return JSON.parse(trendData) as TrendMonth[];
  } catch {
    return [];
  }
}

/** The year of bills ending at a month, for the held keys; numbered app-wide like the bill. */
export const trendRequest: StoredRequest<string, TrendLoader> = {
  order: new RequestOrder(),
  send: (state, end) => GetBillTrendCall.call({ ak: state.ak, month: end, sk: state.sk }),
  store: (response, state, end) => storeTrendAnswer(response, state, end),
  started: (loader, end) => {
    loader.requestedEnd = end;
  },
};
