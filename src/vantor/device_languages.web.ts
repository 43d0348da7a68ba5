// The browser's own list, read as expo-localization reads it on the web: its getLocales() also
// builds a full locale record per entry (tens of milliseconds on a slow phone), of which only
// the language code is wanted here, and it would weigh on the first screen's bundle.

// What expo-localization falls back to when the browser names no language.
const FALLBACK_TAG = 'en-US';

function browserLanguageTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  const formatLocale =
    typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : '';
  return [formatLocale || FALLBACK_TAG];
}

/** A tag's language subtag in lower case ("pt-BR" → "pt"); "en" for a tag without one. */
function languageOf(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0] || 'en';
  }
}

/** The browser's preferred languages, most preferred first. */
export function deviceLanguageCodes(): (string | null)[] {
  return browserLanguageTags().map(languageOf);
}
