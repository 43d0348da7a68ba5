import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { CallFailure } from '../backend/api_requests/call_failure';

import { failureText, fillIn } from './failure_texts';
import { useVantorLocalizations, type TextKey } from './internationalization';
import type { RootStackParamList } from './nav/routes';
import { colors, toTextStyle } from './vantor_theme';

const SPINNER_SIZE = 24;

const texts = {
  loading: 'fl8ldg9i',
  retry: 'fl8rty7b',
  retryIn: 'fl8rtyin',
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

// Long enough to be seen: a retry that fails at once must still show that it ran.
export const RETRY_BUSY_MIN_MS = 600;

function NoticeButton({
  label,
  onPress,
  testID,
  disabled = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        (disabled || busy) && styles.inactive,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.notice.buttonText}
          testID={`${testID}-busy`}
        />
      ) : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Whole seconds left of the wait a 429 asked for; restarts with every new failure. Read from
 * the clock rather than counted, so time the app spent in the background counts too.
 */
function useSecondsLeft(failure: CallFailure): number {
  const wait = failure.kind === 'tooManyTries' ? (failure.retryAfterS ?? 0) : 0;
  const [state, setState] = useState({ failure, left: wait });
  let { left } = state;
  if (state.failure !== failure) {
    left = wait;
    setState({ failure, left });
  }
  useEffect(() => {
    if (wait <= 0) return;
    const until = Date.now() + wait * 1000;
    const timer = setInterval(() => {
      const next = Math.max(0, Math.ceil((until - Date.now()) / 1000));
      setState((s) => (s.failure === failure ? { failure, left: next } : s));
      if (next === 0) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [failure, wait]);
  return left;
}

/** The retry: shows that it runs for at least a moment, and waits out a 429's seconds. */
function RetryButton({ failure, onRetry }: { failure: CallFailure; onRetry: () => unknown }) {
  const loc = useVantorLocalizations();
  const left = useSecondsLeft(failure);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = () => {
    if (running.current || left > 0) return;
    running.current = true;
    setBusy(true);
    const shown = new Promise((resolve) => setTimeout(resolve, RETRY_BUSY_MIN_MS));
    void Promise.allSettled([new Promise((resolve) => resolve(onRetry())), shown]).then(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  };
  const label =
    left > 0 ? fillIn(loc.getText(texts.retryIn), { seconds: left }) : loc.getText(texts.retry);
  return (
    <NoticeButton
      label={label}
      onPress={press}
      testID="notice-retry"
      disabled={left > 0}
      busy={busy}
    />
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
  /** May return the retry's promise; the button shows it runs until it settles. */
  onRetry: () => unknown;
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
        <RetryButton failure={failure} onRetry={onRetry} />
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
  // The app's own faces, as every other text: the system face would stand out.
  text: {
    ...toTextStyle({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 400,
      fontStyle: 'normal',
      color: colors.notice.text,
    }),
    lineHeight: 20,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    backgroundColor: colors.notice.button,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.6 },
  buttonText: toTextStyle({
    fontFamily: 'Inter',
    fontSize: 14,
    fontWeight: 600,
    fontStyle: 'normal',
    color: colors.notice.buttonText,
  }),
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
