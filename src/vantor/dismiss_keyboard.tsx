import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { clearDropDownFocus } from './vantor_drop_down';

function dismissFocus(): void {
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
