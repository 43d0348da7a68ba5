/*
 * Draws a row of counter cards from the shared card table, reading each number from the app state
 * by the card's field name.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VantorAppState } from '../app_state';
import { useVantorLocalizations } from '../vantor/internationalization';
import { presetText } from '../vantor/screen_text';
import { useVantorTheme } from '../vantor/vantor_theme';

import { counterCards, PLACEHOLDER } from './alarm_counters_look';

/** The three counters: all, critical and major alarms. */
export function Counters({ loaded, appState }: { loaded: boolean; appState: VantorAppState }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const numberStyle = presetText(theme, 'counter');
  const labelStyle = presetText(theme, 'counterLabel');
  // `loaded` decides between number and placeholder, so a real count of 0 shows as "0" and never
  // looks like a missing answer. The card's colour comes last in each style array, so it wins over
  // the colour of the shared preset.
  return (
    <View style={styles.counters}>
      {counterCards.map((card) => (
        <View
          key={card.field}
          style={[
            styles.counter,
            { backgroundColor: card.colors.card, borderColor: card.colors.edge },
          ]}
          testID={`alarm-counter-${card.field}`}
        >
          <Text style={[numberStyle, { color: card.colors.number }]}>
            {loaded ? String(appState[card.field]) : PLACEHOLDER}
          </Text>
          <Text style={[labelStyle, { color: card.colors.label }]}>{loc.getText(card.label)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` gives the cards equal widths, however long their numbers are.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', gap: 12, padding: 16 },
  counter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
    gap: 4,
  },
});
