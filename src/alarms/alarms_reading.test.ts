// An alarm answer read by the web's worker shows exactly what the same answer read on the main
// thread shows: the stored text, the counters, the records in order and the chips' counts.
import { VantorAppState } from '../app_state';
import { ApiCallResponse, type HttpResponse } from '../backend/api_requests/api_manager';

import {
  storeAlarmsAnswer,
  storedAlarmCounts,
  storedAlarms,
  storedAlarmsEmpty,
} from './alarms_model';
import { readAlarmsInParts, type AlarmsReading } from './alarms_reading';

/** The whole reading of an answer, in one part. */
const readAlarms = (response: ApiCallResponse) =>
  readAlarmsInParts(response, Infinity).reading as AlarmsReading | null;

const counters = { total: 4, critical: 1, major: 2 };
const alarms = [
  { alarm_id: 'al1', alarm_name: 'cpu', severity: 'Critical', state: 'alarm', metric_name: 'm' },
  { alarm_id: 'al1', alarm_name: 'İzmir disk', severity: 'Major', resource: 'r' },
  { alarm_name: 'net', state: 'insufficient_data' },
  { alarm_name: 7 },
  { alarm_name: 'after the end' },
];

function http(body: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    bodyBytes: new TextEncoder().encode(JSON.stringify(body)),
  };
}

function shown(response: ApiCallResponse) {
  VantorAppState.reset();
  const state = VantorAppState.instance;
  const stored = storeAlarmsAnswer(response, state);
  const records = storedAlarms(state);
  const counts = storedAlarmCounts(state, records);
  return {
    stored,
    alarmsData: state.alarmsData,
    figures: [state.totalAlarms, state.criticalAlarms, state.majorAlarms, state.alarmsLoaded],
    records,
    empty: storedAlarmsEmpty(state),
    severity: [...counts.severity].sort(),
    state: [...counts.state].sort(),
  };
}

it.each([
  ['a list with a repeated id and an item that ends it', { ...counters, alarms }],
  ['an empty list', { ...counters, total: 0, alarms: [] }],
  ['the list as a string holding the array', { ...counters, alarms: JSON.stringify(alarms) }],
  ['a list that is neither', { ...counters, alarms: { a: 1 } }],
  ['a counter that is not a whole number', { ...counters, major: 1.5, alarms }],
])('%s: read by the worker as on the main thread', (_name, body) => {
  const direct = ApiCallResponse.fromHttpResponse(http(body));
  const viaWorker = ApiCallResponse.offThread({
    response: http(body),
    bodyIsObject: true,
    // What crosses to the page is a structured clone of the worker's reading.
    reading: structuredClone(readAlarms(direct)),
  });
  expect(shown(viaWorker)).toEqual(shown(direct));
});

it("takes the stored list's chip counts from the worker, and counts any other list itself", () => {
  const state = VantorAppState.instance;
  const reading = readAlarms(ApiCallResponse.fromHttpResponse(http({ ...counters, alarms })))!;
  // Told apart from a count made here.
  reading.severities = [['Critical', 40]];
  storeAlarmsAnswer(
    ApiCallResponse.offThread({ response: http({}), bodyIsObject: true, reading }),
    state,
  );
  const records = storedAlarms(state);
  expect(storedAlarmCounts(state, records).severity).toEqual(new Map([['Critical', 40]]));
  // Another list, a filtered one say, is counted itself.
  expect(storedAlarmCounts(state, records.slice(1)).severity).toEqual(
    new Map([
      ['Major', 1],
      ['Info', 1],
    ]),
  );
});
