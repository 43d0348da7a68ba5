import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextStyle } from 'react-native';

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

const PRESSED_OPACITY = 0.8;

export const AlarmRow = memo(function AlarmRow({
  alarm,
  rowStyles,
  loc,
  onOpen,
}: {
  alarm: AlarmRecord;
  rowStyles: RowStyles;
  loc: VantorLocalizations;
  onOpen: (alarmId: string) => void;
}) {
  const name = alarmName(alarm.name, loc);
  const severity = severityLabel(alarm.severity, loc);
  const state = stateLabel(alarm.state, loc);
  const openable = isAlarmId(alarm.id);
  return (
    // Without the hover state a Pressable keeps: on a scroll under a resting pointer every row
    // passing beneath it would be drawn twice more.
    <TouchableOpacity
      activeOpacity={PRESSED_OPACITY}
      style={styles.row}
      testID="alarm-row"
      disabled={!openable}
      accessibilityRole={openable ? 'button' : undefined}
      accessibilityLabel={`${name}, ${severity}, ${state}`}
      onPress={() => onOpen(alarm.id)}
    >
      <Text style={rowStyles[markerColor(alarm.severity)]} testID="alarm-marker">
        ●
      </Text>
      <View style={styles.rowMain}>
        {/* Two lines: a long name on a narrow phone still reads as a name. */}
        <Text style={rowStyles.text} numberOfLines={2}>
          {name}
        </Text>
        <Text style={rowStyles.small} numberOfLines={1}>
          {severity}
        </Text>
      </View>
      <Text style={[rowStyles.text, styles.rowState]} numberOfLines={2}>
        {state}
      </Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ALARM_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.page,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.rowLine,
  },
  rowMain: { flex: 1, minWidth: 0, gap: 2 },
  rowState: { maxWidth: '35%', textAlign: 'right' },
});
