import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../config';
import {
  chooseLocale,
  failures,
  kTranslationSections,
  kTranslationsMap,
  LocalizationsContext,
  useVantorLocalizations,
  VantorLocalizations,
} from './internationalization';

describe('translation table', () => {
  it('holds 60 keys from six sections that share none', () => {
    const sectionKeys = kTranslationSections.map((section) => Object.keys(section));
    expect(sectionKeys.map((keys) => keys.length)).toEqual([15, 5, 5, 4, 6, 25]);
    expect(new Set(sectionKeys.flat()).size).toBe(60);
    expect(kTranslationsMap.size).toBe(60 + Object.keys(failures).length);
  });

  it('uses eight-character keys of lower-case letters and digits, empty in English', () => {
    const sectionKeys = new Set(kTranslationSections.flatMap((section) => Object.keys(section)));
    for (const [key, texts] of kTranslationsMap) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      if (sectionKeys.has(key)) expect(texts.get('en')).toBe(key === 'x3kq7vne' ? 'Sign out' : '');
    }
  });

  it('gives every failure text in both languages, on keys of its own', () => {
    const sectionKeys = new Set(kTranslationSections.flatMap((section) => Object.keys(section)));
    for (const [key, texts] of Object.entries(failures)) {
      expect(sectionKeys.has(key)).toBe(false);
      expect(texts.tr).not.toBe('');
      expect(texts.en).not.toBe('');
      expect(kTranslationsMap.get(key)).toEqual(
        new Map([
          ['tr', texts.tr],
          ['en', texts.en],
        ]),
      );
    }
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
    expect(tr.getText(key)).toBe(text);
  });

  it('gives the empty text for every key of the screen sections in English', () => {
    for (const section of kTranslationSections) {
      for (const key of Object.keys(section))
        expect(en.getText(key)).toBe(key === 'x3kq7vne' ? 'Sign out' : '');
    }
  });

  it.each(['tr_TR', 'TR', 'de', 'toString'])(
    'has no fallback from locale %p to Turkish',
    (locale) => {
      expect(new VantorLocalizations(locale).getText('7lce8t7n')).toBe('');
    },
  );

  it('reports the locale as its language code', () => {
    expect([tr.languageCode, en.languageCode]).toEqual(['tr', 'en']);
  });
});

describe('supported locales', () => {
  it('lists tr then en, unaffected by a caller changing the list', () => {
    VantorLocalizations.languages().push('xx' as 'tr');
    expect(VantorLocalizations.languages()).toEqual(['tr', 'en']);
  });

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
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/LocalizationsContext provider/);
    quiet.mockRestore();
  });
});
