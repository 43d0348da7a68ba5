import type { VantorAppState } from '../app_state';
import { GetalarmsCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import type { LoaderFlags, StoredRequest } from '../vantor/stored_call';
import { VantorModel } from '../vantor/vantor_model';

import { alarmRecords, type AlarmRecord } from './alarm_facts';

export class AlarmsModel extends VantorModel implements LoaderFlags {
  alarmsResponse: ApiCallResponse | null = null;
  loading = false;
  refreshing = false;
  failure: CallFailure | null = null;
  /** A link named an alarm id of the wrong shape; said once, above the list. */
  linkRefused = false;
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
  if (Array.isArray(alarms)) state.storeAlarmList(alarms);
  else state.alarmsData = jsonValueText(alarms);
  state.totalAlarms = totalAlarms;
  state.criticalAlarms = criticalAlarms;
  state.majorAlarms = majorAlarms;
  state.alarmsLoaded = true;
  state.alarmsFetchedAt = Date.now();
  return true;
}

// One entry each: the screens draw one alarm list at a time, and a new answer replaces it.
let fromText: { text: string; alarms: AlarmRecord[] } | null = null;
let fromList: { list: readonly unknown[]; alarms: AlarmRecord[] } | null = null;

function decodeArray(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The alarms of an alarm text, made once per text rather than on every keystroke or redraw. */
export function alarmList(text: string): AlarmRecord[] {
  if (fromText?.text !== text) fromText = { text, alarms: alarmRecords(decodeArray(text)) };
  return fromText.alarms;
}

/**
 * The stored alarms: straight from the array an answer held while the state has it (answers
 * are decoded by JSON.parse, so the array and its JSON text give the same alarms), else from
 * the text.
 */
export function storedAlarms(state: VantorAppState): AlarmRecord[] {
  const list = state.storedAlarmList();
  if (!list) return alarmList(state.alarmsData);
  if (fromList?.list !== list) fromList = { list, alarms: alarmRecords(list) };
  return fromList.alarms;
}

/** Whether the stored alarms are the portal's empty array: `alarmsData` is "[]". */
export function storedAlarmsEmpty(state: VantorAppState): boolean {
  const list = state.storedAlarmList();
  return list ? list.length === 0 : state.alarmsData === '[]';
}

/** The alarm request of the held keys and project. */
export const sendAlarms = (state: VantorAppState): Promise<ApiCallResponse> =>
  GetalarmsCall.call({ ak: state.ak, projectId: state.projectId, sk: state.sk });

/** A request already on its way, which a load takes over instead of sending another. */
export type SentAlarms = Promise<ApiCallResponse> | undefined;

export const alarmsRequest: StoredRequest<SentAlarms, AlarmsModel> = {
  order: new RequestOrder(),
  send: (state, sent) => sent ?? sendAlarms(state),
  store: (response, state) => storeAlarmsAnswer(response, state),
};
