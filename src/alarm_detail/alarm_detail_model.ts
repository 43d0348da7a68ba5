import { alarmName, severityLabel, stateLabel, type AlarmRecord } from '../alarms/alarm_facts';
import type { VantorAppState } from '../app_state';
import { GetAlarmHistoryCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';
import { ALARM_REGION } from '../backend/api_requests/region';
import { localDateTime } from '../vantor/fetched_at';
import type { TextKey, VantorLocalizations } from '../vantor/internationalization';
import { getJsonField } from '../vantor/json_path';
import { RequestOrder } from '../vantor/request_order';
import type { LoaderFlags, StoredRequest } from '../vantor/stored_call';
import { VantorModel } from '../vantor/vantor_model';

/** The loader flags of one of the page's two requests. */
export class CallFlags implements LoaderFlags {
  loading = false;
  refreshing = false;
  failure: CallFailure | null = null;
}

export class AlarmDetailModel extends VantorModel {
  /** The alarm list, asked for only when the page opens with none held (a link opened cold). */
  list = new CallFlags();
  history = new CallFlags();
  historyResponse: ApiCallResponse | null = null;
}

export interface HistoryEntry {
  time: string;
  state: string;
  value: string | null;
}

/** The portal's list keeps a week, at most this many changes. */
const HISTORY_LIMIT = 100;

function readEntry(raw: unknown): HistoryEntry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { time, state, value } = raw as Record<string, unknown>;
  if (typeof time !== 'string' || typeof state !== 'string') return null;
  let text: string | null = null;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  return { time, state, value: text };
}

const timeOf = (entry: HistoryEntry) => {
  const ms = Date.parse(entry.time);
  return Number.isNaN(ms) ? -Infinity : ms;
};

/**
 * The readable entries of an answer's history, newest first whatever order they came in (a
 * time that cannot be read goes last), at most a hundred.
 */
export function historyEntries(history: readonly unknown[]): HistoryEntry[] {
  const entries = history.map(readEntry).filter((entry): entry is HistoryEntry => entry !== null);
  return entries
    .map((entry, index) => ({ entry, index, ms: timeOf(entry) }))
    .sort((a, b) => b.ms - a.ms || a.index - b.index)
    .slice(0, HISTORY_LIMIT)
    .map(({ entry }) => entry);
}

/** The entries stored for `alarmId`; none when the state holds another alarm's. */
export function storedHistory(state: VantorAppState, alarmId: string): HistoryEntry[] | null {
  if (state.alarmHistoryId !== alarmId) return null;
  try {
    const value: unknown = JSON.parse(state.alarmHistoryData);
    return Array.isArray(value) ? (value as HistoryEntry[]) : [];
  } catch {
    return [];
  }
}

/** Copies a good history answer for `alarmId` into the state; false when it is not one. */
export function storeAlarmHistoryAnswer(
  response: ApiCallResponse,
  state: VantorAppState,
  alarmId: string,
): boolean {
  if (!response.isSuccess) return false;
  const history = getJsonField(response.jsonBody ?? '', '$.history');
  if (!Array.isArray(history)) return false;
  state.alarmHistoryId = alarmId;
  state.alarmHistoryData = JSON.stringify(historyEntries(history));
  return true;
}

/** The history request of one alarm, with the held keys and project. */
export const historyRequest: StoredRequest<string, CallFlags> = {
  order: new RequestOrder(),
  send: (state, alarmId) =>
    GetAlarmHistoryCall.call({ ak: state.ak, alarmId, projectId: state.projectId, sk: state.sk }),
  store: (response, state, alarmId) => storeAlarmHistoryAnswer(response, state, alarmId),
};

const mailTexts = {
  intro: 'alml0i32',
  id: 'alml1d33',
  name: 'alml2n34',
  resource: 'alresc17',
  metric: 'almetr16',
  condition: 'alcond18',
  state: 'alstat31',
  changed: 'alchng19',
  region: 'alml3r35',
} as const satisfies Record<string, TextKey>;

// Mail apps and some browsers cut a mailto link of a few thousand characters; a portal text
// can be any length, so each is kept to a readable line.
const FIELD_LIMIT = 300;

function clipped(text: string): string {
  const chars = Array.from(text);
  return chars.length > FIELD_LIMIT ? `${chars.slice(0, FIELD_LIMIT - 1).join('')}…` : text;
}

/**
 * The support mail about an alarm: "[Kritik] name" and what support needs to find it. Only
 * what the alarm list shows goes in: no key and no project id.
 */
export function supportDraftFor(
  alarm: AlarmRecord,
  loc: VantorLocalizations,
): { subject: string; message: string } {
  const name = clipped(alarmName(alarm.name, loc));
  const metric = alarm.namespace ? `${alarm.metric} (${alarm.namespace})` : alarm.metric;
  const facts: [TextKey, string][] = [
    [mailTexts.id, alarm.id],
    [mailTexts.name, name],
    [mailTexts.resource, alarm.resource],
    [mailTexts.metric, metric],
    [mailTexts.condition, alarm.condition],
    [mailTexts.state, stateLabel(alarm.state, loc)],
    [mailTexts.changed, localDateTime(alarm.updatedAt)],
    [mailTexts.region, ALARM_REGION],
  ];
  const lines = facts.map(([key, value]) => `${loc.getText(key)}: ${clipped(value) || '—'}`);
  return {
    subject: `[${severityLabel(alarm.severity, loc)}] ${name}`,
    message: [loc.getText(mailTexts.intro), '', ...lines].join('\n'),
  };
}
