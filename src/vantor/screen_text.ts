import type { TextStyle } from 'react-native';

import {
  TextStyleHelper,
  toTextStyle,
  type FontFamily,
  type ThemeTypography,
  type TextStyleOverrides,
  type VantorTextStyle,
  type VantorTheme,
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

type TextRole = {
  [K in keyof ThemeTypography]: ThemeTypography[K] extends VantorTextStyle ? K : never;
}[keyof ThemeTypography];

interface TextPreset {
  /** The theme role it adapts; its colour is the role's unless the screen gives one. */
  role: TextRole;
  font?: FontFamily;
  fontWeight?: number;
  fontSize?: number;
}

/**
 * The screens' faces, sizes and weights, by what the text is. A screen picks one and gives
 * only its colour (and spacing); a new look is a new preset here, never a literal there.
 */
export const textPresets = {
  /** Running text, list rows, inputs, menus. */
  body: { role: 'bodyMedium' },
  /** A short emphasised line beside body text: the sign-out label. */
  bodyStrong: { role: 'bodyMedium', fontWeight: 600, fontSize: 14 },
  /** Secondary lines, badges. */
  small: { role: 'bodySmall' },
  /** A small button's label. */
  smallStrong: { role: 'bodySmall', fontWeight: 600 },
  /** The finest print: footers, hints under a field. */
  fine: { role: 'bodySmall', fontSize: 11 },
  /** A card's subtitle and quiet links. */
  note: { role: 'bodySmall', fontWeight: 400, fontSize: 13 },
  /** A link that asks to be pressed. */
  link: { role: 'bodySmall', fontWeight: 500, fontSize: 13 },
  /** A form field's label. */
  fieldLabel: { role: 'labelMedium', fontWeight: 600, fontSize: 13 },
  /** Small capitals over a figure: kickers, a total's label, the figures' month. */
  caption: { role: 'labelSmall', fontWeight: 600, fontSize: 12 },
  /** A card's title. */
  cardTitle: { role: 'labelLarge', fontWeight: 600, fontSize: 18 },
  /** The home screen's card names. */
  heading: { role: 'titleLarge' },
  /** A screen's own title inside its page. */
  title: { role: 'headlineMedium', fontWeight: 700, fontSize: 20 },
  /** A title bar's title. */
  titleBar: { role: 'headlineMedium', fontWeight: 700, fontSize: 28 },
  /** A counter's number. */
  counter: { role: 'headlineMedium', font: 'Urbanist', fontWeight: 700, fontSize: 20 },
  /** The name under a counter. */
  counterLabel: { role: 'bodySmall', font: 'Manrope', fontWeight: 400, fontSize: 12 },
  /** An amount of money shown large. */
  money: { role: 'headlineSmall', fontWeight: 700, fontSize: 25 },
  /** The values on a chart. */
  chartLabel: { role: 'titleSmall' },
  /** A primary button's label. */
  button: { role: 'titleSmall', fontWeight: 600, fontSize: 15 },
  /** A primary button's label at the foot of a form. */
  buttonLarge: { role: 'titleSmall', fontWeight: 700, fontSize: 16 },
} as const satisfies Record<string, TextPreset>;

export type TextPresetName = keyof typeof textPresets;

/** What a screen may still choose of a preset's text. */
export type TextLook = Pick<TextStyleOverrides, 'color' | 'lineHeight' | 'fontStyle'> & {
  letterSpacing?: number;
};

/** The platform style of a preset over `theme`'s role, in the colour the screen gives. */
export function presetText(
  theme: VantorTheme,
  name: TextPresetName,
  look: TextLook = {},
): TextStyle {
  const preset: TextPreset = textPresets[name];
  const options: Partial<TextStyleOverrides> = { ...look };
  if (preset.font !== undefined) options.font = preset.font;
  if (preset.fontWeight !== undefined) options.fontWeight = preset.fontWeight;
  if (preset.fontSize !== undefined) options.fontSize = preset.fontSize;
  return screenText(theme[preset.role], options);
}
