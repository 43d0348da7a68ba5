import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { clearDropDownFocus } from './drop_down_focus';

// In a browser a text field takes no part in the touch responder system, so a tap on it
// also reaches the page; that tap must leave the field its focus.
function onTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event.nativeEvent.target as unknown as { closest?: (s: string) => unknown };
  return typeof target?.closest === 'function' && target.closest('input, textarea') !== null;
}

function dismissFocus(event: GestureResponderEvent): void {
  if (onTextField(event)) return;
  Keyboard.dismiss();
  clearDropDownFocus();
}

/** A tap on the page outside any control closes the keyboard. */
export function DismissKeyboard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.fill, style]}
      onPress={dismissFocus}
      accessible={false}
      focusable={false}
      // Not a button for screen readers or the pointer cursor: it is the page itself.
      android_disableSound
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
