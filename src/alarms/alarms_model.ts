import type { VantorAppState } from '../app_state';
import { GetalarmsCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import { getJsonField, jsonValueText } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import type { LoaderFlags, StoredRequest } from '../vantor/stored_call';
import { VantorModel } from '../vantor/vantor_model';

import {
  alarmRecords,
  countBy,
  recordsOfColumns,
  type AlarmColumns,
  type AlarmRecord,
} from './alarm_facts';
import { alarmsReader } from './alarms_reader';
import { alarmCounters, type AlarmCounters, type AlarmsReading } from './alarms_reading';

export class AlarmsModel extends VantorModel implements LoaderFlags {
  alarmsResponse: ApiCallResponse | null = null;
  loading = false;
  refreshing = false;
  failure: CallFailure | null = null;
  /** A link named an alarm id of the wrong shape; said once, above the list. */
  linkRefused = false;
}

function storeCounters(state: VantorAppState, counters: AlarmCounters): void {
  state.totalAlarms = counters.total;
  state.criticalAlarms = counters.critical;
  state.majorAlarms = counters.major;
  state.alarmsLoaded = true;
  state.alarmsFetchedAt = Date.now();
}

/** A worker's reading as the state holds it, with the rest of its records once they are in. */
interface HeldReading {
  reading: AlarmsReading & { columns: AlarmColumns };
  rest: AlarmColumns | null;
}

const heldReading = (state: VantorAppState) => state.readAlarms() as HeldReading | null;

// Counts the answers stored, so that a rest coming later knows whether a newer one came.
let storedAnswers = 0;

/**
 * Runs `take` with the rest of an answer's reading once it is in, after `wait`, unless another
 * answer was stored or the session ended meanwhile; then redraws what shows the alarms.
 */
function whenRestIn(
  response: ApiCallResponse,
  state: VantorAppState,
  wait: (run: () => void) => void,
  take: (rest: AlarmColumns) => void,
) {
  const answer = storedAnswers;
  const generation = state.resultsGeneration;
  void response.rest?.then((unpack) =>
    wait(() => {
      if (answer !== storedAnswers || state.resultsGeneration !== generation) return;
      take(unpack() as AlarmColumns);
      state.notifyListeners();
    }),
  );
}

// After the frame that draws the first rows: unpacking ten thousand records takes a while.
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));
const atOnce = (run: () => void) => run();

/** The JSON text of the answer's alarms, for a reading whose records hold them already. */
const alarmsTextOf = (response: ApiCallResponse) => () =>
  JSON.stringify(getJsonField(response.jsonBody, '$.alarms'));

const showsWholeList = (state: VantorAppState) =>
  state.alarmsLoaded && !storedAlarmsPartial(state) && storedAlarmCount(state) > 0;

/**
 * Copies a successful alarm answer into the app state. An answer with a missing or
 * non-integer counter is the portal's failure and changes nothing: a half-written answer
 * would show one call's list beside another's counters. Returns whether it was stored.
 */
export function storeAlarmsAnswer(response: ApiCallResponse, state: VantorAppState): boolean {
  if (!response.isSuccess) return false;
  // A worker's reading of this answer (readAlarmsInParts), where one read it.
  const reading = response.reading as AlarmsReading | null | undefined;
  if (reading !== undefined) {
    if (reading === null) return false;
    storedAnswers++;
    if (reading.columns) {
      const held: HeldReading = { reading: { ...reading, columns: reading.columns }, rest: null };
      const partial = reading.count > reading.columns.key.length;
      if (partial && response.rest && showsWholeList(state)) {
        // A refresh under a list already drawn: swapped in whole, as the first rows alone would
        // shorten the list for a frame and the browser would scroll it back to them.
        whenRestIn(response, state, atOnce, (rest) => {
          held.rest = rest;
          state.storeReadAlarms(held, alarmsTextOf(response));
          storeCounters(state, reading);
        });
        return true;
      }
      state.storeReadAlarms(held, alarmsTextOf(response));
      // The list and any alarm page drawn from it show the whole list once the rest is in.
      if (partial) whenRestIn(response, state, afterNextFrame, (rest) => (held.rest = rest));
    } else state.alarmsData = reading.text ?? '';
    storeCounters(state, reading);
    return true;
  }
  const body = response.jsonBody ?? '';
  const counters = alarmCounters(body);
  if (!counters) return false;
  storedAnswers++;
  const alarms = getJsonField(body, '$.alarms');
  if (Array.isArray(alarms)) state.storeAlarmList(alarms);
  else state.alarmsData = jsonValueText(alarms);
  storeCounters(state, counters);
  return true;
}

