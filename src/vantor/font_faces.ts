// Names only, so build scripts can read them without loading font files.

/** Drawn by the login screen: these hold back its first paint (on the web the bundle asks for them as it starts). */
export const firstScreenFaces = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'InterTight_600SemiBold',
] as const;

/** Only drawn after login: fetched once the login screen is up. */
export const laterFaces = ['InterTight_700Bold', 'Urbanist_700Bold', 'Manrope_400Regular'] as const;

export type FaceName = (typeof firstScreenFaces)[number] | (typeof laterFaces)[number];

/** The web's one file for Inter's weights (a weight axis); Android ships a file per face. */
const INTER_WEB_FILE = 'Inter_Variable';

/** The file in assets/fonts (without its extension) that the web draws a face from. */
export const webFontFile = (face: FaceName): string =>
  face.startsWith('Inter_') ? INTER_WEB_FILE : face;

/** The icon font's family name and file name in assets/fonts. */
export const ICON_FONT_FAMILY = 'material';
export const ICON_FONT_FILE = 'MaterialIcons';
