/*
 * Checks how the theme turns packed colours, a stored preference and text roles into the values
 * screens draw with. The stored-mode cases each load their own copy of the theme module through
 * `freshModules`, because the read promise and the raw value live in module variables. The colour,
 * palette and text style cases keep no such state and share the copy imported here. Storage is
 * imported as a type only, so its runtime instance comes from the isolated load.
 */
import type AsyncStorage from '@react-native-async-storage/async-storage';

import {
  argb,
  DarkModeTheme,
  LightModeTheme,
  TextStyleHelper,
  toTextStyle,
  VantorTheme,
  type VantorTextStyle,
} from './vantor_theme';

// A fresh theme module per case, since it holds what it read for the life of the process,
// over an emptied store.
async function freshModules(stored: string | null) {
  // Assigned inside the `isolateModules` callback, which runs synchronously; the `!` is needed
  // because the compiler cannot see that.
  let theme!: { VantorTheme: typeof VantorTheme };
  let storage!: typeof AsyncStorage;
  // Jest can only isolate modules that are loaded with require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // Both modules are required in one isolated registry, so the theme reads from the same storage
    // instance that the test seeds and spies on.
    storage = require('@react-native-async-storage/async-storage');
    theme = require('./vantor_theme');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  await storage.clear();
  // Null leaves the key absent; other values are stored as raw text, unparsed, under the key the
  // theme reads.
  if (stored !== null) await storage.setItem('__theme_mode__', stored);
  // Forgets the calls made by the clearing and seeding above but keeps the mock implementations.
  // Without it the `setItem` check in the read-once case would count the seeding.
  jest.clearAllMocks();
  return { theme, storage };
}

