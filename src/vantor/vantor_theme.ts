import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { fontFace, type FontFamily } from './fonts';

export type { FontFamily };

/** A 0xAARRGGBB value as '#rrggbbaa', which React Native and browsers both accept. */
export function argb(value: number): string {
  const v = value >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (v >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'dark' | 'light';

/** A text style before it becomes a platform style; `lineHeight` is a multiple of the size. */
export interface VantorTextStyle {
  fontFamily: FontFamily;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  color?: string;
  letterSpacing?: number;
  lineHeight?: number;
}

const themeModeKey = '__theme_mode__';

let storeReady: Promise<void> | null = null;
let storeOpened = false;
let storedThemeMode: string | null = null;

export abstract class VantorTheme {
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;

  /**
   * Opens the preference store and reads the theme choice, once per process. A failure is
   * passed on: start-up cannot continue without the store.
   */
  static initialize(): Promise<void> {
    storeReady ??= AsyncStorage.getItem(themeModeKey).then((raw) => {
      storedThemeMode = raw;
      storeOpened = true;
    });
    return storeReady;
  }

  /** The stored choice: a JSON boolean, true for dark; anything else follows the device. */
  static get themeMode(): ThemeMode {
    if (!storeOpened || storedThemeMode === null) return 'system';
    let value: unknown;
    try {
      value = JSON.parse(storedThemeMode);
    } catch {
      return 'system';
    }
    if (value === true) return 'dark';
    if (value === false) return 'light';
    return 'system';
  }

  static of(brightness: Brightness | null | undefined): VantorTheme {
    return brightness === 'dark' ? darkTheme : lightTheme;
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get headlineMedium(): VantorTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): VantorTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): VantorTextStyle {
    return this.typography.titleLarge;
  }
  get titleSmall(): VantorTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): VantorTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): VantorTextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): VantorTextStyle {
    return this.typography.labelSmall;
  }
  get bodyMedium(): VantorTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): VantorTextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends VantorTheme {
  readonly primaryText = argb(0xff14181b);
  readonly secondaryText = argb(0xff57636c);
  readonly primaryBackground = argb(0xfff1f4f8);
  readonly secondaryBackground = argb(0xffffffff);
  readonly accent1 = argb(0x4c4b39ef);
}

export class DarkModeTheme extends VantorTheme {
  readonly primaryText = argb(0xffffffff);
  readonly secondaryText = argb(0xff95a1ac);
  readonly primaryBackground = argb(0xff1d2428);
  readonly secondaryBackground = argb(0xff14181b);
  readonly accent1 = argb(0x4c4b39ef);
}

// Palettes hold only constants, so one of each serves every caller.
const lightTheme = new LightModeTheme();
const darkTheme = new DarkModeTheme();

function role(
  fontFamily: FontFamily,
  fontSize: number,
  fontWeight: number,
  color: string,
): VantorTextStyle {
  return { fontFamily, fontSize, fontWeight, fontStyle: 'normal', color };
}

/** The text roles over one palette. */
export class ThemeTypography {
  constructor(readonly theme: VantorTheme) {}

  get headlineMedium(): VantorTextStyle {
    return role('InterTight', 28, 600, this.theme.primaryText);
  }
  get headlineSmall(): VantorTextStyle {
    return role('InterTight', 24, 600, this.theme.primaryText);
  }
  get titleLarge(): VantorTextStyle {
    return role('InterTight', 20, 600, this.theme.primaryText);
  }
  get titleSmall(): VantorTextStyle {
    return role('InterTight', 16, 600, this.theme.primaryText);
  }
  get labelLarge(): VantorTextStyle {
    return role('Inter', 16, 400, this.theme.secondaryText);
  }
  get labelMedium(): VantorTextStyle {
    return role('Inter', 14, 400, this.theme.secondaryText);
  }
  get labelSmall(): VantorTextStyle {
    return role('Inter', 12, 400, this.theme.secondaryText);
  }
  get bodyMedium(): VantorTextStyle {
    return role('Inter', 14, 400, this.theme.primaryText);
  }
  get bodySmall(): VantorTextStyle {
    return role('Inter', 12, 400, this.theme.primaryText);
  }
}

/** The brightness in effect below the root; the root derives it from the theme mode. */
export const BrightnessContext = createContext<Brightness>('light');

export function useVantorTheme(): VantorTheme {
  return VantorTheme.of(useContext(BrightnessContext));
}

export interface TextStyleOverrides {
  /** Family of the result. */
  font: FontFamily;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  letterSpacing: number;
  color?: string;
  fontSize?: number;
  /** Multiple of the font size. */
  lineHeight?: number;
}

export const TextStyleHelper = {
  /** A role adapted by a screen: unset options keep the base's value, except line height. */
  override(base: VantorTextStyle, options: TextStyleOverrides): VantorTextStyle {
    const result: VantorTextStyle = {
      fontFamily: options.font,
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
      fontStyle: options.fontStyle ?? base.fontStyle,
      color: options.color ?? base.color,
      letterSpacing: options.letterSpacing,
    };
    if (options.lineHeight !== undefined) result.lineHeight = options.lineHeight;
    return result;
  },
};

/**
 * The platform style. The weight is carried by the font name alone: each weight is its own
 * font file, and adding fontWeight makes Android fall back to the system face and browsers
 * embolden the already heavy face.
 */
export function toTextStyle(style: VantorTextStyle): TextStyle {
  const result: TextStyle = {
    fontFamily: fontFace(style.fontFamily, style.fontWeight),
    fontSize: style.fontSize,
  };
  // No italic faces are shipped; the platform slants the upright one.
  if (style.fontStyle === 'italic') result.fontStyle = 'italic';
  if (style.color !== undefined) result.color = style.color;
  if (style.letterSpacing !== undefined) result.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) result.lineHeight = style.fontSize * style.lineHeight;
  return result;
}
