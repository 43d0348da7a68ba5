// Names only, so build scripts can read them without loading font files.

/** Drawn by the login screen: these hold back its first paint (and are preloaded on the web). */
export const firstScreenFaces = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'InterTight_600SemiBold',
] as const;

/** Only drawn after login: fetched once the login screen is up. */
export const laterFaces = ['InterTight_700Bold', 'Urbanist_700Bold', 'Manrope_400Regular'] as const;

export type FaceName = (typeof firstScreenFaces)[number] | (typeof laterFaces)[number];

/** The icon font's family name and file name in assets/fonts. */
export const ICON_FONT_FAMILY = 'material';
export const ICON_FONT_FILE = 'MaterialIcons';
