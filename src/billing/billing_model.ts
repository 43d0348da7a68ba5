import { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { FormFieldController } from '../vantor/form_field_controller';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { VantorModel } from '../vantor/vantor_model';

export class BillingModel extends VantorModel {
  initialBillResponse: ApiCallResponse | null = null;
  monthDropDownValue = '';
  monthDropDownController: FormFieldController<string> | null = null;
  monthBillResponse: ApiCallResponse | null = null;
}

/**
 * Copies a successful bill answer into the app state. A missing or non-numeric total
 * stops the copy before anything is written. Returns whether the answer was stored.
 */
export function storeBillAnswer(response: ApiCallResponse, state: VantorAppState): boolean {
  if (!response.isSuccess) return false;
  const body = response.jsonBody ?? '';
  const total = getJsonField(body, '$.total_amount');
  if (typeof total !== 'number') return false;
  state.totalAmount = total;
  state.chartData = jsonValueText(getJsonField(body, '$.chart_data'));
  return true;
}

// Bill requests are numbered app-wide: only the answer to the newest one may reach the
// screen, so a slow answer for an earlier month never overwrites the month on show.
let latestBillRequest = 0;

/** Starts a bill request; the returned check tells whether it is still the newest. */
export function beginBillRequest(): () => boolean {
  const id = ++latestBillRequest;
  return () => id === latestBillRequest;
}
