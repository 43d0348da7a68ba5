import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { presetText } from './screen_text';
import { colors, type VantorTheme } from './vantor_theme';

export interface VantorButtonOptions {
  /** Label style; its colour, white when absent, is also the spinner's. */
  textStyle: TextStyle;
  elevation?: number;
  height?: number;
  /** Unset: fill the available width. */
  width?: number;
  insets?: { start: number; end: number; top: number; bottom: number };
  color?: string;
  borderRadius?: number;
  borderSide?: { color: string; width: number };
}

/** How a screen's primary button differs from another's: its colour, size and shape. */
export interface PrimaryButtonLook {
  color: string;
  height: number;
  insets: NonNullable<VantorButtonOptions['insets']>;
  borderRadius: number;
  label: 'button' | 'buttonLarge';
}

/** The filled, flat, borderless call to action of a form, its label white on the colour. */
export function primaryButtonOptions(
  theme: VantorTheme,
  look: PrimaryButtonLook,
): VantorButtonOptions {
  return {
    height: look.height,
    insets: look.insets,
    color: look.color,
    textStyle: presetText(theme, look.label, { color: colors.onPanel }),
    elevation: 0,
    borderRadius: look.borderRadius,
    borderSide: { color: colors.none, width: 0 },
  };
}

export interface VantorButtonProps {
  text: string;
  onPressed: () => unknown;
  options: VantorButtonOptions;
  /** Show a spinner and ignore presses until the action has completed. */
  showLoadingIndicator: boolean;
  testID?: string;
}

const MIN_LABEL_FONT_SIZE = 12;
const SPINNER_SIZE = 23;
const PRESSED_OVERLAY_OPACITY = 0.12;

/**
 * The largest whole font size, from `base` down to 12, at which a one-line label of
 * `naturalWidth` (its width at `base`) fits in `available`. Widths scale with the size.
 */
export function fitLabelFontSize(base: number, naturalWidth: number, available: number): number {
  if (!(naturalWidth > available) || !(available > 0) || base <= MIN_LABEL_FONT_SIZE) return base;
  return Math.max(
    MIN_LABEL_FONT_SIZE,
    Math.min(base, Math.floor((base * available) / naturalWidth)),
  );
}

/**
 * A one-line label that shrinks to fit, then ends in an ellipsis. Measured here because
 * adjustsFontSizeToFit does nothing on the web and ignores minimumFontScale on Android: a
 * hidden copy reports the label's natural width at the full size.
 */
function OneLineLabel({
  text,
  style,
  testID,
}: {
  text: string;
  style: TextStyle;
  testID?: string;
}) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = style.fontSize ?? 14;
  const fontSize = fitLabelFontSize(base, natural, available);
  const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  const box = useRef<View>(null);
  const copy = useRef<Text>(null);
  // On the web both widths can be read as the label is first put on the page, so it is drawn
  // at its fitted size in its first frame; the layout callbacks come a few tasks later, with
  // the same widths (the size the page lays out, offsetWidth) and then with every change.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const offsetWidth = (node: unknown) => (node as HTMLElement | null)?.offsetWidth ?? 0;
    setAvailable(offsetWidth(box.current));
    setNatural(offsetWidth(copy.current));
  }, []);

  return (
    <View
      ref={box}
      style={styles.labelBox}
      onLayout={(event) => setAvailable(width(event))}
      testID={testID && `${testID}-box`}
    >
      <Text
        style={[styles.labelText, style, { fontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {text}
      </Text>
      <View
        style={styles.measureBox}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          ref={copy}
          style={[style, styles.measureText]}
          numberOfLines={1}
          onLayout={(event) => setNatural(width(event))}
          testID={testID && `${testID}-measure`}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * A full-width button for actions that take time. A failure of the action is reported
 * (console.error, in development builds only) and passed on through the promise that the press handler returns; React
 * Native ignores that promise, so it is marked handled and never surfaces as an unhandled
 * rejection.
 */
export function VantorButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator,
  testID,
}: VantorButtonProps) {
  const [loading, setLoading] = useState(false);
  // The flag must stop a second press in the same tick, before the spinner is drawn.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (): Promise<void> => {
    if (!showLoadingIndicator) {
      await onPressed();
      return;
    }
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const press = (): Promise<void> => {
    const pressed = run();
    pressed.catch((error: unknown) => {
      // Only while developing: a failure's message may carry what the user typed.
      if (__DEV__) console.error('VantorButtonWidget action failed', error);
    });
    return pressed;
  };

  const { textStyle } = options;
  const foreground = textStyle.color ?? colors.controls.buttonLabel;
  const { color: _dropped, ...labelStyle } = textStyle;
  const radius = options.borderRadius ?? 0;
  const labelTestID = testID && `${testID}-label`;
  const frame: ViewStyle = {
    height: options.height,
    width: options.width,
    alignSelf: options.width === undefined ? 'stretch' : undefined,
    backgroundColor: options.color,
    borderRadius: radius,
    borderColor: options.borderSide?.color,
    borderWidth: options.borderSide?.width ?? 0,
    paddingStart: options.insets?.start,
    paddingEnd: options.insets?.end,
    paddingTop: options.insets?.top,
    paddingBottom: options.insets?.bottom,
    ...(Platform.OS === 'android' ? { elevation: options.elevation ?? 0 } : null),
  };

  return (
    <Pressable
      onPress={press}
      style={[styles.button, frame]}
      accessibilityRole="button"
      accessibilityLabel={text || undefined}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.pressedOverlay,
              { borderRadius: radius, backgroundColor: foreground },
              { opacity: pressed ? PRESSED_OVERLAY_OPACITY : 0 },
            ]}
          />
          {loading ? (
            <ActivityIndicator
              size={SPINNER_SIZE}
              color={foreground}
              // Announced by the label of the action under way.
              accessibilityLabel={text || undefined}
              style={styles.spinner}
              testID={testID && `${testID}-spinner`}
            />
          ) : textStyle.fontSize === 0 ? (
            <Text testID={labelTestID}>{''}</Text>
          ) : (
            <OneLineLabel
              text={text}
              style={{ ...labelStyle, color: foreground }}
              testID={labelTestID}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressedOverlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
  },
  labelBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    overflow: 'hidden',
  },
  labelText: {
    textAlign: 'center',
  },
  // Wide enough that the copy never wraps or clips, so its width is the label's own.
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measureText: {
    flexShrink: 0,
  },
});
