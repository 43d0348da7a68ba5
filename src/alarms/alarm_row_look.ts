import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from '../vantor/vantor_theme';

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
