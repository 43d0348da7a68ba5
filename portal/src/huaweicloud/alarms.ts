// The project's alarm rules from Cloud Eye, turned into the portal's alarm answer.
import { type AlarmCounts, alarmCounts } from '../alarm_counts';

import { type AlarmFields, alarmFields } from './alarm_fields';
import { VendorError, type VendorSession, parseVendorObject } from './vendor_client';

export const ALARM_PAGE_SIZE = 100;
// 20 000 alarm rules; more means the marker is not moving on and the loop must end.
const MAX_PAGES = 200;

const SEVERITY_BY_LEVEL: Readonly<Record<number, string>> = {
  1: 'Critical',
  2: 'Major',
  3: 'Minor',
  4: 'Info',
};

export interface PortalAlarm extends Partial<AlarmFields> {
  alarm_name: string;
  severity: string;
  /** Cloud Eye's own word ("ok", "alarm", "insufficient_data"); absent when it gave none. */
  state?: string;
  alarm_id?: string;
}

export interface AlarmsAnswerBody extends AlarmCounts {
  alarms: PortalAlarm[];
}

interface AlarmPage {
  alarms: { id: string; alarm: PortalAlarm }[];
  marker: string | undefined;
}

/** Unknown or missing levels read as "Info", as the app reads a missing severity. */
export function toPortalAlarm(raw: Record<string, unknown>): PortalAlarm {
  const level = raw.alarm_level;
  const alarm: PortalAlarm = {
    alarm_name: typeof raw.alarm_name === 'string' ? raw.alarm_name : '',
    severity: (typeof level === 'number' && SEVERITY_BY_LEVEL[level]) || 'Info',
  };
  if (typeof raw.alarm_state === 'string') alarm.state = raw.alarm_state;
  // The members the app read first keep their places; the rule's details follow them.
  if (typeof raw.alarm_id === 'string') alarm.alarm_id = raw.alarm_id;
  return { ...alarm, ...alarmFields(raw) };
}

export function readAlarmPage(text: string): AlarmPage {
  const body = parseVendorObject(text, 'ces alarms');
  if (!Array.isArray(body.metric_alarms)) {
    throw new VendorError('failed', 'ces alarms: no metric_alarms list');
  }
  const alarms: AlarmPage['alarms'] = [];
  for (const raw of body.metric_alarms as unknown[]) {
    if (typeof raw !== 'object' || raw === null) continue;
    const record = raw as Record<string, unknown>;
    // Without an id an entry cannot be told apart from a repeat; Cloud Eye always gives one.
    if (typeof record.alarm_id !== 'string' || !record.alarm_id) continue;
    alarms.push({ id: record.alarm_id, alarm: toPortalAlarm(record) });
  }
  const meta = body.meta_data as Record<string, unknown> | undefined;
  const marker = typeof meta?.marker === 'string' && meta.marker ? meta.marker : undefined;
  return { alarms, marker };
}

/** Follows the marker until a page brings no alarm not seen before. */
export async function listAlarms(
  session: VendorSession,
  base: string,
  projectId: string,
): Promise<PortalAlarm[]> {
  const seen = new Set<string>();
  const alarms: PortalAlarm[] = [];
  let marker: string | undefined;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const query: [string, string][] = [['limit', String(ALARM_PAGE_SIZE)]];
    if (marker !== undefined) query.push(['start', marker]);
    const text = await session({
      label: 'ces alarms',
      base,
      path: `/V1.0/${projectId}/alarms`,
      query,
      headers: { 'X-Project-Id': projectId },
    });
    const result = readAlarmPage(text);
    let fresh = 0;
    for (const { id, alarm } of result.alarms) {
      if (seen.has(id)) continue;
      seen.add(id);
      alarms.push(alarm);
      fresh += 1;
    }
    if (fresh === 0 || result.marker === undefined || result.marker === marker) return alarms;
    marker = result.marker;
  }
  throw new VendorError('failed', `ces alarms: still more after ${MAX_PAGES} pages`);
}

export function alarmsAnswerBody(alarms: PortalAlarm[]): AlarmsAnswerBody {
  return { alarms, ...alarmCounts(alarms) };
}