describe('argb', () => {
  // Alpha moves from the front to the end: 0x4c4b39ef splits into alpha 4c and rgb 4b39ef. The
  // last row needs both paddings, as rgb f becomes 00000f and alpha 0 becomes 00.
  it.each([
    [0xff14181b, '#14181bff'],
    [0x4c4b39ef, '#4b39ef4c'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#ffffffff'],
    [0x0000000f, '#00000f00'],
  ])('%s is %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });
});

describe('VantorTheme.themeMode', () => {
  // Only a parsed boolean picks a mode. JSON allows the spaces around true, the quoted one parses
  // to a string, 1 and null parse to non-booleans, and True makes the parser throw, which also
  // ends in system.
  it.each<[string, string | null, string]>([
    ['absent', null, 'system'],
    ['true', 'true', 'dark'],
    ['false', 'false', 'light'],
    ['JSON with spaces', ' true ', 'dark'],
    ['a quoted string', '"true"', 'system'],
    ['capitalised', 'True', 'system'],
    ['a number', '1', 'system'],
    ['null', 'null', 'system'],
    ['garbage', '{not json', 'system'],
    ['empty text', '', 'system'],
  ])('stored %s (%p) gives %s', async (_label, stored, mode) => {
    const { theme } = await freshModules(stored);
    await theme.VantorTheme.initialize();
    expect(theme.VantorTheme.themeMode).toBe(mode);
  });

  // `initialize` is left out on purpose: the stored true must have no effect until the read has
  // finished.
  it('follows the device before the store is opened', async () => {
    const { theme } = await freshModules('true');
    expect(theme.VantorTheme.themeMode).toBe('system');
  });

  it('passes on a store that fails to open and then follows the device', async () => {
    const { theme, storage } = await freshModules('true');
    // Fails just the next read, the one `initialize` makes; its success callback then never runs,
    // so the store does not count as opened.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('no store'));
    await expect(theme.VantorTheme.initialize()).rejects.toThrow('no store');
    expect(theme.VantorTheme.themeMode).toBe('system');
  });

  it('reads the store once, keeps what it read and writes nothing', async () => {
    const { theme, storage } = await freshModules('false');
    // The second call starts before the first read settles and must share its promise, hence a
    // single `getItem`.
    await Promise.all([theme.VantorTheme.initialize(), theme.VantorTheme.initialize()]);
    expect(theme.VantorTheme.themeMode).toBe('light');
    expect(storage.getItem).toHaveBeenCalledTimes(1);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.multiSet).not.toHaveBeenCalled();

    // Changes the store behind the theme's back. This must come after the check that nothing was
    // written, since it is itself a `setItem` call.
    await storage.setItem('__theme_mode__', 'true');
    await theme.VantorTheme.initialize();
    expect(storage.getItem).toHaveBeenCalledTimes(1);
    expect(theme.VantorTheme.themeMode).toBe('light');
  });
});

describe('palettes', () => {
  it.each([
    ['light', LightModeTheme, ['#14181bff', '#57636cff', '#f1f4f8ff', '#ffffffff', '#4b39ef4c']],
    ['dark', DarkModeTheme, ['#ffffffff', '#95a1acff', '#1d2428ff', '#14181bff', '#4b39ef4c']],
  ])('%s colour roles', (brightness, palette, colours) => {
    const theme = VantorTheme.of(brightness as 'light' | 'dark');
    expect(theme).toBeInstanceOf(palette);
    expect([
      theme.primaryText,
      theme.secondaryText,
      theme.primaryBackground,
      theme.secondaryBackground,
      theme.accent1,
    ]).toEqual(colours);
  });

  // Anything but exactly 'dark' falls to light; the cast lets values outside the type through.
  it.each([undefined, null, 'light', 'dim'])('%s brightness gives the light palette', (b) => {
    expect(VantorTheme.of(b as 'light')).toBeInstanceOf(LightModeTheme);
  });

  // `as const` keeps the names as literals, so they can index the theme and `colourOf` below.
  const roles = [
    ['headlineMedium', 'InterTight', 28, 600, 'primaryText'],
    ['headlineSmall', 'InterTight', 24, 600, 'primaryText'],
    ['titleLarge', 'InterTight', 20, 600, 'primaryText'],
    ['titleSmall', 'InterTight', 16, 600, 'primaryText'],
    ['labelLarge', 'Inter', 16, 400, 'secondaryText'],
    ['labelMedium', 'Inter', 14, 400, 'secondaryText'],
    ['labelSmall', 'Inter', 12, 400, 'secondaryText'],
    ['bodyMedium', 'Inter', 14, 400, 'primaryText'],
    ['bodySmall', 'Inter', 12, 400, 'primaryText'],
  ] as const;
  const colourOf = {
    light: { primaryText: '#14181bff', secondaryText: '#57636cff' },
    dark: { primaryText: '#ffffffff', secondaryText: '#95a1acff' },
  };

  describe.each(['light', 'dark'] as const)('%s text roles', (brightness) => {
    it.each(roles)('%s', (name, fontFamily, fontSize, fontWeight, colourRole) => {
      const expected: VantorTextStyle = {
        fontFamily,
        fontSize,
        fontWeight,
        fontStyle: 'normal',
        color: colourOf[brightness][colourRole],
      };
      const theme = VantorTheme.of(brightness);
      // The shortcut getter and the typography object must agree. Each access builds a new object,
      // so they are compared by content.
      expect(theme[name]).toEqual(expected);
      expect(theme.typography[name]).toEqual(expected);
    });
  });
});

describe('TextStyleHelper.override', () => {
  const light = VantorTheme.of('light');
  const dark = VantorTheme.of('dark');

  it('keeps the base colour and size and sets no line height when not asked', () => {
    const style = TextStyleHelper.override(dark.bodyMedium, { font: 'Inter', letterSpacing: 0 });
    expect(style).toEqual({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 400,
      fontStyle: 'normal',
      color: '#ffffffff',
      letterSpacing: 0,
    });
    // The weight survives only in the face name, and a normal style is left out. An extra
    // `fontWeight` would fail this, so the case relies on running with a platform other than web.
    expect(toTextStyle(style)).toEqual({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      color: '#ffffffff',
      letterSpacing: 0,
    });
  });

  it('spaces lines 1.5 apart at size 14 by 21 pixels', () => {
    const style = TextStyleHelper.override(light.bodyMedium, {
      font: 'Inter',
      letterSpacing: 0,
      lineHeight: 1.5,
    });
    expect(toTextStyle(style).lineHeight).toBe(21);
  });

  it('takes the family from font and every given option', () => {
    const style = TextStyleHelper.override(light.headlineMedium, {
      font: 'Urbanist',
      fontWeight: 700,
      fontStyle: 'italic',
      letterSpacing: 1.2,
      color: argb(0xffaaaacc),
      fontSize: 30,
      lineHeight: 2,
    });
    // The line height is a multiple until this step: 30 × 2 gives 60.
    expect(toTextStyle(style)).toEqual({
      fontFamily: 'Urbanist_700Bold',
      fontSize: 30,
      fontStyle: 'italic',
      color: '#aaaaccff',
      letterSpacing: 1.2,
      lineHeight: 60,
    });
  });

  // Line height is the one option that does not fall back to the base, so the 3 must not carry
  // over.
  it('drops a line height that the base had', () => {
    const base = { ...light.bodySmall, lineHeight: 3 };
    expect(
      TextStyleHelper.override(base, { font: 'Manrope', letterSpacing: 0 }).lineHeight,
    ).toBeUndefined();
  });

  it('looks the same in both brightnesses only when a colour is given', () => {
    // An omitted colour arrives as undefined and falls back to the palette's. Size, weight and
    // family match across palettes, so one given colour makes the results equal.
    const mine = (theme: VantorTheme, color?: string) =>
      TextStyleHelper.override(theme.labelMedium, { font: 'Inter', letterSpacing: 0, color });
    expect(mine(light).color).toBe('#57636cff');
    expect(mine(dark).color).toBe('#95a1acff');
    expect(mine(light, '#123456ff')).toEqual(mine(dark, '#123456ff'));
  });

  it('never sets a platform weight, which would replace the loaded face', () => {
    expect(toTextStyle(light.titleLarge)).toEqual({
      fontFamily: 'InterTight_600SemiBold',
      fontSize: 20,
      color: '#14181bff',
    });
  });
});