// One entry each: the screens draw one alarm list at a time, and a new answer replaces it.
let fromText: { text: string; alarms: AlarmRecord[] } | null = null;
let fromList: { list: readonly unknown[]; alarms: AlarmRecord[] } | null = null;
let fromReading: { held: HeldReading; whole: boolean; alarms: AlarmRecord[] } | null = null;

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
  const held = heldReading(state);
  if (held) {
    const whole = held.rest !== null;
    if (fromReading?.held !== held || fromReading.whole !== whole) {
      const first = recordsOfColumns(held.reading.columns);
      const alarms = held.rest ? first.concat(recordsOfColumns(held.rest)) : first;
      fromReading = { held, whole, alarms };
    }
    return fromReading.alarms;
  }
  const list = state.storedAlarmList();
  if (!list) return alarmList(state.alarmsData);
  if (fromList?.list !== list) fromList = { list, alarms: alarmRecords(list) };
  return fromList.alarms;
}

/**
 * Whether `storedAlarms` holds only the first of the stored alarms yet: a worker hands the rest
 * over after the first rows are drawn. Until then only an unfiltered list can be shown right.
 */
export function storedAlarmsPartial(state: VantorAppState): boolean {
  const held = heldReading(state);
  return (
    held !== null && held.rest === null && held.reading.count > held.reading.columns.key.length
  );
}

/** How many alarms are stored, the ones still to come from a worker included. */
export function storedAlarmCount(state: VantorAppState): number {
  const held = heldReading(state);
  return held ? held.reading.count : storedAlarms(state).length;
}

/** Whether the stored alarms are the portal's empty array: `alarmsData` is "[]". */
export function storedAlarmsEmpty(state: VantorAppState): boolean {
  const held = heldReading(state);
  if (held) return held.reading.count === 0;
  const list = state.storedAlarmList();
  return list ? list.length === 0 : state.alarmsData === '[]';
}

export interface AlarmCounts {
  severity: Map<string, number>;
  state: Map<string, number>;
}

let counted: { alarms: readonly AlarmRecord[]; counts: AlarmCounts } | null = null;

/** How many of the stored `alarms` have each severity and state: the worker's count if it made one. */
export function storedAlarmCounts(
  state: VantorAppState,
  alarms: readonly AlarmRecord[],
): AlarmCounts {
  if (counted?.alarms === alarms) return counted.counts;
  const reading = heldReading(state)?.reading;
  const counts =
    reading && storedAlarms(state) === alarms
      ? { severity: new Map(reading.severities), state: new Map(reading.states) }
      : { severity: countBy(alarms, 'severity'), state: countBy(alarms, 'state') };
  counted = { alarms, counts };
  return counts;
}

/** The alarm request of the held keys and project, read off the page where it can be. */
export const sendAlarms = (state: VantorAppState): Promise<ApiCallResponse> =>
  GetalarmsCall.call({ ak: state.ak, projectId: state.projectId, sk: state.sk }, alarmsReader);

/** Starts what reads the alarm answer (the web's worker), so that a tap finds it running. */
export const prepareAlarms = (): void => alarmsReader?.prepare();

// A request sent as the home card was tapped, for the screen that tap opens.
let sentAhead: {
  state: VantorAppState;
  generation: number;
  sent: Promise<ApiCallResponse>;
} | null = null;

/** How long a request sent ahead waits for its screen; after that it is an old answer. */
const AHEAD_MS = 1000;

/**
 * Sends the alarm request as the card that opens the list is tapped: the answer is then on its
 * way, and read by the worker, while the screen is being built.
 */
export function sendAlarmsAhead(state: VantorAppState): void {
  const ahead = { state, generation: state.resultsGeneration, sent: sendAlarms(state) };
  sentAhead = ahead;
  setTimeout(() => {
    if (sentAhead === ahead) sentAhead = null;
  }, AHEAD_MS);
}

/** The request sent ahead for these keys, taken once; else one sent now. */
export function takeAlarmsSent(state: VantorAppState): Promise<ApiCallResponse> {
  const ahead = sentAhead;
  sentAhead = null;
  if (ahead?.state === state && ahead.generation === state.resultsGeneration) return ahead.sent;
  return sendAlarms(state);
}

/** A request already on its way, which a load takes over instead of sending another. */
export type SentAlarms = Promise<ApiCallResponse> | undefined;

export const alarmsRequest: StoredRequest<SentAlarms, AlarmsModel> = {
  order: new RequestOrder(),
  send: (state, sent) => sent ?? sendAlarms(state),
  store: (response, state) => storeAlarmsAnswer(response, state),
};
