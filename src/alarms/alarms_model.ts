import type { VantorAppState } from '../app_state';
import { GetalarmsCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import { alarmItems, parseAlarmList } from '../vantor/custom_functions';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import type { LoaderFlags, StoredRequest } from '../vantor/stored_call';
import { VantorModel } from '../vantor/vantor_model';

export class AlarmsModel extends VantorModel implements LoaderFlags {
  alarmsResponse: ApiCallResponse | null = null;
  loading = false;
  refreshing = false;
  failure: CallFailure | null = null;
}

function integerAt(body: unknown, path: string): number | null {
  const value = getJsonField(body, path);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Copies a successful alarm answer into the app state. An answer with a missing or
 * non-integer counter is the portal's failure and changes nothing: a half-written answer
 * would show one call's list beside another's counters. Returns whether it was stored.
 */
export function storeAlarmsAnswer(response: ApiCallResponse, state: VantorAppState): boolean {
  if (!response.isSuccess) return false;
  const body = response.jsonBody ?? '';
  const totalAlarms = integerAt(body, '$.total');
  const criticalAlarms = integerAt(body, '$.critical');
  const majorAlarms = integerAt(body, '$.major');
  if (totalAlarms === null || criticalAlarms === null || majorAlarms === null) return false;
  const alarms = getJsonField(body, '$.alarms');
  state.alarmsData = jsonValueText(alarms);
  if (Array.isArray(alarms)) rememberDecoded(state.alarmsData, alarms);
  state.totalAlarms = totalAlarms;
  state.criticalAlarms = criticalAlarms;
  state.majorAlarms = majorAlarms;
  state.alarmsLoaded = true;
  return true;
}

// One entry each: the screen draws one alarm text at a time, and a new answer replaces it.
let rows: { text: string; items: string[] } | null = null;
// The array an answer held, with the text stored for it, until its rows are made.
let decoded: { text: string; alarms: unknown[] } | null = null;

function rememberDecoded(text: string, alarms: unknown[]): void {
  decoded = rows?.text === text ? null : { text, alarms };
}

/**
 * `parseAlarmList` of the stored alarm text, made once per text. Right after an answer the
 * rows come from the array it held instead of a second parse of the text: answers are decoded
 * by JSON.parse, so the array and its JSON text give the same rows.
 */
export function alarmRows(text: string): string[] {
  if (rows?.text === text) return rows.items;
  let items: string[];
  if (decoded?.text === text) {
    items = alarmItems(decoded.alarms);
    decoded = null;
  } else {
    items = parseAlarmList(text);
  }
  rows = { text, items };
  return items;
}

/** The alarm request of the held keys and project. */
export const alarmsRequest: StoredRequest<void, AlarmsModel> = {
  order: new RequestOrder(),
  send: (state) => GetalarmsCall.call({ ak: state.ak, projectId: state.projectId, sk: state.sk }),
  store: (response, state) => storeAlarmsAnswer(response, state),
};
