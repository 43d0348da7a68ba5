import { StyleSheet, type TextStyle } from 'react-native';

import type { VantorLocalizations } from '../vantor/internationalization';
import { colors } from '../vantor/vantor_theme';

import { alarmName, isAlarmId, severityLabel, stateLabel, type AlarmRecord } from './alarm_facts';

// Room for a name on two lines above its severity.
export const ALARM_ROW_HEIGHT = 84;

const palette = colors.alarms;
const ROW_TEXT = palette.rowText;

const CRITICAL_MARKER = palette.criticalMarker;
const OTHER_MARKER = palette.otherMarker;

export const markerColor = (severity: string): typeof CRITICAL_MARKER | typeof OTHER_MARKER =>
  severity === 'Critical' ? CRITICAL_MARKER : OTHER_MARKER;

// Registered once per theme: React Native Web turns registered styles into shared class
// names, while a style object made while drawing is resolved anew for every text of every row.
export function makeRowStyles(text: TextStyle, small: TextStyle) {
  return StyleSheet.create({
    text: { ...text, color: ROW_TEXT },
    small: { ...small, color: palette.muted },
    [CRITICAL_MARKER]: { ...text, color: CRITICAL_MARKER },
    [OTHER_MARKER]: { ...text, color: OTHER_MARKER },
  });
}

export type RowStyles = ReturnType<typeof makeRowStyles>;

/** What a row says, its label for screen readers, and whether it opens an alarm page. */
export function rowTexts(alarm: AlarmRecord, loc: VantorLocalizations) {
  const name = alarmName(alarm.name, loc);
  const severity = severityLabel(alarm.severity, loc);
  const state = stateLabel(alarm.state, loc);
  return {
    name,
    severity,
    state,
    label: `${name}, ${severity}, ${state}`,
    openable: isAlarmId(alarm.id),
  };
}
