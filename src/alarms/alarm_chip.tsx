/*
 * Draws a filter chip that keeps no state of its own: the parent passes `on` and the count, and a
 * press only reports back which chip it was.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from '../vantor/vantor_theme';

const palette = colors.alarms;

export type ChipGroup = 'severities' | 'states';

export interface ChipProps {
  group: ChipGroup;
  value: string;
  label: string;
  /**
   * A string is allowed so that a placeholder can stand where no number is known.
   */
  count: number | string;
  on: boolean;
  /**
   * Gets the group and value back, so one stable handler can serve many chips and `memo` can skip
   * those whose props did not change.
   */
  onToggle: (group: ChipGroup, value: string) => void;
  textStyle: TextStyle;
}

/** One filter chip: its label, how many alarms of the list it covers, on or off. */
export const Chip = memo(function Chip({
  group,
  value,
  label,
  count,
  on,
  onToggle,
  textStyle,
}: ChipProps) {
  const look = on ? palette.chipOn : palette.chip;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      accessibilityLabel={`${label} ${count}`}
      onPress={() => onToggle(group, value)}
      style={[styles.chip, { backgroundColor: look.fill, borderColor: look.edge }]}
      testID={`alarm-chip-${value}`}
    >
      <Text style={textStyle}>{`${label} ${count}`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
    justifyContent: 'center',
  },
});
