// Benchmark: what the user waits for. Sizes of the web and Android builds; the start-up in
// Chromium (Lighthouse; navigation to a usable login form on loopback and on a slow 4G line;
// bytes fetched until then) beside a blank Expo app built here from the same packages, the two
// apps' runs interleaved, each figure the median of its runs with their spread and, where
// there is one, its aim beside it; how fast long lists are drawn; the billing screen's trend and
// a month chosen by its bar beside the drop-down. Prints a table; only --check-sizes can fail,
// and only on sizes, which do not vary between runs.
//   npx tsx scripts/bench.ts                 sizes and timings
//   npx tsx scripts/bench.ts --check-sizes   sizes only; exit 1 over a size budget
//   npx tsx scripts/bench.ts --open-beside DIR [--runs N]
//                                            the alarm list's tap to rows, this checkout beside
//                                            the one in DIR (exported here, its own portal);
//                                            N runs each (5 unless given)
//   npx tsx scripts/bench.ts --startup       the web sizes, the start-up and Lighthouse only
//   npx tsx scripts/bench.ts --search        the first screen's JS and the alarm search only
//   npx tsx scripts/bench.ts --alarms        the alarm list only: tap to rows, scrolling, and
//                                            the long answer read in a worker
//   ... --baseline DIR                         with the start-up and Lighthouse runs of another
//                                              finished web export (another branch's, say) too,
//                                              taken in turn with this app's and the blank app's
//   npx tsx scripts/bench.ts --alarms --beside DIR
//                                            the same, with the fling of another web export
//                                            (built for this bench's portal) interleaved
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import {
  findChromium,
  login,
  newPhonePage,
  readBuildStamp,
  repoRoot,
  STAMP_FILE,
  stack,
  startStack,
  stopStack,
  type BuildStamp,
} from '../e2e/harness';
import { startStaticServer } from '../e2e/static_server';
import { DELAY_HEADER, type ScenarioName } from '../portal/src/demo/scenarios';
import { firstScreenFaces, ICON_FONT_FILE, webFontFile } from '../src/vantor/font_faces';
import { STATIC_SPLASH_ID } from '../src/vantor/nav/splash_page_static';

import { alarmOpenRows } from './bench_alarm_open';
import { alarmListRows } from './bench_alarms';
import { answerReadRows } from './bench_answer_read';
import { billingTrendRows } from './bench_billing';
import {
  lighthouseVerdict,
  loopbackVerdict,
  ms,
  plain,
  secs,
  slowLineVerdict,
  SPLASH_SECOND_MS,
  spreadOf,
  spreadText,
  type Unit,
} from './bench_figures';
import { fontsBeforeLogin } from './bench_fonts';
import { watchFirstRow, type BenchWindow } from './bench_page';
import { exportProblem } from './check-export';
import { finishWebExport, pageScripts, precompress } from './finish-web-export';

// JavaScript the first screen loads (the entry bundle; other screens may come in chunks).
const WEB_JS_BUDGET_KB = 175;
// The page itself, splash included.
const INDEX_HTML_BUDGET_KB = 6;
// The font files fetched before the login is ready (bench_fonts.ts says which), and every
// font file of the Android build.
const LOGIN_FONTS_BUDGET_KB = 100;
const ANDROID_FONTS_BUDGET_KB = 400;
const SEARCH_KEY_BUDGET_MS = 100;
const RUNS = 3;
// Each app's, for the start-up and Lighthouse.
const STARTUP_RUNS = 5;
const CPU_SLOWDOWN = 4;
// Per way of choosing a month; the two ways' runs alternate.
const BILLING_RUNS = 5;
// Per case of the alarm list (10,000 alarms, the demo's six); the two cases' runs alternate.
const ALARM_RUNS = 5;
const PORTAL_PORT = Number(process.env.BENCH_PORTAL_PORT ?? 18788);
// Long enough at this slowdown for the pushed screen to settle (its first layout, the fonts it
// is the first to use, the header's measuring) before the answer arrives.
const SETTLED_ANSWER_DELAY_MS = 1500;

const outDir = path.join(repoRoot, 'dist-bench');
const webDir = path.join(outDir, 'web');
const androidDir = path.join(outDir, 'android');
const blankDir = path.join(outDir, 'blank-app');
const blankWebDir = path.join(outDir, 'blank-web');

// Decimal kilobytes, so the budget is never met by rounding in our favour.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(file, suffix));
    else if (entry.name.endsWith(suffix)) out.push(file);
  }
  return out;
}

const BENCH_PORTAL = `http://127.0.0.1:${PORTAL_PORT}`;

