// An alarm answer read where it arrived: in a worker on the web, the records and the chips'
// counts are made beside the decoding, and the page gets them in a form quick to hand over.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { ReadParts } from '../backend/api_requests/off_thread';
import { getJsonField, jsonValueText } from '../vantor/json_path';

import { alarmColumns, alarmRecords, alarmsHead, type AlarmColumns } from './alarm_facts';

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
  /** The records, when the answer's alarms were an array: all, or the first of them. */
  columns: AlarmColumns | null;
  /** How many records there are in all. */
  count: number;
  /** Else the text the alarms are stored as. */
  text: string | null;
  /** How many records have each severity and each state. */
  severities: [string, number][];
  states: [string, number][];
}

/**
 * What the page needs of a successful alarm answer, null when its counters are wrong: with the
 * records of the first `firstRows` alarms, and a later part that makes the columns of the rest.
 */
export function readAlarmsInParts(response: ApiCallResponse, firstRows: number): ReadParts {
  const body = response.jsonBody;
  const counters = alarmCounters(body);
  if (!counters) return { reading: null };
  const alarms = getJsonField(body, '$.alarms');
  if (!Array.isArray(alarms)) {
    const text = jsonValueText(alarms);
    const reading: AlarmsReading = {
      ...counters,
      columns: null,
      count: 0,
      text,
      severities: [],
      states: [],
    };
    return { reading };
  }
  // Only the first records before the first part goes: the rest are made after it.
  const head = alarmsHead(alarms, firstRows);
  const reading: AlarmsReading = {
    ...counters,
    columns: head.columns,
    count: head.count,
    text: null,
    severities: [...head.severity],
    states: [...head.state],
  };
  if (head.count <= firstRows) return { reading };
  return { reading, later: () => alarmColumns(alarmRecords(alarms).slice(firstRows)) };
}

/**
 * The alarms the worker hands over at once: more than the tallest list shows, so the first
 * rows are drawn before the rest is unpacked.
 */
export const FIRST_ROWS = 100;
