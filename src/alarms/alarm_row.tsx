/*
 * Draws one alarm of the list as a fixed-height touchable row. Its texts, its screen reader label
 * and whether it can be pressed come from rowTexts, while the colour markerColor returns is itself
 * the key of the marker's style in `rowStyles`. The caller makes those styles and passes them in:
 * memo skips a redraw only while `alarm`, `rowStyles`, `loc` and `onOpen` all keep their identity,
 * so making any of them anew on each draw of the list would redraw the row.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { VantorLocalizations } from '../vantor/internationalization';
import { colors } from '../vantor/vantor_theme';

import type { AlarmRecord } from './alarm_facts';
import { ALARM_ROW_HEIGHT, markerColor, rowTexts, type RowStyles } from './alarm_row_look';

export { ALARM_ROW_HEIGHT, makeRowStyles, markerColor } from './alarm_row_look';

const palette = colors.alarms;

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
  /**
   * Gets the alarm's id; a row whose id fails isAlarmId is disabled and does not call it.
   */
  onOpen: (alarmId: string) => void;
}) {
  const { name, severity, state, label, openable } = rowTexts(alarm, loc);
  return (
    // Without the hover state a Pressable keeps: on a scroll under a resting pointer every row
    // passing beneath it would be drawn twice more.
    <TouchableOpacity
      activeOpacity={PRESSED_OPACITY}
      style={styles.row}
      testID="alarm-row"
      disabled={!openable}
      accessibilityRole={openable ? 'button' : undefined}
      accessibilityLabel={label}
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
