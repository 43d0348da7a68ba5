// The page's own origin, as expo-linking's createURL('/') gives it in a browser, without
// carrying that package in the first screen's bundle for one line.

const APP_SCHEME = 'corvelcloud://';

/** The addresses a deep link starts with, the app scheme among them. */
export function linkPrefixes(): string[] {
  if (typeof window === 'undefined') return ['', APP_SCHEME];
  try {
    return [new URL('/', window.location.origin).toString().replace(/\/$/, ''), APP_SCHEME];
  } catch {
    return [APP_SCHEME]; // a page without an origin of its own (a file)
  }
}
