/*
 * Checks how a family and a weight become a registered font name, and that those names match the
 * font files exactly.
 */
import { faceFiles } from './font_files';
import { fontFace, type FontFamily } from './fonts';

describe('fontFace', () => {
  // 450 lies 50 from both 400 and 500, so the heavier 500 wins. With NaN each distance comparison
  // is false, so the family's first weight stays.
  it.each<[FontFamily, number, string]>([
    ['Inter', 400, 'Inter_400Regular'],
    ['Inter', 500, 'Inter_500Medium'],
    ['Inter', 600, 'Inter_600SemiBold'],
    ['InterTight', 600, 'InterTight_600SemiBold'],
    ['InterTight', 700, 'InterTight_700Bold'],
    ['Urbanist', 700, 'Urbanist_700Bold'],
    ['Manrope', 400, 'Manrope_400Regular'],
    // Weights that are not shipped take the nearest one, the heavier on a tie.
    ['Inter', 100, 'Inter_400Regular'],
    ['Inter', 900, 'Inter_600SemiBold'],
    ['Inter', 450, 'Inter_500Medium'],
    ['InterTight', 400, 'InterTight_600SemiBold'],
    ['InterTight', 650, 'InterTight_700Bold'],
    ['Urbanist', 400, 'Urbanist_700Bold'],
    ['Manrope', 700, 'Manrope_400Regular'],
    ['Inter', Number.NaN, 'Inter_400Regular'],
  ])('%s at %d is %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });

  it('names only fonts that are loaded', () => {
    const families: FontFamily[] = ['Inter', 'InterTight', 'Urbanist', 'Manrope'];
    const named = new Set(
      families.flatMap((family) =>
        [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => fontFace(family, w)),
      ),
    );
    // Equality works both ways: no name lacks a file, and no file is out of reach of these
    // weights.
    expect([...named].sort()).toEqual(Object.keys(faceFiles).sort());
  });
});
