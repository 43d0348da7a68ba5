import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useVantorLocalizations, type TextKey } from './internationalization';
import { colors } from './vantor_theme';

const REFRESH: TextKey = 'alrfsh14';

// The refresh of each screen drawn now, by its route's key: the title bar's button and the
// screen under it share the route, not a component.
const refreshes = new Map<string, () => void>();

/** The title bar's refresh button: does what its screen's refresh does. */
export function RefreshButton() {
  const loc = useVantorLocalizations();
  const { key } = useRoute();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={loc.getText(REFRESH)}
      onPress={() => refreshes.get(key)?.()}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="title-refresh"
    >
      <Text style={styles.label}>{loc.getText(REFRESH)}</Text>
    </Pressable>
  );
}

/**
 * On the web, where no list can be pulled down, the refresh button in the title bar (routes
 * with `titleBarRefresh`) does what the pull does on a phone.
 */
export function useWebRefreshButton(refresh: () => void): void {
  const { key } = useRoute();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    refreshes.set(key, refresh);
    return () => {
      if (refreshes.get(key) === refresh) refreshes.delete(key);
    };
  }, [key, refresh]);
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.busy,
  },
  label: { color: colors.onPanel, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
