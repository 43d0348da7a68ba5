import { createContext, useContext } from 'react';

import { config } from '../config';

/** A key's text per language; an empty text is shown in Turkish. */
export interface Texts {
  tr: string;
  en: string;
}

type Section = Readonly<Record<string, Texts>>;

const login = {
  crvlapp1: { tr: 'Corvel Cloud', en: 'Corvel Cloud' },
  gn890tjy: { tr: 'Huawei Cloud O&M', en: 'Huawei Cloud O&M' },
  mlime91u: { tr: 'Hesabınıza Giriş Yapın', en: 'Sign in to your account' },
  '4wvk3aap': { tr: 'Bağlanmak için API anahtarınızı girin', en: 'Enter your API keys to connect' },
  jrj1p2w7: { tr: 'Access Key ID', en: 'Access Key ID' },
  q5gvsukd: { tr: 'örn. HPUAKSXXXXXXXXXX', en: 'e.g. HPUAKSXXXXXXXXXX' },
  ie5cpdnh: { tr: 'Secret Key', en: 'Secret Key' },
  s5pp2yqe: { tr: 'Secret Key Girin', en: 'Enter your Secret Key' },
  w127rrmr: { tr: 'Destek', en: 'Support' },
  '506udb6e': { tr: "Huawei Cloud'a Kaydol", en: 'Sign up for Huawei Cloud' },
  '4lp5rvvt': { tr: 'Connect to Cloud', en: 'Connect to Cloud' },
  ivl88ujq: { tr: 'Güvenli Bağlantı', en: 'Secure Connection' },
  bvjdfg1r: { tr: 'Premier Partner', en: 'Premier Partner' },
  tjz9w159: { tr: 'KVKK', en: 'KVKK' },
  xa5z5gsj: { tr: '99.9%', en: '99.9%' },
  uxvdtvc8: {
    tr: '© 2026 Corvel Bilişim. Tüm hakları saklıdır.',
    en: '© 2026 Corvel Bilişim. All rights reserved.',
  },
} as const satisfies Section;

const billing = {
  oo3q0tfz: { tr: 'CLOUD ANALYTICS', en: 'CLOUD ANALYTICS' },
  '1l3uajo2': { tr: 'Harcama Özeti', en: 'Spending Summary' },
  '5n09zlr1': { tr: 'Search...', en: 'Search...' },
  b5bgylfq: { tr: 'Toplam Tutar', en: 'Total Amount' },
  uxsu5dj1: { tr: 'Faturalar', en: 'Bills' },
  // The name of a service the bill leaves unnamed.
  sv1cenm0: { tr: 'service', en: 'service' },
  // The change against the month before; `{badge}` is one of the four below.
  trd1chg0: { tr: 'Geçen aya göre {badge}', en: 'vs last month {badge}' },
  // A whole percent; the screen puts the sign of its direction (▲, ▼) before it.
  trd2up00: { tr: '%{percent}', en: '{percent}%' },
  trd4new0: { tr: 'Yeni', en: 'New' },
  // What a screen reader says for each badge.
  trd6upsr: { tr: '%{percent} artış', en: 'up {percent}%' },
  trd7dnsr: { tr: '%{percent} azalış', en: 'down {percent}%' },
  trd9smsr: { tr: 'aynı', en: 'the same' },
  trdafcst: {
    tr: 'Bu hızla ay sonu tahmini: {amount}',
    en: 'Month-end forecast at this pace: {amount}',
  },
  trdbout1: { tr: '{count} hizmet $1 altında: {amount}', en: '{count} service under $1: {amount}' },
  trdcoutn: {
    tr: '{count} hizmet $1 altında: {amount}',
    en: '{count} services under $1: {amount}',
  },
  trddnone: { tr: 'Bu ay fatura yok', en: 'No charges this month' },
  trdfsofr: { tr: '{month}: {amount}, şimdiye kadar', en: '{month}: {amount}, so far' },
  trdhfail: { tr: 'Aylık harcama yüklenemedi.', en: 'Monthly spending could not be loaded.' },
} as const satisfies Section;

