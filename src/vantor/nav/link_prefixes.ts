import * as Linking from 'expo-linking';

/** The addresses a deep link starts with, the app scheme among them. */
export function linkPrefixes(): string[] {
  try {
    // In development this is the dev client's own URL; in a build, the app scheme.
    return [Linking.createURL('/'), 'corvelcloud://'];
  } catch {
    return ['corvelcloud://']; // no app manifest, as under test
  }
}
