// The faces as scripts/subset-fonts.sh cuts them: only the characters the texts can hold.
// WOFF2 for the web: a third of the size of the TTF that Android ships. Inter's three weights
// share one file with a weight axis (webFontFile); the style's weight picks the instance.
/* eslint-disable @typescript-eslint/no-require-imports -- font assets: Metro resolves them by require */
import type { FaceName } from './font_faces';

export const faceFiles: Record<FaceName, number> = {
  Inter_400Regular: require('../../assets/fonts/Inter_Variable.woff2'),
  Inter_500Medium: require('../../assets/fonts/Inter_Variable.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_Variable.woff2'),
  InterTight_600SemiBold: require('../../assets/fonts/InterTight_600SemiBold.woff2'),
  InterTight_700Bold: require('../../assets/fonts/InterTight_700Bold.woff2'),
  Urbanist_700Bold: require('../../assets/fonts/Urbanist_700Bold.woff2'),
  Manrope_400Regular: require('../../assets/fonts/Manrope_400Regular.woff2'),
};

export const iconFontSource: number = require('../../assets/fonts/MaterialIcons.woff2');
