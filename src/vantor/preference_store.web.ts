// The browser's local storage, read directly: AsyncStorage's web build is this very read,
// wrapped with a merging library for writes the app never makes, in the first screen's bundle.

/** The text stored under `key`, or null; rejects when the page may not read its storage. */
export function readPreference(key: string): Promise<string | null> {
  return new Promise((resolve) => resolve(window.localStorage.getItem(key)));
}