const alarms = {
  wdlzuegi: { tr: 'Toplam', en: 'Total' },
  aemvm9yf: { tr: 'Kritik', en: 'Critical' },
  wffok7sc: { tr: 'Major', en: 'Major' },
  h98kdyjq: { tr: 'Alarm Bulunamadı', en: 'No alarms found' },
  c73k2dgc: { tr: 'Alarmlar', en: 'Alarms' },
  alsvcr01: { tr: 'Kritik', en: 'Critical' },
  alsvmj02: { tr: 'Önemli', en: 'Major' },
  alsvmn03: { tr: 'Düşük', en: 'Minor' },
  alsvin04: { tr: 'Bilgi', en: 'Info' },
  alstal05: { tr: 'Alarmda', en: 'In alarm' },
  alstok06: { tr: 'Normal', en: 'OK' },
  alstin07: { tr: 'Yetersiz veri', en: 'Insufficient data' },
  alunnm08: { tr: 'Adsız alarm', en: 'Unnamed alarm' },
  alsrch09: { tr: 'Ad, kaynak veya metrik ara', en: 'Search name, resource or metric' },
  // {shown} comes with its Turkish ending ("2'si").
  alshwn10: { tr: '{total} alarmdan {shown}', en: '{shown} of {total} alarms' },
  alfsev12: { tr: 'Önem derecesi', en: 'Severity' },
  alfsta13: { tr: 'Durum', en: 'State' },
  alnmch29: { tr: 'Filtreye uyan alarm yok.', en: 'No alarm matches the filter.' },
  albdid25: {
    tr: 'Bağlantıdaki alarm kimliği geçersiz; alarm listesi gösteriliyor.',
    en: 'The alarm id in the link is not valid; showing the alarm list.',
  },
} as const satisfies Section;

const alarmDetail = {
  aldtit15: { tr: 'Alarm', en: 'Alarm' },
  almetr16: { tr: 'Metrik', en: 'Metric' },
  alresc17: { tr: 'Kaynak', en: 'Resource' },
  alcond18: { tr: 'Koşul', en: 'Condition' },
  alchng19: { tr: 'Son değişiklik', en: 'Last change' },
  alhist20: { tr: 'Son 7 gün', en: 'Last 7 days' },
  alhnon21: { tr: 'Bu hafta değişiklik yok.', en: 'No changes this week.' },
  alhfai22: { tr: 'Alarmın geçmişi yüklenemedi.', en: "The alarm's history could not be loaded." },
  alaskh23: { tr: 'Destek iste', en: 'Ask support' },
  alnfnd24: {
    tr: 'Bu alarm listede yok; silinmiş olabilir.',
    en: 'This alarm is not in the list; it may have been deleted.',
  },
  alvalu26: { tr: 'Değer', en: 'Value' },
  altime27: { tr: 'Zaman', en: 'Time' },
  alsevr30: { tr: 'Önem derecesi', en: 'Severity' },
  alstat31: { tr: 'Durum', en: 'State' },
  // The support mail about an alarm.
  alml0i32: { tr: 'Bu alarm hakkında yardım istiyorum.', en: 'I would like help with this alarm.' },
  alml1d33: { tr: 'Alarm kimliği', en: 'Alarm id' },
  alml2n34: { tr: 'Alarm adı', en: 'Alarm name' },
  alml3r35: { tr: 'Bölge', en: 'Region' },
} as const satisfies Section;

// Shown on the screens that keep fetched figures.
const freshness = {
  alupdt11: { tr: 'Son güncelleme {time}', en: 'Updated {time}' },
  alrfsh14: { tr: 'Yenile', en: 'Refresh' },
} as const satisfies Section;

const home = {
  p2f405ed: { tr: 'Faturalar', en: 'Bills' },
  yzmjilo5: { tr: 'Alarmlar', en: 'Alarms' },
  tp2nrhwu: { tr: 'Destek', en: 'Support' },
  x3kq7vne: { tr: 'Çıkış Yap', en: 'Sign out' },
  // The browser tab's title on the login and home screens, and the back control's name.
  pgtlogin: { tr: 'Giriş', en: 'Sign in' },
  pgthome1: { tr: 'Ana sayfa', en: 'Home' },
  navback1: { tr: 'Geri', en: 'Back' },
} as const satisfies Section;

