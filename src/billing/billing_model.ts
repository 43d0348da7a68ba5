import type { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import type { FormFieldController } from '../vantor/form_field_controller';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import { VantorModel } from '../vantor/vantor_model';

export class BillingModel extends VantorModel {
  initialBillResponse: ApiCallResponse | null = null;
  monthDropDownValue = '';
  monthDropDownController: FormFieldController<string> | null = null;
  monthBillResponse: ApiCallResponse | null = null;
  /** The month of the screen's newest request: what a retry or a pull asks for again. */
  requestedMonth = '';
  loading = false;
  refreshing = false;
  /** How the newest request failed, and for which month; null after a stored answer. */
  failure: (CallFailure & { month: string }) | null = null;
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
  return true;
}

// Bill requests are numbered app-wide, so a slow answer for an earlier month never
// overwrites a newer month once that is on show.
export const billRequests = new RequestOrder();
