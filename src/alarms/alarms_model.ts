import { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { alarmItems, parseAlarmList } from '../vantor/custom_functions';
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
  const alarms = getJsonField(body, '$.alarms');
  state.alarmsData = jsonValueText(alarms);
  if (Array.isArray(alarms)) rememberDecoded(state.alarmsData, alarms);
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