function expoExport(
  platform: 'web' | 'android',
  dir: string,
  projectDir = repoRoot,
  settings: Record<string, string> = {},
): void {
  rmSync(dir, { recursive: true, force: true });
  console.error(`exporting ${path.basename(projectDir)} for ${platform}...`);
  const cli = path.join(repoRoot, 'node_modules/expo/bin/cli');
  const args = [cli, 'export', '--platform', platform, '--output-dir', dir];
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_PUBLIC_PORTAL_BASE_URL: BENCH_PORTAL,
    // A local measurement build: the release guard lets its loopback http portal through.
    RELEASE_ALLOW_LOOPBACK_HTTP: '1',
    ...settings,
  };
  const result = spawnSync(process.execPath, args, {
    cwd: projectDir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export --platform ${platform} failed`);
  }
  if (projectDir !== repoRoot) return; // the blank app has no portal
  const problem = exportProblem(dir, env.EXPO_PUBLIC_PORTAL_BASE_URL);
  if (problem) throw new Error(problem);
}

/** The time-out a web bundle was built with, as the config module passes it beside its default. */
function bundleTimeouts(dir: string): string[] {
  const text = filesUnder(dir, '.js')
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return [...text.matchAll(/\(\s*(void 0|["'](\d+)["'])\s*,\s*["']30000["']\s*\)/g)].map(
    (m) => m[2] ?? 'unset',
  );
}

/**
 * A second web build in the same tree right after the first, with another portal and time-out:
 * each must carry only its own settings, none from the cache of the build before it.
 */
function checkBuildsInARow(firstDir: string): string | null {
  const secondDir = path.join(outDir, 'web-second');
  const second = { portal: 'https://portal.example.com', timeoutMs: '4321' };
  expoExport('web', secondDir, repoRoot, {
    EXPO_PUBLIC_PORTAL_BASE_URL: second.portal,
    EXPO_PUBLIC_HTTP_TIMEOUT_MS: second.timeoutMs,
    RELEASE_ALLOW_LOOPBACK_HTTP: '',
  });
  // Every bundle that holds the config module (the page's, the alarm worker's) holds the same.
  const distinct = (dir: string) => [...new Set(bundleTimeouts(dir))].join(',');
  const firstTimeouts = distinct(firstDir);
  const secondTimeouts = distinct(secondDir);
  if (firstTimeouts !== 'unset' || secondTimeouts !== second.timeoutMs) {
    return `builds in a row: time-outs ${firstTimeouts || 'none'} and ${secondTimeouts || 'none'}, expected unset and ${second.timeoutMs}`;
  }
  return null;
}

// Default zlib level, as web servers compress on the fly.
const gzipped = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** The scripts that index.html loads: what the first screen runs before anything else. */
function entryScripts(dir: string): string[] {
  const scripts = pageScripts(dir);
  if (!scripts.length) throw new Error(`${dir}/index.html loads no script`);
  return scripts;
}

const fontExts = ['woff2', 'woff', 'ttf', 'otf'];

const fontFiles = (dir: string) => fontExts.flatMap((ext) => filesUnder(dir, `.${ext}`));

/** An app export names its assets by hash alone; its metadata says which are fonts. */
function androidFontFiles(dir: string): string[] {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets.filter((a) => fontExts.includes(a.ext));
  if (!fonts.length) throw new Error('the Android export holds no font');
  return fonts.map((a) => path.join(dir, a.path));
}

/**
 * A blank app as `create-expo-app --template blank-typescript` makes it, written here and
 * built with this repository's packages, so both builds use the same versions.
 */
function writeBlankApp(): void {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank-app', slug: 'blank-app', web: { output: 'single', bundler: 'metro' } },
    }),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
    // Its packages are this repository's: Metro must see and resolve them.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const root = ${JSON.stringify(repoRoot)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [root + '/node_modules'];",
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(blankDir, name), text);
}

// -------------------------------------------------------------------------------------------
// Start-up in the browser

/** Chromium's network conditions for a run: loopback as it is, or a slow 4G line. */
interface Line {
  name: string;
  conditions: {
    offline: false;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  } | null;
}

const LOOPBACK: Line = { name: 'loopback', conditions: null };
const SLOW_4G: Line = {
  name: 'slow 4G',
  // Bytes per second; the latency is added to every request's round trip.
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  },
};

interface StartupRun {
  /** From the start of navigation to the end of the frame in which the probe first held. */
  readyMs: number;
  /** From the start of navigation to the first paint with content (this app: its splash). */
  firstPaintMs: number;
  /** When the last splash element went or was hidden; NaN where there was none. */
  splashGoneMs: number;
  /** Bytes sent of the fonts and scripts whose answer had ended by the ready frame. */
  fontBytes: number;
  jsBytes: number;
}

interface StartupWindow {
  __ready?: number;
  __splashGone?: number;
}

interface StartupProbe {
  /** This app: the field that must be shown, uncovered at its centre, and take the focus. */
  field: string | null;
  /** The blank app, which has no field: the text that must be shown and uncovered. */
  text: string | null;
  /** The splashes (the page's own, the app's splash screen): when the last one goes. */
  splashes: string[];
}

// Runs in the page from before its first script. Checks the probe on every frame (layout is
// read then only, so the watching does not add work to the app's own tasks) and notes the end
// of the first frame in which it holds; a message posted from an animation-frame callback
// lands after that frame's paint, and after whatever tasks were queued before it. The field
// takes the focus only once that time is noted, in the same task and before anything else can
// change the page: focused inside the frame, its focus handlers, the redraw of its focused look
// and the selection events that follow would be counted, work the page does only because the
// probe focused it (a user pays it on the tap, not at start-up). Where it does not take the
// focus, the frames go on. Notes when the last splash left the page (at once, from a mutation)
// or was hidden (on the frame that shows it hidden).
function watchStartup({ field, text, splashes }: StartupProbe) {
  const w = window as unknown as StartupWindow;
  const visible = { opacityProperty: true, visibilityProperty: true };
  const splashElements = () => splashes.flatMap((s) => Array.from(document.querySelectorAll(s)));
  let splashSeen = false;
  const noteSplash = (showing: boolean) => {
    if (showing) splashSeen = true;
    else if (splashSeen && w.__splashGone === undefined) w.__splashGone = performance.now();
  };
  const observer = new MutationObserver(() => {
    const present = splashElements().length > 0;
    if (present || splashSeen) noteSplash(present);
    if (w.__splashGone !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  const textElement = (wanted: string) => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(wanted)) return node.parentElement;
    }
    return null;
  };
  // Shown and on top at its centre, and no splash laid over the page (fixed) shown at that
  // point: one that lets clicks through is still over it.
  const uncovered = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (!box.width || !box.height || !element.checkVisibility(visible)) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const top = document.elementFromPoint(x, y);
    if (!top || !(top === element || element.contains(top))) return false;
    return !splashElements().some((splash) => {
      if (splash.contains(element) || getComputedStyle(splash).position !== 'fixed') return false;
      if (!splash.checkVisibility(visible)) return false;
      const s = splash.getBoundingClientRect();
      return x >= s.left && x <= s.right && y >= s.top && y <= s.bottom;
    });
  };
  const focuses = (element: HTMLElement) => {
    element.focus();
    return document.activeElement === element;
  };
  const check = () => {
    noteSplash(splashElements().some((s) => s.checkVisibility(visible)));
    const element = field ? document.querySelector<HTMLElement>(field) : text && textElement(text);
    if (!element || !uncovered(element)) {
      requestAnimationFrame(check);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const frameDone = performance.now();
      if (field && !(element.isConnected && uncovered(element) && focuses(element))) {
        requestAnimationFrame(check);
        return;
      }
      w.__ready = frameDone;
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
}

/** Until the start-up probe has noted the first screen ready. */
const untilReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as StartupWindow).__ready !== undefined, null, {
    timeout: 60_000,
  });

async function measureStartup(
  baseUrl: string,
  probe: StartupProbe,
  line: Line,
): Promise<StartupRun> {
  const page = await newPhonePage();
  try {
    await page.addInitScript(watchStartup, probe);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (line.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', line.conditions);
    }
    await page.goto(baseUrl + '/');
    await untilReady(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate(() => {
      const w = window as unknown as StartupWindow;
      const readyAt = w.__ready!;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        // The page's own document is not a resource entry; its scripts and fonts are.
        .filter((e) => e.responseEnd <= readyAt);
      const sum = (test: RegExp) =>
        before
          .filter((e) => test.test(new URL(e.name).pathname))
          .reduce((n, e) => n + e.transferSize, 0);
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        readyMs: readyAt,
        firstPaintMs: paint ? paint.startTime : Number.NaN,
        splashGoneMs: w.__splashGone ?? Number.NaN,
        fontBytes: sum(/\.(woff2?|ttf|otf)$/),
        jsBytes: sum(/\.js$/),
      };
    });
  } finally {
    await page.context().close();
  }
}

/**
 * Runs `app`, `baseline` (when given) and `blank` by turns, `STARTUP_RUNS` times each: a slow
 * patch of the machine hits them all.
 */
async function interleaved<T>(
  app: () => Promise<T>,
  blank: () => Promise<T>,
  baseline?: () => Promise<T>,
) {
  const runs = { app: [] as T[], blank: [] as T[], baseline: [] as T[] };
  for (let i = 0; i < STARTUP_RUNS; i++) {
    runs.app.push(await app());
    if (baseline) runs.baseline.push(await baseline());
    runs.blank.push(await blank());
  }
  return runs;
}

/** The builds measured beside the blank app: this one, and another export when given. */
interface Builds {
  blankUrl: string;
  baseline: { url: string; name: string } | null;
}

const APP_PROBE: StartupProbe = {
  field: '[data-testid="login-ak"]',
  text: null,
  splashes: [`#${STATIC_SPLASH_ID}`, '[data-testid="splash-page"]'],
};
const BLANK_PROBE: StartupProbe = { field: null, text: 'Open up App.tsx', splashes: [] };

/** Navigation to the first paint and to a usable login, this app beside the blank one. */
async function startupRows({ blankUrl, baseline }: Builds): Promise<Row[]> {
  const slow = SLOW_4G.conditions!;
  const rows: Row[] = [
    row(
      `start-up: ${CPU_SLOWDOWN}x CPU, ${STARTUP_RUNS} runs of each app taken in turn; ` +
        `${SLOW_4G.name}: ${slow.latency} ms RTT, ${(slow.downloadThroughput * 8) / 1e6} Mbps down, ` +
        `${(slow.uploadThroughput * 8) / 1e3} kbps up`,
      '',
    ),
  ];
  for (const line of [LOOPBACK, SLOW_4G]) {
    const runs = await interleaved(
      () => measureStartup(stack().appUrl, APP_PROBE, line),
      () => measureStartup(blankUrl, BLANK_PROBE, line),
      baseline ? () => measureStartup(baseline.url, APP_PROBE, line) : undefined,
    );
    rows.push(...startupLineRows(line, runs.app, runs.blank, ''));
    if (baseline) rows.push(...startupLineRows(line, runs.baseline, runs.blank, baseline.name));
  }
  return rows;
}

// Once the first screen is up: long enough for what the page fetches and runs after it (the
// screens' bundle, the other faces) to be in.
const HEAP_SETTLE_MS = 3000;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The page's JS heap once its first screen is up, after a collection: its code and state. */
async function heapAfterStart(baseUrl: string, probe: StartupProbe): Promise<number> {
  const page = await newPhonePage();
  try {
    await page.addInitScript(watchStartup, probe);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(baseUrl + '/');
    await untilReady(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(HEAP_SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await page.context().close();
  }
}

async function heapRows({ blankUrl, baseline }: Builds): Promise<Row[]> {
  const runs = await interleaved(
    () => heapAfterStart(stack().appUrl, APP_PROBE),
    () => heapAfterStart(blankUrl, BLANK_PROBE),
    baseline ? () => heapAfterStart(baseline.url, APP_PROBE) : undefined,
  );
  const label = 'JS heap once the first screen is up, after a collection';
  return [
    compared(label, runs.app, runs.blank, mb),
    ...(baseline ? [compared(`${label} [${baseline.name}]`, runs.baseline, runs.blank, mb)] : []),
  ];
}

/** One line's rows of an app build beside the blank app; `build` names a baseline build. */
function startupLineRows(line: Line, app: StartupRun[], blank: StartupRun[], build: string): Row[] {
  const runs = { app, blank };
  const rows: Row[] = [];
  const of = (which: StartupRun[], key: keyof StartupRun) => which.map((r) => r[key]);
  const label = (what: string) => `start-up, ${line.name}${build && ` [${build}]`}: ${what}`;
  const appReady = of(runs.app, 'readyMs');
  const blankReady = of(runs.blank, 'readyMs');
  const verdict = line.conditions
    ? slowLineVerdict(appReady, blankReady)
    : loopbackVerdict(appReady);
  rows.push(
    compared(
      label('first contentful paint (this app: its splash)'),
      of(runs.app, 'firstPaintMs'),
      of(runs.blank, 'firstPaintMs'),
      ms,
    ),
    compared(
      label('login field shown, uncovered and focused (blank: its text painted)'),
      appReady,
      blankReady,
      ms,
      { p90: true, aim: verdict.text },
    ),
    row(
      label('  splash: first paint to splash gone'),
      spreadText(
        runs.app.map((r) => r.splashGoneMs - r.firstPaintMs),
        ms,
      ),
      `${SPLASH_SECOND_MS} ms, never less`,
    ),
    row(
      label('  splash gone to login field ready'),
      spreadText(
        runs.app.map((r) => r.readyMs - r.splashGoneMs),
        ms,
      ),
      'one frame',
    ),
    compared(
      label('  fonts fetched by then (bytes sent)'),
      of(runs.app, 'fontBytes'),
      of(runs.blank, 'fontBytes'),
      kb,
      {
        aim: `aim <= ${LOGIN_FONTS_BUDGET_KB} kB`,
      },
    ),
    compared(
      label('  JS fetched by then (bytes sent)'),
      of(runs.app, 'jsBytes'),
      of(runs.blank, 'jsBytes'),
      kb,
    ),
  );
  return rows;
}

interface LighthouseFigures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  speedIndexMs: number;
  ttiMs: number;
  tbtMs: number;
  cls: number;
  accessibility: number;
}

/** Lighthouse's mobile preset, in a Chromium whose language is Turkish. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      // Chromium will not start as root without it; users keep their sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--lang=tr-TR',
      '--accept-lang=tr-TR,tr',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      speedIndexMs: value('speed-index'),
      ttiMs: value('interactive'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    };
  } finally {
    chrome.kill();
  }
}

function hermesBytes(): number {
  const files = filesUnder(androidDir, '.hbc');
  if (!files.length) throw new Error('the Android export holds no .hbc bundle');
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

interface ListCase {
  label: string;
  card: string;
  scenario: ScenarioName;
  endpoint: string;
  rowTestId: string;
}

interface ListRun {
  drawMs: number;
  /** From the tap on the home card to the first frame with a row. */
  tapMs: number;
  rowsMounted: number;
}

const DRAW_TIMEOUT_MS = 60_000;

async function runListCase(page: Page, c: ListCase, answerDelayMs: number): Promise<ListRun> {
  const selector = `[data-testid="${c.rowTestId}"]`;
  if (answerDelayMs > 0) {
    // The portal holds the answer; the request and the answer take the normal network path.
    await page.route(`**${c.endpoint}`, (route) =>
      route.continue({
        headers: { ...route.request().headers(), [DELAY_HEADER]: String(answerDelayMs) },
      }),
    );
  }
  await page.evaluate(watchFirstRow, { selector, timeoutMs: DRAW_TIMEOUT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  stack().setScenario(c.scenario);
  try {
    await page.getByText(c.card, { exact: true }).click();
    // Awaits the page's own promise rather than waitForFunction: that would first build
    // Playwright's helper script in the page's world, 70-90 ms of compiling at this slowdown,
    // just while the answer is being handled, and then poll on every frame.
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.drawn);
    // Let the list finish whatever it renders after its first frame before counting rows.
    await page.waitForTimeout(1500);
    return await page.evaluate(
      ({ endpoint, selector }) => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(endpoint))
          .pop() as PerformanceResourceTiming | undefined;
        if (!answer) throw new Error(`no request to ${endpoint} was seen`);
        const { drawnAt, tapAt } = (window as unknown as BenchWindow).__bench;
        return {
          drawMs: drawnAt! - answer.responseEnd,
          tapMs: drawnAt! - tapAt!,
          rowsMounted: document.querySelectorAll(selector).length,
        };
      },
      { endpoint: c.endpoint, selector },
    );
  } finally {
    stack().setScenario(null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function measureList(c: ListCase, answerDelayMs: number): Promise<ListRun[]> {
  const runs: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPhonePage();
    await page.goto(stack().appUrl + '/');
    await login(page);
    runs.push(await runListCase(page, c, answerDelayMs));
    await page.context().close();
  }
  return runs;
}

const median = (values: number[]) => spreadOf(values).median;

type Row = [metric: string, value: string, blank: string, ratio: string, budget: string];

const row = (metric: string, value: string, budget = '-'): Row => [metric, value, '-', '-', budget];

/** This app's runs beside the blank app's: median and spread of each, the ratio of the medians. */
function compared(
  metric: string,
  app: number[],
  blank: number[],
  unit: Unit,
  opts: { p90?: boolean; aim?: string } = {},
): Row {
  const a = spreadOf(app).median;
  const b = spreadOf(blank).median;
  const ratio = b > 0 && !Number.isNaN(a) ? (a / b).toFixed(2) : '-';
  return [
    metric,
    spreadText(app, unit, opts.p90),
    spreadText(blank, unit, opts.p90),
    ratio,
    opts.aim ?? '-',
  ];
}

function printTable(rows: Row[]): void {
  const header: Row = ['metric', 'this app', 'blank app', 'ratio', 'budget / aim'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

interface SizeCheck {
  label: string;
  bytes: number;
  budgetKb: number;
  /** Where the aim is below what the budget holds today. */
  aimKb?: number;
  /** The same figure of the blank app, where it has one. */
  blank?: (dir: string) => number;
}

// Brotli at its highest quality, as finish-web-export.ts stores the copy the server sends.
const brotliBytes = (file: string) =>
  brotliCompressSync(readFileSync(file), {
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
  }).length;

/** The web build's budgets. */
function webSizeChecks(): SizeCheck[] {
  return [
    {
      label: 'web JS of the first screen, gzipped',
      bytes: gzipped(entryScripts(webDir)),
      budgetKb: WEB_JS_BUDGET_KB,
      blank: (dir) => gzipped(entryScripts(dir)),
    },
    {
      label: 'index.html, brotli',
      bytes: brotliBytes(path.join(webDir, 'index.html')),
      budgetKb: INDEX_HTML_BUDGET_KB,
      blank: (dir) => brotliBytes(path.join(dir, 'index.html')),
    },
    {
      label: 'web fonts fetched before the login is ready (linked by the page, or awaited)',
      bytes: bytesOf(
        fontsBeforeLogin(webDir, [...firstScreenFaces.map(webFontFile), ICON_FONT_FILE]),
      ),
      budgetKb: LOGIN_FONTS_BUDGET_KB,
    },
  ];
}

function sizeRow(c: SizeCheck, blankWeb: string | null): Row {
  const budget = `<= ${c.budgetKb} kB${c.aimKb === undefined ? '' : ` (aim <= ${c.aimKb} kB)`}`;
  if (!blankWeb || !c.blank) return row(c.label, kb(c.bytes), budget);
  const blankBytes = c.blank(blankWeb);
  return [c.label, kb(c.bytes), kb(blankBytes), (c.bytes / blankBytes).toFixed(2), budget];
}

/** Lighthouse on the first screen and on a deep link, this app beside the blank one. */
async function lighthouseRows({ blankUrl, baseline }: Builds): Promise<Row[]> {
  const rows: Row[] = [];
  for (const location of ['/', '/home']) {
    const runs = await interleaved(
      () => lighthouseRun(stack().appUrl + location),
      () => lighthouseRun(blankUrl + location),
      baseline ? () => lighthouseRun(baseline.url + location) : undefined,
    );
    rows.push(...lighthouseLocationRows(location, runs.app, runs.blank, ''));
    if (baseline) {
      rows.push(...lighthouseLocationRows(location, runs.baseline, runs.blank, baseline.name));
    }
  }
  return rows;
}

/** One location's Lighthouse rows of an app build beside the blank app. */
function lighthouseLocationRows(
  location: string,
  app: LighthouseFigures[],
  blank: LighthouseFigures[],
  build: string,
): Row[] {
  const runs = { app, blank };
  const rows: Row[] = [];
  const of = (which: LighthouseFigures[], key: keyof LighthouseFigures) => which.map((r) => r[key]);
  const label = (what: string) =>
    `Lighthouse ${location}${build && ` [${build}]`}, ${STARTUP_RUNS} runs: ${what}`;
  const line = (what: string, key: keyof LighthouseFigures, unit: Unit, aim?: string) =>
    compared(label(what), of(runs.app, key), of(runs.blank, key), unit, { aim });
  const scores = of(runs.app, 'performance');
  rows.push(
    line(
      'performance',
      'performance',
      plain,
      location === '/' ? lighthouseVerdict(scores).text : undefined,
    ),
    [
      label('  performance of each run'),
      scores.join(', '),
      of(runs.blank, 'performance').join(', '),
      '-',
      '-',
    ],
    line('FCP', 'fcpMs', secs),
    line('LCP', 'lcpMs', secs),
    line('Speed Index', 'speedIndexMs', secs),
    line('TTI', 'ttiMs', secs),
    line('TBT', 'tbtMs', ms),
    line('CLS', 'cls', (n) => n.toFixed(3)),
    line('accessibility', 'accessibility', plain),
  );
  return rows;
}

/** The long lists: answer to rows drawn, settled and during the push, and tap to rows painted. */
async function listRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const cases: ListCase[] = [
    {
      label: 'bill of 200 services',
      card: 'Faturalar',
      scenario: 'bills-200',
      endpoint: '/get_filtered_bills',
      rowTestId: 'service-row',
    },
  ];
  const timing = (times: number[]) =>
    `${Math.round(median(times))} ms (${times.map(Math.round).join(', ')})`;
  const slowdown = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
  for (const c of cases) {
    // The list on its own: an answer that finds the pushed screen settled.
    const settled = await measureList(c, SETTLED_ANSWER_DELAY_MS);
    rows.push(
      row(
        `${c.label}: answer to rows drawn, screen settled (${slowdown})`,
        timing(settled.map((r) => r.drawMs)),
      ),
    );
    // What a user sees on a fast network: the answer lands while the push is running.
    const during = await measureList(c, 0);
    rows.push(
      row(
        `${c.label}: answer to rows drawn, answer during the push (${slowdown})`,
        timing(during.map((r) => r.drawMs)),
      ),
      row(`${c.label}: tap to rows painted (${slowdown})`, timing(during.map((r) => r.tapMs))),
      row(
        `${c.label}: rows mounted`,
        String(Math.max(...[...settled, ...during].map((r) => r.rowsMounted))),
      ),
    );
  }
  return rows;
}

interface KeyWindow {
  __keyDone: Promise<number>;
}

const KEY_TIMEOUT_MS = 20_000;

// Runs in the page: from the key going down to the end of the first frame that shows the new
// count of shown alarms ("6 alarmdan 1'i").
function watchKeystroke({ timeoutMs }: { timeoutMs: number }) {
  const shown = document.querySelector('[data-testid="alarm-shown"]')!;
  const before = shown.textContent;
  let downAt = 0;
  (window as unknown as KeyWindow).__keyDone = new Promise<number>((resolve, reject) => {
    window.addEventListener('keydown', () => (downAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (shown.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - downAt);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(shown, { subtree: true, childList: true, characterData: true });
    setTimeout(() => reject(new Error(`the count did not change in ${timeoutMs} ms`)), timeoutMs);
  });
}

interface SearchCase {
  label: string;
  scenario: ScenarioName | null;
  /** Typed before measuring; then the key narrows the list and Backspace widens it again. */
  prefix: string;
  key: string;
}

async function searchPage(c: SearchCase): Promise<Page> {
  const page = await newPhonePage();
  await page.goto(stack().appUrl + '/');
  await login(page);
  stack().setScenario(c.scenario);
  try {
    await page.getByText('Alarmlar', { exact: true }).click();
    await page.getByTestId('alarm-row').first().waitFor({ timeout: DRAW_TIMEOUT_MS });
  } finally {
    stack().setScenario(null);
  }
  await page.getByTestId('alarm-search').fill(c.prefix);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function keystrokeMs(page: Page, key: string): Promise<number> {
  await page.evaluate(watchKeystroke, { timeoutMs: KEY_TIMEOUT_MS });
  await page.keyboard.press(key);
  const ms = await page.evaluate(() => (window as unknown as KeyWindow).__keyDone);
  await page.waitForTimeout(200);
  return ms;
}

const KEYSTROKES = 10;

/**
 * A keystroke in the alarm search to its result on screen, 10,000 alarms beside the six of the
 * demo account, the two pages' keystrokes taken in turn.
 */
async function searchRows(): Promise<Row[]> {
  const cases: SearchCase[] = [
    { label: '10,000 alarms', scenario: 'alarms-10000', prefix: 'ecs-0', key: '9' },
    { label: '6 alarms', scenario: null, prefix: 'e', key: 'c' },
  ];
  const pages: Page[] = [];
  for (const c of cases) pages.push(await searchPage(c));
  const times = cases.map(() => [] as number[]);
  for (let i = 0; i < KEYSTROKES; i++) {
    for (let k = 0; k < cases.length; k++) {
      times[k].push(await keystrokeMs(pages[k], i % 2 ? 'Backspace' : cases[k].key));
    }
  }
  for (const page of pages) await page.context().close();
  const spread = (values: number[]) =>
    `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}-${Math.round(
      Math.max(...values),
    )})`;
  const [big, small] = times;
  return [
    [
      `alarm search: keystroke to result painted, ${CPU_SLOWDOWN}x CPU, median (min-max) of ${KEYSTROKES}, 10,000 alarms beside 6`,
      spread(big),
      spread(small),
      (median(big) / median(small)).toFixed(2),
      `aim <= ${SEARCH_KEY_BUDGET_MS} ms`,
    ],
  ];
}

/** Rows measured on a fresh web export, without the other builds and runs. */
async function onFreshExport(measure: () => Promise<Row[]>): Promise<Row[]> {
  const stamp: BuildStamp = { portalPort: PORTAL_PORT, supportEmail: '' };
  writeFileSync(path.join(webDir, STAMP_FILE), JSON.stringify(stamp));
  await startStack({ distDir: webDir });
  try {
    return await measure();
  } finally {
    await stopStack();
  }
}

/** The alarm list's rows, with another export's fling beside them when `--beside DIR` names one. */
async function besideAlarmRows(): Promise<Row[]> {
  const at = process.argv.indexOf('--beside');
  if (at < 0) return alarmListRows(ALARM_RUNS, CPU_SLOWDOWN);
  const dir = path.resolve(process.argv[at + 1] ?? '');
  const built = readBuildStamp(dir);
  if (built.portalPort !== PORTAL_PORT) {
    throw new Error(
      `${dir} was built for port ${built.portalPort}, not this bench's ${PORTAL_PORT}`,
    );
  }
  const other = await startStaticServer(dir);
  try {
    return await alarmListRows(ALARM_RUNS, CPU_SLOWDOWN, {
      label: `the export in ${path.basename(dir)}`,
      appUrl: other.url,
    });
  } finally {
    other.server.closeAllConnections();
    await new Promise((resolve) => other.server.close(resolve));
  }
}

/** The search's keystrokes on a fresh web export, without the other builds and runs. */
const searchOnlyRows = () => onFreshExport(searchRows);

// The other checkout's portal, while it is measured beside this one.
const BESIDE_PORTAL_PORT = Number(process.env.PORTAL_PORT ?? 18789);

/** The alarm list's tap to rows beside the checkout in `dir`, exported here for its own portal. */
async function openBesideRows(dir: string, runs: number): Promise<Row[]> {
  const checkout = path.resolve(dir);
  const otherWeb = path.join(outDir, 'beside-web');
  expoExport('web', otherWeb, checkout, {
    EXPO_PUBLIC_PORTAL_BASE_URL: `http://127.0.0.1:${BESIDE_PORTAL_PORT}`,
  });
  finishWebExport(otherWeb);
  // Timings move with whatever else the machine runs meanwhile.
  const load = () => os.loadavg()[0].toFixed(1);
  const loadBefore = load();
  const rows = await onFreshExport(() =>
    alarmOpenRows(checkout, otherWeb, BESIDE_PORTAL_PORT, runs, CPU_SLOWDOWN),
  );
  console.error(`load average (1 min): ${loadBefore} before, ${load()} after`);
  return rows;
}

async function main() {
  const checkSizes = process.argv.includes('--check-sizes');
  // The alarm search alone, for a quick look while working on it.
  const searchOnly = process.argv.includes('--search');
  const alarmsOnly = process.argv.includes('--alarms');
  const baselineAt = process.argv.indexOf('--baseline');
  const baselineDir = baselineAt > 0 ? path.resolve(process.argv[baselineAt + 1]) : null;
  const rows: Row[] = [];

  expoExport('web', webDir);
  finishWebExport(webDir);
  const besideAt = process.argv.indexOf('--open-beside');
  if (besideAt >= 0) {
    // More runs than the usual five, for a difference smaller than a busy machine's spread.
    const runsAt = process.argv.indexOf('--runs');
    const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : ALARM_RUNS;
    if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
    printTable(await openBesideRows(process.argv[besideAt + 1] ?? '', runs));
    return;
  }
  if (searchOnly) {
    rows.push(row('web JS of the first screen, gzipped', kb(gzipped(entryScripts(webDir)))));
    rows.push(...(await searchOnlyRows()));
    printTable(rows);
    return;
  }
  if (alarmsOnly) {
    printTable(
      await onFreshExport(async () => [...(await besideAlarmRows()), ...(await answerReadRows())]),
    );
    return;
  }
  // The start-up alone: the web build's sizes, then the browser runs.
  const startupOnly = process.argv.includes('--startup');
  const checks = webSizeChecks();
  if (!startupOnly) {
    expoExport('android', androidDir);
    const inARow = checkBuildsInARow(webDir);
    if (inARow) {
      console.error(inARow);
      process.exit(1);
    }
    console.error('builds in a row: each web export holds only its own portal and time-out');
    checks.push({
      label: 'Android font assets',
      bytes: bytesOf(androidFontFiles(androidDir)),
      budgetKb: ANDROID_FONTS_BUDGET_KB,
    });
  }
  if (!checkSizes) {
    writeBlankApp();
    expoExport('web', blankWebDir, blankDir);
    precompress(blankWebDir);
  }
  for (const c of checks) rows.push(sizeRow(c, checkSizes ? null : blankWebDir));
  rows.push(row('web fonts, every file', kb(bytesOf(fontFiles(webDir)))));
  rows.push(row('web JS of all screens, gzipped', kb(gzipped(filesUnder(webDir, '.js')))));
  if (!startupOnly) rows.push(row('Android Hermes bundle (.hbc)', kb(hermesBytes())));

  if (!checkSizes) {
    const stamp: BuildStamp = { portalPort: PORTAL_PORT, supportEmail: '' };
    writeFileSync(path.join(webDir, STAMP_FILE), JSON.stringify(stamp));
    await startStack({ distDir: webDir });
    const blank = await startStaticServer(blankWebDir);
    const baselineServer = baselineDir ? await startStaticServer(baselineDir) : null;
    const builds: Builds = {
      blankUrl: blank.url,
      baseline: baselineServer && { url: baselineServer.url, name: path.basename(baselineDir!) },
    };
    // Timings move with whatever else the machine runs meanwhile.
    const load = () => os.loadavg()[0].toFixed(1);
    const loadBefore = load();
    try {
      rows.push(...(await startupRows(builds)));
      rows.push(...(await heapRows(builds)));
      rows.push(...(await lighthouseRows(builds)));
      if (!startupOnly) {
        rows.push(...(await listRows()));
        rows.push(...(await alarmListRows(ALARM_RUNS, CPU_SLOWDOWN)));
        rows.push(...(await answerReadRows()));
        rows.push(...(await billingTrendRows(BILLING_RUNS, CPU_SLOWDOWN)));
        rows.push(...(await searchRows()));
      }
      rows.push(
        row(
          'machine load (1-minute average) before and after the timings',
          `${loadBefore}, ${load()}`,
        ),
      );
    } finally {
      await stopStack();
      for (const server of [blank.server, baselineServer?.server]) {
        server?.closeAllConnections();
        await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
      }
    }
  }

  printTable(rows);
  let over = false;
  for (const c of checks) {
    if (c.bytes > c.budgetKb * 1000) {
      console.error(`${c.label}: ${kb(c.bytes)}, over the budget of ${c.budgetKb} kB`);
      over = true;
    }
  }
  if (checkSizes && over) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
