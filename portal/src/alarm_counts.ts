export interface AlarmCounts {
  total: number;
  critical: number;
  major: number;
}

/** The counts the app shows beside the alarm list, over the whole list. */
export function alarmCounts(alarms: readonly { severity?: string }[]): AlarmCounts {
  let critical = 0;
  let major = 0;
  for (const alarm of alarms) {
    if (alarm.severity === 'Critical') critical += 1;
    else if (alarm.severity === 'Major') major += 1;
  }
  return { total: alarms.length, critical, major };
}
