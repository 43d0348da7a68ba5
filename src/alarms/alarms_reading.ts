// An alarm answer read where it arrived: in a worker on the web, the records and the chips'
// counts are made beside the decoding, and the page gets them in a form quick to hand over.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField, jsonValueText } from '../vantor/json_path';

import { alarmColumns, alarmRecords, countBy, type AlarmColumns } from './alarm_facts';

export interface AlarmCounters {
  total: number;
  critical: number;
  major: number;
}

function integerAt(body: unknown, path: string): number | null {
  const value = getJsonField(body, path);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The answer's three counters; null when one is missing or not a whole number. */
export function alarmCounters(body: unknown): AlarmCounters | null {
  const total = integerAt(body, '$.total');
  const critical = integerAt(body, '$.critical');
  const major = integerAt(body, '$.major');
  if (total === null || critical === null || major === null) return null;
  return { total, critical, major };
}

export interface AlarmsReading extends AlarmCounters {
  /** The records, when the answer's alarms were an array. */
  columns: AlarmColumns | null;
  /** Else the text the alarms are stored as. */
  text: string | null;
  /** How many records have each severity and each state. */
  severities: [string, number][];
  states: [string, number][];
}

/** What the page needs of a successful alarm answer; null when its counters are wrong. */
export function readAlarms(response: ApiCallResponse): AlarmsReading | null {
  const body = response.jsonBody;
  const counters = alarmCounters(body);
  if (!counters) return null;
  const alarms = getJsonField(body, '$.alarms');
  if (!Array.isArray(alarms)) {
    return { ...counters, columns: null, text: jsonValueText(alarms), severities: [], states: [] };
  }
  const records = alarmRecords(alarms);
  return {
    ...counters,
    columns: alarmColumns(records),
    text: null,
    severities: [...countBy(records, 'severity')],
    states: [...countBy(records, 'state')],
  };
}
