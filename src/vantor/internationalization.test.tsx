/*
 * Checks the Turkish and English text table, and the lookup and language choice built on it. The
 * first group treats the exported table as plain data and compares it with the sections it is
 * merged from. The later groups go through the class: `getText` with its fallback to Turkish, the
 * supported-locale check, and `chooseLocale`, which picks a language from a list of preferences.
 * The last group renders a small component, since the hook reads its texts from a React context.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../config';

import {
  chooseLocale,
  translationSections,
  kTranslationsMap,
  LocalizationsContext,
  type TextKey,
  unusedKeys,
  useVantorLocalizations,
  VantorLocalizations,
} from './internationalization';

describe('translation table', () => {
  it('puts every key in exactly one section', () => {
    const keys = translationSections.flatMap((section) => Object.keys(section));
    // Duplicates must be sought in the raw sections: the merged Map keeps one entry per key, so a
    // later section would silently replace an earlier text. `indexOf` finds the first position, so
    // a second occurrence is what gets listed.
    const twice = keys.filter((key, index) => keys.indexOf(key) !== index);
    expect(twice).toEqual([]);
    expect([...kTranslationsMap.keys()].sort()).toEqual([...keys].sort());
  });

  it('has a Turkish text for every key but the unused ones, which are empty in both languages', () => {
    // Failing keys are collected rather than asserted one by one, so a failure names them all. An
    // unused key needs exactly '' in both languages, while a Turkish text of spaces alone counts
    // as missing.
    const wrong = [...kTranslationsMap]
      .filter(([key, texts]) =>
        unusedKeys.has(key)
          ? texts.get('tr') !== '' || texts.get('en') !== ''
          : !texts.get('tr')?.trim(),
      )
      .map(([key]) => key);
    expect(wrong).toEqual([]);
    // The filter above walks the table only, so an unused key absent from it would go unnoticed
    // without this loop.
    for (const key of unusedKeys) expect(kTranslationsMap.has(key)).toBe(true);
  });

  it('uses eight-character keys of lower-case letters and digits', () => {
    for (const key of kTranslationsMap.keys()) expect(key).toMatch(/^[a-z0-9]{8}$/);
  });

  it('has an English text for every key that has a Turkish one', () => {
    const untranslated = [...kTranslationsMap]
      .filter(([, texts]) => texts.get('tr') !== '' && !texts.get('en')?.trim())
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('samples an access-key id of a six-character prefix and ten X', () => {
    expect(kTranslationsMap.get('q5gvsukd')?.get('tr')).toMatch(/^örn\. [A-Z0-9]{6}X{10}$/);
  });

  it('names the configured support address', () => {
    expect(kTranslationsMap.get('5ggz407l')?.get('tr')).toBe(
      `Mesajınız ${config.supportEmail} adresine iletilecektir.`,
    );
  });
});

// Keys outside the table are passed on purpose: the type check stops them in the app.
describe('getText', () => {
  const tr = new VantorLocalizations('tr');
  const en = new VantorLocalizations('en');

  it.each([
    ['7lce8t7n', 'Destek'],
    ['506udb6e', "Huawei Cloud'a Kaydol"],
    ['h98kdyjq', 'Alarm Bulunamadı'],
    ['x3kq7vne', 'Çıkış Yap'],
    ['5whkdri0', 'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.'],
    ['wsij6dzo', ''],
    ['687p37p5', ''],
    ['nokey123', ''],
    ['', ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['7LCE8T7N', ''],
  ])('tr %p is %p', (key, text) => {
    expect(tr.getText(key as TextKey)).toBe(text);
  });

  it.each([
    ['7lce8t7n', 'Support'],
    ['mlime91u', 'Sign in to your account'],
    ['x9sd2lfa', 'Wrong access key or secret key'],
    ['5ggz407l', `Your message will be sent to ${config.supportEmail}.`],
    ['wsij6dzo', ''],
    ['nokey123', ''],
  ])('en %p is %p', (key, text) => {
    expect(en.getText(key as TextKey)).toBe(text);
  });

  describe('falls back to Turkish', () => {
    // Passed as the constructor's second argument, this table replaces the real one. Its four keys
    // cover an empty English text, a missing one, both empty and both present; `getText` treats ''
    // like a missing text.
    const table = new Map([
      [
        'aaaaaaa1',
        new Map([
          ['tr', 'Türkçe'],
          ['en', ''],
        ]),
      ],
      ['aaaaaaa2', new Map([['tr', 'Türkçe']])],
      [
        'aaaaaaa3',
        new Map([
          ['tr', ''],
          ['en', ''],
        ]),
      ],
      [
        'aaaaaaa4',
        new Map([
          ['tr', 'Türkçe'],
          ['en', 'English'],
        ]),
      ],
    ]);
    // The locale is looked up whole: 'tr_TR' finds no text of its own and reaches 'Türkçe' through
    // the fallback, just as 'de' does.
    it.each([
      { name: 'an empty English text', locale: 'en', key: 'aaaaaaa1', text: 'Türkçe' },
      { name: 'a missing English text', locale: 'en', key: 'aaaaaaa2', text: 'Türkçe' },
      { name: 'empty in both', locale: 'en', key: 'aaaaaaa3', text: '' },
      { name: 'an English text present', locale: 'en', key: 'aaaaaaa4', text: 'English' },
      { name: 'a locale the table lacks', locale: 'de', key: 'aaaaaaa4', text: 'Türkçe' },
      { name: 'a locale with a region', locale: 'tr_TR', key: 'aaaaaaa4', text: 'Türkçe' },
      { name: 'a key the table lacks', locale: 'en', key: 'nokey123', text: '' },
    ])('$name', ({ locale, key, text }) => {
      expect(new VantorLocalizations(locale, table).getText(key as TextKey)).toBe(text);
    });
  });

  it('reports the locale as its language code', () => {
    expect([tr.languageCode, en.languageCode]).toEqual(['tr', 'en']);
  });
});

describe('supported locales', () => {
  it('lists tr then en, unaffected by a caller changing the list', () => {
    // `languages()` hands out a copy; were it the shared array, 'xx' would show up in the next
    // call and count as supported.
    VantorLocalizations.languages().push('xx' as 'tr');
    expect(VantorLocalizations.languages()).toEqual(['tr', 'en']);
  });

  // Just one trailing underscore is dropped before the comparison: 'tr_' becomes 'tr', but 'tr__'
  // becomes 'tr_' and '_' becomes '', neither of which is in the list.
  it.each([
    ['tr', true],
    ['en', true],
    ['tr_', true],
    ['en_', true],
    ['tr_TR', false],
    ['en_US', false],
    ['tr__', false],
    ['fr', false],
    ['', false],
    ['_', false],
  ])('%p supported: %p', (locale, supported) => {
    expect(VantorLocalizations._isSupportedLocale(locale)).toBe(supported);
  });
});

describe('chooseLocale', () => {
  // The caller's order decides, so ['en_US', 'tr'] gives 'en'. Each code is cut at its first '-'
  // or '_' and lower-cased, then compared whole: 'enx' is not English. Null entries are passed
  // over, and Turkish remains when nothing matches.
  it.each<[(string | null)[], string]>([
    [['tr'], 'tr'],
    [['tr-TR'], 'tr'],
    [['en-GB'], 'en'],
    [['en_US', 'tr'], 'en'],
    [['de-DE'], 'tr'],
    [[], 'tr'],
    [['de', 'en'], 'en'],
    [['de', 'fr', 'tr', 'en'], 'tr'],
    [[null, 'en'], 'en'],
    [[null], 'tr'],
    [['EN'], 'en'],
    [['', 'enx', 'tre'], 'tr'],
  ])('%p gives %p', (codes, locale) => {
    expect(chooseLocale(codes)).toBe(locale);
  });
});

describe('useVantorLocalizations', () => {
  function Title() {
    return <Text>{useVantorLocalizations().getText('c73k2dgc')}</Text>;
  }

  it('reads the provided locale', () => {
    render(
      <LocalizationsContext.Provider value={new VantorLocalizations('tr')}>
        <Title />
      </LocalizationsContext.Provider>,
    );
    expect(screen.getByText('Alarmlar')).toBeOnTheScreen();
  });

  it('refuses to draw without a provider', () => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps that
    // expected noise out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/LocalizationsContext provider/);
    quiet.mockRestore();
  });
});
