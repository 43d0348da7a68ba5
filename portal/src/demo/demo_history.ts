// A few state changes for every demo alarm, all within the last week and the newest being the
// alarm's present state. They hang off the clock (to the hour) so the week never runs out, and
// off a hash of the alarm's id so the same alarm always shows the same story.
import type { HistoryEntry, HistoryState, TimedEntry } from '../alarm_history';
import { isoTime } from '../iso_time';

import type { DemoAlarm } from './demo_data';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** FNV-1a of the text: a fixed number per alarm and purpose. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function newestMs(alarmId: string, now: Date): number {
  const anchor = Math.floor(now.getTime() / HOUR) * HOUR;
  return anchor - (5 + (hash(`${alarmId}#0`) % 55)) * MINUTE;
}

/** When the alarm last changed: the time of its newest history entry. */
export function demoUpdatedAt(alarm: DemoAlarm, now: Date): string {
  return isoTime(newestMs(alarm.alarm_id, now));
}

const THRESHOLD = /(>=|<=|>|<|=)\s*(\d+(?:\.\d+)?)\s*(\S*)/;

/** A measured value on the right side of the alarm's threshold for the state. */
function valueText(alarm: DemoAlarm, state: HistoryState, seed: number): string | null {
  const match = THRESHOLD.exec(alarm.condition);
  if (state === 'insufficient_data' || !match) return null;
  const [, operator, limitText, unit] = match;
  const limit = Number(limitText);
  const fraction = (seed % 1000) / 1000;
  const above = (state === 'alarm') === operator.startsWith('>');
  // A percentage never passes 100; other units may go a good way past their limit.
  const ceiling = unit === '%' ? 100 : limit * 1.2;
  const value = above
    ? limit + (ceiling - limit) * (0.1 + fraction * 0.8)
    : limit * (0.3 + fraction * 0.5);
  const digits = limit >= 100 || unit.startsWith('count') ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** The state before `state`: alarms go back and forth between firing and normal. */
function previousState(state: HistoryState): HistoryState {
  return state === 'ok' ? 'alarm' : 'ok';
}

/** Three to five entries, newest first, from 5 minutes to at most about 6 days back. */
export function demoHistory(alarm: DemoAlarm, now: Date): TimedEntry[] {
  const id = alarm.alarm_id;
  const count = 3 + (hash(`${id}#n`) % 3);
  const entries: TimedEntry[] = [];
  let ms = newestMs(id, now);
  let state = alarm.state as HistoryState;
  for (let k = 0; k < count; k++) {
    const entry: HistoryEntry = {
      time: isoTime(ms),
      state,
      value: valueText(alarm, state, hash(`${id}#v${k}`)),
    };
    entries.push({ ms, entry });
    // 20 minutes to 30 hours between changes: five entries stay inside the week.
    ms -= (20 + (hash(`${id}#${k + 1}`) % (30 * 60 - 20))) * MINUTE;
    state = previousState(state);
  }
  return entries;
}
