import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ALARMS, demoBill, generatedAlarms } from '../../portal/src/demo/demo_data';
import { mappedCodePoints } from '../../test/node/font_cmap';

import {
  firstScreenFaces,
  ICON_FONT_FILE,
  laterFaces,
  webFontFile,
  type FaceName,
} from './font_faces';
import { iconGlyphs } from './icons';
import { kTranslationsMap } from './internationalization';

const root = path.resolve(__dirname, '../..');
const fontDir = path.join(root, 'assets/fonts');

// Names a customer's project may hold: every Turkish letter in both cases, dotted and dotless
// i side by side, other Latin Extended-A letters, and the signs around amounts.
const sampleNames = [
  'Çağrı Şimşek — üretim sunucusu',
  'İSTANBUL-ÖDEME ĞÜŞİÖÇ ığüşiöç',
  'Iğdır yedekleme (ılık)',
  'Gökçe Öztürk’ün “test” ortamı…',
  'Łódź Dvořák Œuvre Ħal Žilina Ŋ ŀ',
  '₺1.250,00 · €99,90 · $0.05 · %80 · 99.9%',
  '«ağ» ‹güvenlik› • ‰ ™ ©',
];

// Texts drawn outside the table (alerts, accessibility labels) live in the screens' sources.
function sourceTexts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx'))
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'utf8'));
}

const texts: { name: string; texts: string[] }[] = [
  {
    name: 'translation table',
    texts: [...kTranslationsMap.values()].flatMap((byLanguage) => [...byLanguage.values()]),
  },
  {
    name: 'demo portal data',
    texts: [
      ...DEMO_ALARMS.flatMap((a) => [a.alarm_name ?? '', a.severity, a.state]),
      ...generatedAlarms(4).map((a) => a.alarm_name ?? ''),
      ...demoBill('2025-01').chart_data.map((s) => s.service_name),
    ],
  },
  { name: 'Turkish sample names', texts: sampleNames },
  { name: 'screen sources', texts: sourceTexts(path.join(root, 'src')) },
];

type Group = (typeof texts)[number]['name'];

// What each face draws: Inter and Inter Tight every text; on the alarms screen Urbanist only
// the counters' numbers and Manrope only the counters' labels.
const drawnBy: Record<FaceName, readonly Group[] | 'digits'> = {
  Inter_400Regular: texts.map((t) => t.name),
  Inter_500Medium: texts.map((t) => t.name),
  Inter_600SemiBold: texts.map((t) => t.name),
  InterTight_600SemiBold: texts.map((t) => t.name),
  InterTight_700Bold: texts.map((t) => t.name),
  Urbanist_700Bold: 'digits',
  Manrope_400Regular: ['translation table'],
};

const originals: Record<FaceName, string> = {
  Inter_400Regular: 'inter/400Regular',
  Inter_500Medium: 'inter/500Medium',
  Inter_600SemiBold: 'inter/600SemiBold',
  InterTight_600SemiBold: 'inter-tight/600SemiBold',
  InterTight_700Bold: 'inter-tight/700Bold',
  Urbanist_700Bold: 'urbanist/700Bold',
  Manrope_400Regular: 'manrope/400Regular',
};

const faces = ([...firstScreenFaces, ...laterFaces] as FaceName[]).flatMap((face) =>
  // Android's file of each face, and the web's (Inter's weights share one).
  [`${face}.ttf`, `${webFontFile(face)}.woff2`].map((file) => ({
    name: `${face}: ${file}`,
    file,
    face,
    groups: drawnBy[face] === 'digits' ? [] : texts.filter((t) => drawnBy[face].includes(t.name)),
  })),
);

const missingIn = (file: string, wanted: Iterable<number>): string[] => {
  const mapped = mappedCodePoints(readFileSync(path.join(fontDir, file)));
  return [...new Set(wanted)]
    .filter((c) => !mapped.has(c))
    .map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(c)}`);
};

describe('shipped faces draw every character of the texts', () => {
  describe.each(faces)('$name', ({ file, face, groups }) => {
    const cases = groups.length ? groups : [{ name: 'digits', texts: ['0123456789'] }];
    it.each(cases)('$name', ({ texts: group }) => {
      const wanted = group
        .join('')
        .split('')
        .map((ch) => ch.codePointAt(0)!)
        // Control characters (line ends in sources) are never drawn.
        .filter((c) => c >= 0x20);
      expect(missingIn(file, wanted)).toEqual([]);
    });

    it('keeps every letter of Latin-1 and Latin Extended-A that the original face has', () => {
      const original = mappedCodePoints(
        readFileSync(
          path.join(root, 'node_modules/@expo-google-fonts', originals[face], `${face}.ttf`),
        ),
      );
      const ranges = [
        [0x20, 0x7e],
        [0xa1, 0xff],
        [0x100, 0x17f],
      ];
      const wanted = ranges
        .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
        // The soft hyphen is never drawn; subsetting drops it as a default-ignorable.
        .filter((c) => original.has(c) && c !== 0xad);
      expect(wanted.length).toBeGreaterThan(250);
      expect(missingIn(file, wanted)).toEqual([]);
    });
  });

  it.each(['ttf', 'woff2'])('the icon font (%s) holds every icon the app draws', (ext) => {
    expect(missingIn(`${ICON_FONT_FILE}.${ext}`, Object.values(iconGlyphs))).toEqual([]);
  });
});

describe('the font reader', () => {
  it('tells a missing character from a present one', () => {
    const icons = mappedCodePoints(readFileSync(path.join(fontDir, `${ICON_FONT_FILE}.woff2`)));
    expect(icons.has(iconGlyphs.key)).toBe(true);
    // A letter: the icon font was cut to its icons.
    expect(icons.has('A'.codePointAt(0)!)).toBe(false);
  });
});
