import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { CallFailure } from '../backend/api_requests/call_failure';

import { failureText } from './failure_texts';
import { useVantorLocalizations, type TextKey } from './internationalization';
import type { RootStackParamList } from './nav/routes';
import { colors } from './vantor_theme';

const SPINNER_SIZE = 24;

const texts = {
  loading: 'fl8ldg9i',
  retry: 'fl8rty7b',
  backToLogin: 'fl8lgn8b',
} as const satisfies Record<string, TextKey>;

/**
 * A spinner in a box that is there whether or not anything runs, so the layout never
 * moves when a request starts or ends; screen readers hear the busy state.
 */
export function BusyIndicator({ busy, style }: { busy: boolean; style?: ViewStyle }) {
  const loc = useVantorLocalizations();
  return (
    <View
      style={[styles.busyBox, style]}
      aria-live="polite"
      aria-busy={busy}
      testID={busy ? 'busy-indicator' : undefined}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.busy}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={loc.getText(texts.loading)}
        />
      ) : null}
    </View>
  );
}

function NoticeButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * An inline notice of a failed request: what went wrong, any lines the screen adds, a retry
 * and, when the keys were refused, the way back to the login screen.
 */
export function CallNotice({
  failure,
  lines = [],
  onRetry,
  onBackToLogin,
}: {
  failure: CallFailure;
  lines?: readonly string[];
  onRetry: () => void;
  onBackToLogin: () => void;
}) {
  const loc = useVantorLocalizations();
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="call-notice">
      {[failureText(failure, loc), ...lines].map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
      <View style={styles.buttons}>
        <NoticeButton label={loc.getText(texts.retry)} onPress={onRetry} testID="notice-retry" />
        {failure.kind === 'keysRefused' ? (
          <NoticeButton
            label={loc.getText(texts.backToLogin)}
            onPress={onBackToLogin}
            testID="notice-login"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  busyBox: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    backgroundColor: colors.notice.fill,
    borderColor: colors.notice.edge,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  text: { color: colors.notice.text, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    backgroundColor: colors.notice.button,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.notice.buttonText, fontSize: 14, fontWeight: '600' },
});

/** Leaves a data screen for the login screen at the bottom of the stack, or opens one. */
export function useBackToLogin(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(() => {
    const bottom = navigation.getState()?.routes[0]?.name;
    if (bottom === '_initialize' || bottom === 'login') navigation.popTo(bottom);
    else navigation.replace('login');
  }, [navigation]);
}
