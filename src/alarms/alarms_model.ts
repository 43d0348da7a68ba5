import { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { VantorModel } from '../vantor/vantor_model';

export class AlarmsModel extends VantorModel {
  alarmsResponse: ApiCallResponse | null = null;
}

function integerAt(body: unknown, path: string): number | null {
  const value = getJsonField(body, path);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Copies a successful alarm answer into the app state, field by field; the first
 * missing or non-integer counter stops the copy. Returns whether everything was stored.
 */
export function storeAlarmsAnswer(response: ApiCallResponse, state: VantorAppState): boolean {
  if (!response.isSuccess) return false;
  const body = response.jsonBody ?? '';
  state.alarmsData = jsonValueText(getJsonField(body, '$.alarms'));
  const counters = [
    ['$.total', 'totalAlarms'],
    ['$.critical', 'criticalAlarms'],
    ['$.major', 'majorAlarms'],
  ] as const;
  for (const [path, field] of counters) {
    const value = integerAt(body, path);
    if (value === null) return false;
    state[field] = value;
  }
  return true;
}
