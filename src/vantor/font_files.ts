// The faces as scripts/subset-fonts.sh cuts them: only the characters the texts can hold.
// TTF for Android; the web build takes font_files.web.ts.
import type { FaceName } from './font_faces';

export const faceFiles: Record<FaceName, number> = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  InterTight_600SemiBold: require('../../assets/fonts/InterTight_600SemiBold.ttf'),
  InterTight_700Bold: require('../../assets/fonts/InterTight_700Bold.ttf'),
  Urbanist_700Bold: require('../../assets/fonts/Urbanist_700Bold.ttf'),
  Manrope_400Regular: require('../../assets/fonts/Manrope_400Regular.ttf'),
};

export const iconFontSource: number = require('../../assets/fonts/MaterialIcons.ttf');
