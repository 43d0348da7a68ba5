import type { TextStyle } from 'react-native';

import {
  TextStyleHelper,
  toTextStyle,
  type TextStyleOverrides,
  type VantorTextStyle,
} from './vantor_theme';

/** A theme role as a screen draws it: the role's own family and no letter spacing unless told. */
export function screenText(
  base: VantorTextStyle,
  options: Partial<TextStyleOverrides> = {},
): TextStyle {
  return toTextStyle(
    TextStyleHelper.override(base, { font: base.fontFamily, letterSpacing: 0, ...options }),
  );
}
