/*
 * Draws the alarm search field as a controlled text input: it shows the caller's `value` and hands
 * each edit to `onChangeText`, so the caller must feed the new text back for it to stay.
 */
import { StyleSheet, TextInput, type TextStyle } from 'react-native';

import { colors } from '../vantor/vantor_theme';

const palette = colors.alarms;

export interface SearchProps {
  value: string;
  onChangeText: (query: string) => void;
  /** The hint in the empty field, and its name for screen readers. */
  label: string;
  /**
   * The field's own fill, border, padding and minimum height are applied after this and win over
   * the same keys in it.
   */
  textStyle: TextStyle;
}

/** The field the alarms are searched with. */
export function AlarmSearch({ value, onChangeText, label, textStyle }: SearchProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={label}
      placeholderTextColor={palette.field.hint}
      accessibilityLabel={label}
      autoCorrect={false}
      autoCapitalize="none"
      inputMode="search"
      style={[textStyle, styles.search]}
      testID="alarm-search"
    />
  );
}

const styles = StyleSheet.create({
  search: {
    backgroundColor: palette.field.fill,
    borderColor: palette.field.edge,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 44,
  },
});
