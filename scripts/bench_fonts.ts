// Which font files of a web export the page fetches before its login screen is ready, read from
// the export alone so the size budget does not hang on a browser's timing: every font file the
// page has the browser fetch by itself (a preload or prefetch link), and the faces the app waits
// for before it shows the login. A face the app fetches later, once the login is up, is not counted here;
// the benchmark's browser runs show what was actually fetched by then.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const FONT_EXT = /\.(woff2?|ttf|otf)$/;

function exportFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Font files index.html has the browser fetch by itself: a <link> that preloads or prefetches
 * one. (A face declared in the page's CSS is fetched only once text is drawn in it.)
 */
function linkedFonts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const attr = (tag: string, name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? '';
  return [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((m) => m[0])
    .filter((tag) => /\b(preload|prefetch)\b/i.test(attr(tag, 'rel')))
    .map((tag) => attr(tag, 'href').split(/[?#]/)[0])
    .filter((href) => FONT_EXT.test(href) && !/^[a-z]+:/i.test(href))
    .map((href) => path.join(dir, href.replace(/^\//, '')));
}

/**
 * The font files fetched before the login is ready. `awaitedFaces` are the file names, less
 * their hash and extension, of the faces the app waits for; each must be in the export.
 */
export function fontsBeforeLogin(dir: string, awaitedFaces: readonly string[]): string[] {
  const files = exportFiles(dir).filter((f) => FONT_EXT.test(f));
  const awaited = awaitedFaces.map((face) => {
    const pattern = new RegExp(`^${face}\\.[0-9a-f]{32}\\.(woff2?|ttf|otf)$`);
    const found = files.filter((f) => pattern.test(path.basename(f)));
    if (!found.length) throw new Error(`the web export holds no font file of ${face}`);
    return found;
  });
  return [...new Set([...linkedFonts(dir), ...awaited.flat()])].sort();
}
