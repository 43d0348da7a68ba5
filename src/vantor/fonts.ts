// Each face is imported from its own subpath so the bundler ships only these files,
// not the whole family.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';

export type FontFamily = 'Inter' | 'InterTight' | 'Urbanist' | 'Manrope';

/** For expo-font's `useFonts`: each weight is registered as a font of its own name. */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  InterTight_600SemiBold,
  InterTight_700Bold,
  Urbanist_700Bold,
  Manrope_400Regular,
};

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

/**
 * The registered font name for a family at a weight, e.g. 'Inter_600SemiBold'. A weight that
 * is not shipped falls back to the nearest one that is (the heavier one on a tie), so a
 * style never names a font that was not loaded.
 */
export function fontFace(family: FontFamily, weight: number): string {
  const weights = shippedWeights[family];
  let best = weights[0];
  for (const candidate of weights) {
    if (Math.abs(candidate - weight) <= Math.abs(best - weight)) best = candidate;
  }
  return `${family}_${weightNames[best]}`;
}
