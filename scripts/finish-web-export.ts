// Completes a web export for serving: the page's description and language, the splash drawn
// by the page itself before any script has run, the entry bundle and the workers marked for
// compiling whole, and .br/.gz copies of the text files for the server to pick by
// Accept-Encoding. The page preloads no font: on a slow line a font fetched
// beside the entry script holds it back, so the script asks for the login's faces as it starts
// (src/vantor/login_font_fetch.web.ts).
//   npx tsx scripts/finish-web-export.ts DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { SPLASH_MARK, STATIC_SPLASH_ID } from '../src/vantor/nav/splash_page_static';

// The splash page's look: the logo contained in a box of the theme's primaryText colour, which
// is dark in the light theme and white in the dark one. The stored theme choice wins over the
// device's, as in the app. The app counts the splash's second from the page's first paint;
// where the browser reports no paint, from the frame the page marks as the one that draws it.
function staticSplash(logoHref: string): { style: string; body: string } {
  const id = STATIC_SPLASH_ID;
  // The logo file the app's own images draw, so the page and the app fetch it once between
  // them; contained as the app contains it, so the two splashes match to the pixel.
  const style = [
    `#${id}{position:fixed;inset:0;z-index:1;background-color:#14181b}`,
    `#${id} img{width:100%;height:100%;object-fit:contain}`,
    `@media (prefers-color-scheme:dark){#${id}{background-color:#fff}}`,
    `#${id}.light{background-color:#14181b}`,
    `#${id}.dark{background-color:#fff}`,
  ].join('');
  // The mark takes the frame's own time, as the app's frame callbacks get theirs.
  const script = [
    `(function(){var s=document.getElementById('${id}');`,
    `try{var m=JSON.parse(localStorage.getItem('__theme_mode__'));`,
    `if(m===true||m===false)s.className=m?'dark':'light'}catch(e){}`,
    `requestAnimationFrame(function(t){performance.mark('${SPLASH_MARK}',{startTime:t})})})()`,
  ].join('');
  const body = [
    `<div id="${id}"><img src="${logoHref}" alt="Corvel Cloud" fetchpriority="high" /></div>`,
    `<script>${script}</script>`,
  ].join('\n    ');
  return { style, body };
}

export const DESCRIPTION =
  "Corvel Cloud: Huawei Cloud hesabınızın alarmları ve faturaları, Corvel'in müşterilerine.";

const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ico']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

const hrefOf = (dir: string, file: string) =>
  '/' + path.relative(dir, file).split(path.sep).join('/');

function findOne(files: string[], pattern: RegExp, what: string): string {
  const found = files.filter((f) => pattern.test(path.basename(f)));
  if (found.length !== 1)
    throw new Error(`expected one ${what} in the export, found ${found.length}`);
  return found[0];
}

export function finishWebExport(dir: string): void {
  const files = filesUnder(dir);
  const logo = findOne(files, /^400x-corvel-logoo\.[0-9a-f]{32}\.png$/, 'splash logo');

  const indexFile = path.join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!html.includes('name="description"')) {
    const head = [`<meta name="description" content="${DESCRIPTION.replace(/"/g, '&quot;')}" />`];
    const splash = staticSplash(hrefOf(dir, logo));
    head.push(
      `<style id="${STATIC_SPLASH_ID}-style">${splash.style}</style>`,
      // Without scripts the page's note says why nothing follows the splash.
      `<noscript><style>#${STATIC_SPLASH_ID}{display:none}</style></noscript>`,
    );
    html = html
      // Turkish until the app, once started, names the language it shows.
      .replace(/<html lang="[^"]*">/, '<html lang="tr">')
      .replace('</head>', `\n${head.map((line) => `    ${line}\n`).join('')}  </head>`)
      .replace(/<body>/, `<body>\n    ${splash.body}`);
    if (!html.includes(`id="${STATIC_SPLASH_ID}"`)) throw new Error('index.html has no <body>');
    writeFileSync(indexFile, html);
  }
  for (const script of [...pageScripts(dir, html), ...workerScripts(files)]) {
    hintEagerCompile(script);
  }

  precompress(dir);
}

// Chromium compiles a script that carries this comment whole, on a background thread while it
// streams in; without it, each function is compiled on the main thread when first called, and
// before the login is drawn that is about a third of the page's start-up work.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts `index.html` loads (the entry bundle), as files of the export in `dir`. */
export function pageScripts(
  dir: string,
  html = readFileSync(path.join(dir, 'index.html'), 'utf8'),
): string[] {
  // Whatever the order of a tag's attributes (defer, type, async before or after src).
  return [...html.matchAll(/<script\b[^>]*?\ssrc\s*=\s*["']([^"']+)["']/gi)].map((m) =>
    path.join(dir, m[1].split(/[?#]/)[0].replace(/^\//, '')),
  );
}

// A worker's script, started as home is drawn, is compiled then rather than on the answer it
// reads. The screens' bundle fetched after the login is left to compile as it is called: its
// whole compile would end in one long task on the main thread while the login is up.
const workerScripts = (files: string[]) =>
  files.filter((f) => /_worker-[0-9a-f]+\.js$/.test(path.basename(f)));

function hintEagerCompile(file: string): void {
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code);
}

/** Writes a .br and a .gz copy beside each text file of the export. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file))) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    // A copy that saves nothing would only cost the server a look-up.
    if (br.length < data.length) writeFileSync(file + '.br', br);
    if (gz.length < data.length) writeFileSync(file + '.gz', gz);
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: tsx scripts/finish-web-export.ts DIR');
    process.exit(2);
  }
  finishWebExport(path.resolve(dir));
  console.log(`finished the web export in ${dir}`);
}