const support = {
  '7lce8t7n': { tr: 'Destek', en: 'Support' },
  '5whkdri0': {
    tr: 'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.',
    en: 'Get in touch with us. We will get back to you as soon as possible.',
  },
  rvyx3rda: { tr: 'Konu', en: 'Subject' },
  pf226cwi: { tr: 'Mesaj', en: 'Message' },
  '5ggz407l': {
    tr: `Mesajınız ${config.supportEmail} adresine iletilecektir.`,
    en: `Your message will be sent to ${config.supportEmail}.`,
  },
  onhg2iqy: { tr: 'Gönder', en: 'Send' },
  // After a send: the mail app took the link, or none could.
  spnote01: {
    tr: 'Mesajınız e-posta uygulamanıza aktarıldı; göndermeyi oradan tamamlayın.',
    en: 'Your message was handed to your mail app; finish sending it there.',
  },
  spnomail: {
    tr: 'E-posta uygulaması açılamadı. Mesajınızı bu adrese kendiniz gönderebilirsiniz:',
    en: 'No mail app could be opened. You can send your message to this address yourself:',
  },
  spcopy01: { tr: 'Adresi kopyala', en: 'Copy address' },
  spcopied: { tr: 'Adres kopyalandı', en: 'Address copied' },
} as const satisfies Section;

// The error dialog and the login screen's own alerts.
const alerts = {
  r6tw0hbn: { tr: 'HATA', en: 'ERROR' },
  k1c8vq3z: { tr: 'Ok', en: 'OK' },
  e4mzp7ud: {
    tr: 'AK ve SK değerleri boş olamaz',
    en: 'The access key and the secret key must not be empty',
  },
  x9sd2lfa: { tr: 'Hatalı AK, SK girişi', en: 'Wrong access key or secret key' },
  lgn403pm: {
    tr: 'Anahtarlarınız doğru, ancak IAM okuma izni yok: hesap ve projeleri okunamadı.',
    en: 'Your keys are right but lack the IAM read permission: the account and its projects could not be read.',
  },
  // Spoken names of the secret key's visibility toggle.
  g3ny8wqe: { tr: 'Göster', en: 'Show' },
  b0jk5rmi: { tr: 'Gizle', en: 'Hide' },
} as const satisfies Section;

// What the screens say while a call is under way and after it failed. `{seconds}` and
// `{month}` are filled in by the screen.
const failures = {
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
  fl8rtyin: { tr: 'Tekrar dene ({seconds})', en: 'Try again ({seconds})' },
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
} as const satisfies Section;

// Keys that no screen shows; empty in both languages.
const lastKeys = [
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
] as const;
const last = Object.fromEntries(lastKeys.map((key) => [key, { tr: '', en: '' }])) as Readonly<
  Record<(typeof lastKeys)[number], Texts>
>;

// The sections in merge order; a new section is added here only.
const sections = {
  login,
  billing,
  alarms,
  alarmDetail,
  freshness,
  home,
  support,
  alerts,
  failures,
  last,
} as const;

/** A key of the table; a misspelt key does not type-check. */
export type TextKey = {
  [S in keyof typeof sections]: keyof (typeof sections)[S];
}[keyof typeof sections];

/** The section tables in merge order. */
export const translationSections: readonly Section[] = Object.values(sections);

/** The keys that no screen shows, empty in both languages. */
export const unusedKeys: ReadonlySet<string> = new Set(lastKeys);

// Maps rather than plain objects, so that keys such as "constructor" find nothing.
export const kTranslationsMap: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  translationSections.flatMap((section) =>
    Object.entries(section).map(
      ([key, { tr, en }]) =>
        [
          key,
          new Map([
            ['tr', tr],
            ['en', en],
          ]),
        ] as const,
    ),
  ),
);

export type AppLanguage = 'tr' | 'en';

const supportedLanguages: readonly AppLanguage[] = ['tr', 'en'];

/** The app's texts for one locale, given in its text form ("tr", "en", "tr_TR"). */
export class VantorLocalizations {
  constructor(
    readonly locale: string,
    private readonly table: ReadonlyMap<string, ReadonlyMap<string, string>> = kTranslationsMap,
  ) {}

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

  /** The text in this locale; Turkish where this locale has none, so no label is ever blank. */
  getText(key: TextKey): string {
    const texts = this.table.get(key);
    return texts?.get(this.locale) || texts?.get('tr') || '';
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

export { deviceLanguageCodes } from './device_languages';

/** Provided once by the root with the locale in effect. */
export const LocalizationsContext = createContext<VantorLocalizations | null>(null);

export function useVantorLocalizations(): VantorLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) {
    throw new Error('useVantorLocalizations needs a LocalizationsContext provider above it');
  }
  return localizations;
}
