// Asks for the login's font files as the entry script starts to run. Preloaded from the page's
// head they shared a slow line with that script, which the browser splits evenly between open
// requests, and held it back by their own size; asked for now, they come in while the rest of
// the script runs, which takes longer than they do. index.ts imports this module first.
import { firstScreenFaces } from './font_faces';
import { faceFiles, iconFontSource } from './font_files';

/** The files a web build serves the login's faces and the icons from, each once. */
export function loginFontUrls(): string[] {
  const sources: unknown[] = [...firstScreenFaces.map((face) => faceFiles[face]), iconFontSource];
  // A web build hands an asset's address; anything else is left to the font loader.
  return [...new Set(sources.filter((s): s is string => typeof s === 'string'))];
}

/**
 * A preload link for each file, as the font loader's own request later finds and takes: a
 * font is fetched in CORS mode, so the link must be too.
 */
export function preloadLoginFonts(doc: Document): void {
  for (const url of loginFontUrls()) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = url;
    doc.head.appendChild(link);
  }
}

if (typeof document !== 'undefined') preloadLoginFonts(document);
