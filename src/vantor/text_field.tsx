import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Platform, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import type { FocusNode } from './focus_node';
import { noteActivity } from './session';
import type { TextEditingController } from './text_editing_controller';

// react-native-web takes CSS outline values the native types do not list.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

type Props = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  controller: TextEditingController;
  focusNode: FocusNode;
  onFocusChange?: (focused: boolean) => void;
};

/**
 * The ref callback of a field. The browser keeps a removed field reachable for a while (React
 * remembers the last focused one, the history its form state), and with it the field's ref: the
 * callback is made here, where it captures nothing that leads to the text, and the removed field
 * is emptied, since its text may be a secret.
 */
function useInputBinding(focusNode: FocusNode): (input: TextInput | null) => void {
  const lastInput = useRef<TextInput | null>(null);
  useEffect(
    () => () => {
      if (Platform.OS === 'web') lastInput.current?.clear();
      lastInput.current = null;
    },
    [],
  );
  return useCallback(
    (input: TextInput | null) => {
      if (input) lastInput.current = input;
      focusNode.attach(input);
    },
    [focusNode],
  );
}

/** A TextInput whose text lives in a model's controller, so it survives the page being covered. */
export function ControlledTextInput({
  controller,
  focusNode,
  onFocusChange,
  maxLength,
  ...props
}: Props) {
  // The text lives in the controller alone, which empties when its page goes; the model may
  // also clear a field (a secret after use), and the input follows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);
  const text = controller.text;
  const bindInput = useInputBinding(focusNode);
  return (
    <TextInput
      {...props}
      ref={bindInput}
      // The field's own frame shows the focus; the browser's ring would draw a second one.
      style={[props.style, Platform.OS === 'web' && noFocusRing]}
      value={text}
      maxLength={maxLength}
      onChangeText={(next) => {
        // A paste can exceed maxLength on some platforms; the cap holds regardless.
        const capped = maxLength !== undefined ? next.slice(0, maxLength) : next;
        noteActivity();
        controller.text = capped;
        // A controlled field must redraw even when the controller holds the text already.
        redraw();
      }}
      onFocus={(event) => {
        onFocusChange?.(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        onFocusChange?.(false);
        props.onBlur?.(event);
      }}
    />
  );
}
