/*
 * Puts a made-up navigator in place of the global one and checks which language codes come out:
 * from the list, else the single language, else the date format's locale, else English. The code
 * reads the global on each call, so setting it just before the call is enough.
 */
import { deviceLanguageCodes } from './device_languages.web';

/**
 * The whole descriptor is kept, so a getter and its flags come back as they were.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(value: Partial<Navigator> | undefined) {
  // Must stay configurable, or neither the next case nor the cleanup could replace or delete it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
});

describe("the browser's languages", () => {
  it.each<{ name: string; browser: Partial<Navigator> | undefined; codes: string[] }>([
    {
      name: 'tags with regions, in order',
      browser: { languages: ['en-GB', 'tr-TR'] },
      codes: ['en', 'tr'],
    },
    { name: 'tags in any case', browser: { languages: ['TR', 'De-AT'] }, codes: ['tr', 'de'] },
    { name: 'a tag with a script', browser: { languages: ['zh-Hant-TW'] }, codes: ['zh'] },
    {
      name: 'a tag that is not one: its first part as given',
      browser: { languages: ['en_GB'] },
      codes: ['en_GB'],
    },
    {
      name: 'an empty list: the one language',
      browser: { languages: [], language: 'tr-TR' },
      codes: ['tr'],
    },
    { name: 'no list at all: the one language', browser: { language: 'en' }, codes: ['en'] },
  ])('$name', ({ browser, codes }) => {
    browserWith(browser);
    expect(deviceLanguageCodes()).toEqual(codes);
  });

  it.each<{ name: string; browser: Partial<Navigator> | undefined }>([
    { name: 'a browser that names no language', browser: { languages: [], language: '' } },
    { name: 'no browser', browser: undefined },
  ])("$name: the date format's locale, else English", ({ browser }) => {
    browserWith(browser);
    // Patched on the prototype because the code creates its own formatter on each call.
    const resolved = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    resolved.mockReturnValue({ locale: 'tr-TR' } as Intl.ResolvedDateTimeFormatOptions);
    expect(deviceLanguageCodes()).toEqual(['tr']);
    // With no locale here either, the tag en-US is used, which gives 'en'.
    resolved.mockReturnValue({ locale: '' } as Intl.ResolvedDateTimeFormatOptions);
    expect(deviceLanguageCodes()).toEqual(['en']);
  });
});
