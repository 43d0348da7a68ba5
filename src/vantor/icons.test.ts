/*
 * Compares each icon's code point with the package's full map, where an unknown name gives
 * undefined and fails.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from './icons';

describe('icon subset', () => {
  it.each(Object.entries(iconGlyphs))('%s draws the same glyph as the full set', (name, glyph) => {
    expect((fullMap as Record<string, number>)[name]).toBe(glyph);
  });
});
