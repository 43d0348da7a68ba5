import { useCallback, useEffect, useState } from 'react';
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

/** A TextInput whose text lives in a model's controller, so it survives the page being covered. */
export function ControlledTextInput({
  controller,
  focusNode,
  onFocusChange,
  maxLength,
  ...props
}: Props) {
  const [text, setText] = useState(controller.text);
  // The model may clear a field (a secret after use): the input follows its controller.
  useEffect(() => controller.subscribe(() => setText(controller.text)), [controller]);
  const bindInput = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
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
        setText(capped);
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
