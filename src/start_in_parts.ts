/** Starts the app at once: an app build's modules are compiled ahead and quick to run. */
export function startInParts(start: () => void): void {
  start();
}
