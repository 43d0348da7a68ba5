import { firstScreenFaces, ICON_FONT_FAMILY, laterFaces } from './font_faces';
import { faceFiles, iconFontSource } from './font_files';
import { loadAsync } from './font_loader';

export type FontFamily = 'Inter' | 'InterTight' | 'Urbanist' | 'Manrope';

/**
 * The login screen's faces and the icon font. The web holds text back until they arrive
 * (they are preloaded with the page), so the login card is laid out once, in its own faces.
 */
export function loadFirstScreenFonts(): Promise<void> {
  const fonts: Record<string, { uri: number; display: 'block' }> = {
    [ICON_FONT_FAMILY]: { uri: iconFontSource, display: 'block' },
  };
  for (const face of firstScreenFaces) {
    fonts[face] = { uri: faceFiles[face], display: 'block' };
  }
  return loadAsync(fonts);
}

/**
 * Faces first drawn after login. By the time a screen uses them they have usually arrived;
 * if not, its text shows in a fallback face and swaps in place.
 */
export function loadLaterFonts(): Promise<void> {
  const fonts: Record<string, { uri: number; display: 'swap' }> = {};
  for (const face of laterFaces) {
    fonts[face] = { uri: faceFiles[face], display: 'swap' };
  }
  return loadAsync(fonts);
}

const shippedWeights: Record<FontFamily, readonly number[]> = {
  Inter: [400, 500, 600],
  InterTight: [600, 700],
  Urbanist: [700],
  Manrope: [400],
};

const weightNames: Record<number, string> = {
  100: '100Thin',
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

/** The shipped weight a family is drawn in at a weight: the nearest, the heavier on a tie. */
export function shippedWeight(family: FontFamily, weight: number): number {
  const weights = shippedWeights[family];
  let best = weights[0];
  for (const candidate of weights) {
    if (Math.abs(candidate - weight) <= Math.abs(best - weight)) best = candidate;
  }
  return best;
}

/**
 * The registered font name for a family at a weight, e.g. 'Inter_600SemiBold'. A weight that
 * is not shipped falls back to the nearest one that is (the heavier one on a tie), so a
 * style never names a font that was not loaded.
 */
export function fontFace(family: FontFamily, weight: number): string {
  return `${family}_${weightNames[shippedWeight(family, weight)]}`;
}
