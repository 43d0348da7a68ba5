// How a face is loaded: expo-font in an app build. The web build takes font_loader.web.ts.
import { type FontDisplay, loadAsync as loadFonts } from 'expo-font';

/** How text waits for a face that is not in yet: expo-font's names, as CSS has them. */
type Display = `${FontDisplay}`;

/** Adds each face and resolves once all are in. */
export function loadAsync(faces: Record<string, { uri: number; display: Display }>): Promise<void> {
  const sources: Record<string, { uri: number; display: FontDisplay }> = {};
  for (const [family, { uri, display }] of Object.entries(faces)) {
    sources[family] = { uri, display: display as FontDisplay };
  }
  return loadFonts(sources);
}
