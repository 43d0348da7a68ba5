/**
 * Colours and text styles.
 *
 * Every screen of this app draws on fixed dark surfaces, the same in the light and the dark
 * theme, so the surfaces and the texts on them take their colour from `colors` below, named
 * by what they are for. The light and dark palettes (`LightModeTheme`, `DarkModeTheme`) only
 * feed the text roles' default colours, which the screens override with these colours, and
 * the splash page's backdrop; the toolkit's own controls follow its plain light and dark
 * themes. The values were tuned for 4.5:1 contrast on the surfaces they sit on: change one
 * only together with the surface below it.
 */
import { createContext, useContext } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { fontFace, shippedWeight, type FontFamily } from './fonts';
import { readPreference } from './preference_store';

export type { FontFamily };

/** A 0xAARRGGBB value as '#rrggbbaa', which React Native and browsers both accept. */
export function argb(value: number): string {
  const v = value >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (v >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/** The colours of the screens and controls, by role; the same in both brightnesses. */
export const colors = {
  /** The page behind the data screens, support and home, and behind their title bars' content. */
  page: '#0F172A',
  titleBar: '#1A1A2E',
  /** Strong text and icons on any dark surface. */
  onPanel: '#FFFFFF',
  /** A stroke that draws nothing: borders kept for their width only. */
  none: 'transparent',
  /** Spinners, on the page or in a pull-to-refresh disc. */
  busy: '#93C5FD',
  /** The disc behind the pull-to-refresh spinner. */
  busyDisc: '#1E293B',
  /** A failed call's notice. */
  notice: {
    fill: '#1E293B',
    edge: '#F59E0B',
    text: '#F8FAFC',
    button: '#93C5FD',
    buttonText: '#0F172A',
  },
  /** The error dialog. */
  alert: {
    scrim: argb(0x99000000),
    fill: argb(0xff16213a),
    edge: argb(0xff26365a),
    title: argb(0xffffffff),
    message: argb(0xffd5dce8),
    button: argb(0xff4d9fff),
    buttonPressed: argb(0x1f4d9fff),
  },
  login: {
    page: '#0D1117',
    /** The middle stop of the page's diagonal gradient, and the badge strip. */
    pageGlow: '#0A1628',
    card: '#111C2D',
    cardGlow: 'rgba(0, 80, 160, 0.2)',
    field: '#0D1A2E',
    line: '#1E3A5F',
    /** Icons, links and the text cursor. */
    accent: '#4D9FFF',
    /** The connect button and the frame of the focused field. */
    action: '#0050A0',
    label: '#CCD6E0',
    muted: '#8899AA',
    hint: '#70879F',
    footer: '#6584A3',
  },
  home: {
    icon: '#4FC3F7',
    card: '#1A2E45',
    cardShadow: 'rgba(0, 0, 0, 0.2)',
  },
  support: {
    field: '#16213E',
    line: '#2A2A4A',
    /** Icons, the cursor and the frame of the focused field. */
    accent: '#4A90D9',
    send: '#2A77C7',
    muted: '#AAAACC',
    hint: '#8686BC',
  },
  billing: {
    panel: '#243145',
    /** The list's frame and the focused month button's. */
    line: '#4B39EF4C',
    muted: '#9299AC',
    /** The figures' month, and the quiet figures beside the amounts: changes, the forecast. */
    monthLabel: '#B6C0D4',
    /** The pie's sections in turn; white labels read on each. */
    chart: ['#8F47E9', '#2636A5', '#4A57C2', '#2D79BA'],
    accentBar: '#8F47E9',
    /** The trend's bars: a month and the chosen month; the axis's lines take `line`. */
    trendBar: '#7C8BA5',
    trendBarChosen: '#B794F6',
    /** The current month's bar, a total so far: the same hues, see-through inside a dashed edge. */
    trendBarSoFar: '#7C8BA540',
    trendBarChosenSoFar: '#B794F659',
  },
  alarms: {
    rowText: '#F1F4F8',
    rowLine: '#1E293B',
    /** The counters: all alarms, critical, major. */
    total: { card: '#2A2A2A', edge: '#3A3A3A', number: '#FFFFFF', label: '#AAAAAA' },
    critical: { card: '#2A1A1A', edge: '#FF4444', number: '#FF4444', label: '#FF8888' },
    major: { card: '#2A1E0A', edge: '#FF8C00', number: '#FF8C00', label: '#FFB84D' },
    /** The dot in front of a row: critical, or any other severity. */
    criticalMarker: '#FF3B30',
    otherMarker: '#FF9500',
    /** Secondary lines: the severity, the figures' time, the shown count. */
    muted: '#AAB4C3',
    /** The filter chips, off and on, and the search field. */
    chip: { fill: '#16213E', edge: '#3A4A6A', text: '#F1F4F8' },
    chipOn: { fill: '#93C5FD', edge: '#93C5FD', text: '#0F172A' },
    field: { fill: '#16213E', edge: '#3A4A6A', hint: '#9AA6BA' },
  },
  /** What the controls draw when the screen gives no colour of its own. */
  controls: {
    pressed: 'rgba(188, 188, 188, 0.4)',
    menuShadow: 'rgba(0, 0, 0, 0.35)',
    chevron: '#757575',
    buttonLabel: '#ffffff',
    chartSection: '#9E9E9E',
    chartLabel: '#000000',
  },
} as const;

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

const THEME_MODE_KEY = '__theme_mode__';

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
    storeReady ??= readPreference(THEME_MODE_KEY).then((raw) => {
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
  // The web draws Inter's weights from one file with a weight axis: the weight picks the
  // instance. Elsewhere each face is a file of its own, and a weight would embolden it again.
  if (Platform.OS === 'web') {
    result.fontWeight = shippedWeight(
      style.fontFamily,
      style.fontWeight,
    ) as TextStyle['fontWeight'];
  }
  // No italic faces are shipped; the platform slants the upright one.
  if (style.fontStyle === 'italic') result.fontStyle = 'italic';
  if (style.color !== undefined) result.color = style.color;
  if (style.letterSpacing !== undefined) result.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) result.lineHeight = style.fontSize * style.lineHeight;
  return result;
}
