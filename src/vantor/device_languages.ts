import { getLocales } from 'expo-localization';

/** The device's preferred languages, most preferred first. */
export function deviceLanguageCodes(): (string | null)[] {
  return getLocales().map((locale) => locale.languageCode);
}
