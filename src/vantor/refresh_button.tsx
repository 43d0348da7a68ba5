import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useVantorLocalizations, type TextKey } from './internationalization';
import { colors } from './vantor_theme';

const REFRESH: TextKey = 'alrfsh14';

function RefreshButton({ onPress }: { onPress: () => void }) {
  const loc = useVantorLocalizations();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={loc.getText(REFRESH)}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="title-refresh"
    >
      <Text style={styles.label}>{loc.getText(REFRESH)}</Text>
    </Pressable>
  );
}

/**
 * On the web, where no list can be pulled down, a refresh button in the title bar does what the
 * pull does on a phone.
 */
export function useWebRefreshButton(refresh: () => void): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    navigation.setOptions({ headerRight: () => <RefreshButton onPress={refresh} /> });
  }, [navigation, refresh]);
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
