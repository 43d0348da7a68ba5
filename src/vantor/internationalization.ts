import { getLocales } from 'expo-localization';
import { createContext, useContext } from 'react';

import { config } from '../config';

type Section = Readonly<Record<string, string>>;

// Sections hold the Turkish texts; the English text of every key is empty.
const login: Section = {
  gn890tjy: 'Huawei Cloud O&M',
  mlime91u: 'Hesabınıza Giriş Yapın',
  '4wvk3aap': 'Bağlanmak için API anahtarınızı girin',
  jrj1p2w7: 'Access Key ID',
  q5gvsukd: 'örn. HPUAKSXXXXXXXXXX',
  ie5cpdnh: 'Secret Key',
  s5pp2yqe: 'Secret Key Girin',
  w127rrmr: 'Destek',
  '506udb6e': "Huawei Cloud'a Kaydol",
  '4lp5rvvt': 'Connect to Cloud',
  ivl88ujq: 'Güvenli Bağlantı',
  bvjdfg1r: 'Premier Partner',
  tjz9w159: 'KVKK',
  xa5z5gsj: '99.9%',
  uxvdtvc8: '© 2026 Corvel Bilişim. Tüm hakları saklıdır.',
};

const billing: Section = {
  oo3q0tfz: 'CLOUD ANALYTICS',
  '1l3uajo2': 'Harcama Özeti',
  '5n09zlr1': 'Search...',
  b5bgylfq: 'Toplam Tutar',
  uxsu5dj1: 'Faturalar',
};

const alarms: Section = {
  wdlzuegi: 'Toplam',
  aemvm9yf: 'Kritik',
  wffok7sc: 'Major',
  h98kdyjq: 'Alarm Bulunamadı',
  c73k2dgc: 'Alarmlar',
};

const home: Section = {
  p2f405ed: 'Faturalar',
  yzmjilo5: 'Alarmlar',
  tp2nrhwu: 'Destek',
  x3kq7vne: 'Çıkış Yap',
};

// English texts, for the keys that have one; every other key is empty in English.
const english: Section = {
  x3kq7vne: 'Sign out',
};

const support: Section = {
  '7lce8t7n': 'Destek',
  '5whkdri0': 'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.',
  rvyx3rda: 'Konu',
  pf226cwi: 'Mesaj',
  '5ggz407l': `Mesajınız ${config.supportEmail} adresine iletilecektir.`,
  onhg2iqy: 'Gönder',
};

// What the screens say while a call is under way and after it failed. Unlike the sections
// above, these carry their English texts beside the Turkish ones. `{seconds}` and `{month}`
// are filled in by the screen.
export const failures: Readonly<Record<string, { tr: string; en: string }>> = {
  fl8nrch1: { tr: 'Sunucuya ulaşılamadı.', en: 'The server could not be reached.' },
  fl8keys2: {
    tr: 'Anahtarlarınız artık kabul edilmiyor. Lütfen yeniden giriş yapın.',
    en: 'Your keys are no longer accepted. Please log in again.',
  },
  fl8prm3a: {
    tr: 'Bu hesabın bu bilgiyi görme yetkisi yok.',
    en: 'This account has no permission to see this.',
  },
  fl8tmn4s: {
    tr: 'Çok fazla deneme yapıldı. {seconds} saniye sonra tekrar deneyin.',
    en: 'Too many tries. Try again in {seconds} seconds.',
  },
  fl8tmn5x: {
    tr: 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar deneyin.',
    en: 'Too many tries. Wait a little and try again.',
  },
  fl8prt6f: {
    tr: 'Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.',
    en: 'The portal ran into an error. Please try again later.',
  },
  fl8rty7b: { tr: 'Tekrar dene', en: 'Try again' },
  fl8lgn8b: { tr: 'Girişe dön', en: 'Back to login' },
  fl8ldg9i: { tr: 'Yükleniyor', en: 'Loading' },
  fl8mth0f: {
    tr: '{month} faturası yüklenemedi.',
    en: 'The bill for {month} could not be loaded.',
  },
  fl8shw1m: { tr: 'Dönem: {month}', en: 'Month: {month}' },
  fl8old2a: {
    tr: 'Gösterilenler son başarılı yüklemeden.',
    en: 'Shown: the results of the last successful load.',
  },
};

// Keys that no screen shows; empty in both languages.
const last: Section = Object.fromEntries(
  [
    'wsij6dzo',
    'nphnb0e5',
    'is0rlv8t',
    'i53ejtt5',
    'wwpmps0t',
    'z4yxltp6',
    'xlqlssx4',
    '8f49hdsr',
    'cmeamuz9',
    'se6voh49',
    'ggh8ughk',
    '38l7gtpp',
    'tqgtsfbo',
    'gvyfe65p',
    'r00qea7l',
    'nfgmom80',
    'cvw9ayq8',
    'tf60vfmw',
    '05o6aiw7',
    'p2byd3i3',
    '21i5q327',
    'zxarz1pn',
    'obmowq8r',
    '8kg59db8',
    '687p37p5',
  ].map((key) => [key, '']),
);

/** The section tables in merge order. */
export const kTranslationSections: readonly Section[] = [
  login,
  billing,
  alarms,
  home,
  support,
  last,
];

// Maps rather than plain objects, so that keys such as "constructor" find nothing.
export const kTranslationsMap: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ...kTranslationSections.flatMap((section) =>
    Object.entries(section).map(
      ([key, tr]) =>
        [
          key,
          new Map([
            ['tr', tr],
            ['en', Object.hasOwn(english, key) ? english[key] : ''],
          ]),
        ] as const,
    ),
  ),
  ...Object.entries(failures).map(
    ([key, { tr, en }]) =>
      [
        key,
        new Map([
          ['tr', tr],
          ['en', en],
        ]),
      ] as const,
  ),
]);

export type AppLanguage = 'tr' | 'en';

const supportedLanguages: readonly AppLanguage[] = ['tr', 'en'];

/** The app's texts for one locale, given in its text form ("tr", "en", "tr_TR"). */
export class VantorLocalizations {
  constructor(readonly locale: string) {}

  static languages(): AppLanguage[] {
    return [...supportedLanguages];
  }

  static _isSupportedLocale(locale: string): boolean {
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return (supportedLanguages as readonly string[]).includes(text);
  }

  get languageCode(): string {
    return this.locale;
  }

  /** The text in this locale; no fallback to another language or to the key. */
  getText(key: string): string {
    return kTranslationsMap.get(key)?.get(this.locale) ?? '';
  }
}

/**
 * The first preferred language the app has, whatever its region; Turkish otherwise.
 * Takes language codes or whole tags ("en-GB").
 */
export function chooseLocale(preferredLanguageCodes: readonly (string | null)[]): AppLanguage {
  for (const code of preferredLanguageCodes) {
    const language = code?.split(/[-_]/)[0].toLowerCase();
    const match = supportedLanguages.find((supported) => supported === language);
    if (match) return match;
  }
  return supportedLanguages[0];
}

/** The device's preferred languages, most preferred first. */
export function deviceLanguageCodes(): (string | null)[] {
  return getLocales().map((locale) => locale.languageCode);
}

/** Provided once by the root with the locale in effect. */
export const LocalizationsContext = createContext<VantorLocalizations | null>(null);

export function useVantorLocalizations(): VantorLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) {
    throw new Error('useVantorLocalizations needs a LocalizationsContext provider above it');
  }
  return localizations;
}
