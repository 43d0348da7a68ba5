// Browser-test stack: the demo portal and the web export on loopback, and headless Chromium
// with a phone-sized page. Each test file starts its own stack and stops it at the end.
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import type { ScenarioName } from '../portal/src/demo/scenarios';

import { startStaticServer } from './static_server';

export const repoRoot = path.resolve(__dirname, '..');
export const distDir = path.resolve(repoRoot, process.env.E2E_DIST_DIR ?? 'dist-e2e');

/** What scripts/e2e.sh baked into the export; the portal must listen where the app looks. */
export interface BuildStamp {
  portalPort: number;
  supportEmail: string;
  /** The app's limit on a portal call; absent in builds from before it was stamped. */
  httpTimeoutMs?: number;
}

export const STAMP_FILE = 'e2e-build.json';

export function readBuildStamp(dir = distDir): BuildStamp {
  const file = path.join(dir, STAMP_FILE);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as BuildStamp;
  } catch {
    throw new Error(`${file} is missing: build the app with "bash scripts/e2e.sh"`);
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH (scripts/e2e.sh installs one). */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (existsSync(file)) return file;
    }
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface PortalRequest {
  method: string;
  path: string;
  body: string;
  scenario: ScenarioName | null;
}

export interface Stack {
  appUrl: string;
  portalUrl: string;
  stamp: BuildStamp;
  browser: Browser;
  /** Every request the portal received, oldest first. */
  portalRequests: PortalRequest[];
  /** Makes the portal answer the named demo scenario from now on; null for the normal data. */
  setScenario(name: ScenarioName | null): void;
  stop(): Promise<void>;
}

let current: Stack | null = null;
const contexts = new Set<BrowserContext>();

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

interface PortalControl {
  server: http.Server;
  requests: PortalRequest[];
  setScenario(name: ScenarioName | null): void;
}

async function startPortal(port: number): Promise<PortalControl> {
  const { createPortalHandler } = await import('../portal/src/server');
  const { createDemoBackend } = await import('../portal/src/demo/demo_backend');
  // The portal's log stays quiet; tests read the request list instead.
  const handle = createPortalHandler({ backend: createDemoBackend(), log: () => {} });

  // The scenario travels the way a client would send it, as a header; recording sits in
  // front of the portal's handler so the app's requests can be checked afterwards.
  const requests: PortalRequest[] = [];
  let scenario: ScenarioName | null = null;
  const server = http.createServer((req, res) => {
    if (scenario) req.headers['x-demo-scenario'] = scenario;
    const entry: PortalRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      body: '',
      scenario,
    };
    requests.push(entry);
    req.on('data', (chunk: Buffer) => (entry.body += chunk.toString('utf8')));
    handle(req, res);
  });

  await listen(server, port);
  return { server, requests, setScenario: (name) => (scenario = name) };
}

export interface StackOptions {
  /** A web export with its build stamp; the browser tests' export unless given. */
  distDir?: string;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (current) return current;
  const dir = opts.distDir ?? distDir;
  const stamp = readBuildStamp(dir);
  const portal = await startPortal(stamp.portalPort);
  const app = await startStaticServer(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const { port } = portal.server.address() as AddressInfo;
  current = {
    appUrl: app.url,
    portalUrl: `http://127.0.0.1:${port}`,
    stamp,
    browser,
    portalRequests: portal.requests,
    setScenario: portal.setScenario,
    async stop() {
      current = null;
      contexts.clear();
      await browser.close();
      await Promise.all([close(app.server), close(portal.server)]);
    },
  };
  return current;
}

export async function stopStack(): Promise<void> {
  await current?.stop();
}

export function stack(): Stack {
  if (!current) throw new Error('startStack() first');
  return current;
}

/** Address of a location of the app. */
export function appUrl(location = '/'): string {
  return stack().appUrl + location;
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

interface PageLog {
  console: ConsoleEntry[];
  pageErrors: Error[];
  /** Links the app handed to the browser to open (window.open, clicked anchors). */
  launched: string[];
}

const logs = new WeakMap<Page, PageLog>();

// Links such as mailto: leave the page for another app, which a headless browser does not
// have; recording them at the hand-over point lets a test see exactly what was handed over.
function recordLaunches() {
  const launched: string[] = [];
  (window as unknown as { __launched: string[] }).__launched = launched;
  window.open = ((url?: string | URL) => {
    launched.push(String(url ?? ''));
    return null;
  }) as typeof window.open;
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      const href = anchor?.getAttribute('href') ?? '';
      if (/^(mailto|tel|sms):/i.test(href)) {
        launched.push(href);
        event.preventDefault();
      }
    },
    true,
  );
}

export interface PhonePageOptions {
  /** BCP 47 tag the browser reports in navigator.language(s); Turkish unless given. */
  locale?: string;
  /** A phone's 390 x 844 unless given (a desktop window, say). */
  viewport?: { width: number; height: number };
  /** The device's light/dark setting the page sees; the browser's own unless given. */
  colorScheme?: 'light' | 'dark';
}

export async function newPhonePage(opts: PhonePageOptions = {}): Promise<Page> {
  const context = await stack().browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: !opts.viewport,
    hasTouch: true,
    locale: opts.locale ?? 'tr-TR',
    colorScheme: opts.colorScheme,
    // The demo portal bills up to its own current month; the phone must agree on which it is.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  contexts.add(context);
  // tsx compiles this file with esbuild's keepNames, which wraps the functions that tests
  // hand to page.evaluate in calls to a __name helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(recordLaunches);
  const page = await context.newPage();
  const log: PageLog = { console: [], pageErrors: [], launched: [] };
  logs.set(page, log);
  page.on('console', (msg) => log.console.push({ type: msg.type(), text: msg.text() }));
  page.on('pageerror', (error) => log.pageErrors.push(error));
  return page;
}

function logOf(page: Page): PageLog {
  const log = logs.get(page);
  if (!log) throw new Error('page was not made by newPhonePage()');
  return log;
}

export function consoleMessages(page: Page): ConsoleEntry[] {
  return [...logOf(page).console];
}

export async function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __launched: string[] }).__launched]);
}

export interface NoErrorOptions {
  /**
   * Chromium itself reports a failed or 5xx response as "Failed to load resource"; tests that
   * make the portal fail on purpose allow those lines, never anything the app logs.
   */
  allowFailedResources?: boolean;
}

export function expectNoPageErrors(page: Page, opts: NoErrorOptions = {}): void {
  const log = logOf(page);
  const errors = log.console
    .filter((entry) => entry.type === 'error')
    .filter((entry) => !(opts.allowFailedResources && /^Failed to load resource/.test(entry.text)))
    .map((entry) => `console.error: ${entry.text}`);
  errors.push(...log.pageErrors.map((error) => `page error: ${error.stack ?? error.message}`));
  if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
}

export interface StorageSnapshot {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  cookies: string[];
  indexedDB: Record<string, unknown[]>;
  cacheNames: string[];
  historyState: string;
  url: string;
}

/** Everything the browser keeps for the page's origin, as text-searchable values. */
export async function storageSnapshot(page: Page): Promise<StorageSnapshot> {
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out[key] = storage.getItem(key) ?? '';
      }
      return out;
    };
    const readDb = (name: string) =>
      new Promise<unknown[]>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const stores = Array.from(db.objectStoreNames);
          if (!stores.length) return resolve([]);
          const tx = db.transaction(stores, 'readonly');
          const rows: unknown[] = [];
          for (const store of stores) {
            const all = tx.objectStore(store).getAll();
            all.onsuccess = () => rows.push({ store, records: all.result });
          }
          tx.oncomplete = () => resolve(rows);
          tx.onerror = () => resolve(rows);
        };
      });
    const indexed: Record<string, unknown[]> = {};
    for (const db of await indexedDB.databases()) {
      if (db.name) indexed[db.name] = await readDb(db.name);
    }
    return {
      localStorage: dump(window.localStorage),
      sessionStorage: dump(window.sessionStorage),
      indexedDB: indexed,
      cacheNames: 'caches' in window ? await caches.keys() : [],
      historyState: JSON.stringify(history.state ?? null),
      url: location.href,
    };
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  return { ...inPage, cookies };
}

/** The demo account's keys, as the demo portal accepts them. */
export async function demoAccount(): Promise<{ ak: string; sk: string; projectId: string }> {
  const { DEMO_ACCOUNT } = await import('../portal/src/demo/demo_backend');
  return DEMO_ACCOUNT;
}

/**
 * The key fields of the login screen the user sees: "/login" opened by its address keeps the
 * start page below it, which turns into a second login screen once the splash is over.
 */
export const akField = (page: Page) => page.getByPlaceholder(/^örn\. /).filter({ visible: true });
export const skField = (page: Page) =>
  page.getByPlaceholder('Secret Key Girin').filter({ visible: true });

export async function fillCredentials(page: Page, ak: string, sk: string): Promise<void> {
  await akField(page).fill(ak);
  await skField(page).fill(sk);
}

/** The portal's POST requests to one endpoint, oldest first. */
export function portalPosts(endpoint: string): PortalRequest[] {
  return stack().portalRequests.filter((r) => r.method === 'POST' && r.path === endpoint);
}

/** Waits for the app's error alert with this message, checks its title and closes it with "Ok". */
export async function expectAlert(page: Page, message: string): Promise<void> {
  const text = page.getByText(message, { exact: true });
  await text.waitFor();
  await page.getByText('HATA', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await text.waitFor({ state: 'hidden' });
}

/**
 * The login card's title where the user sees it: pages further down the stack stay in the
 * document, hidden, so only the visible copy counts.
 */
export function loginTitle(page: Page) {
  return page.getByText('Hesabınıza Giriş Yapın', { exact: true }).filter({ visible: true });
}

/** Types the demo keys, connects and waits for the home screen. */
export async function login(page: Page): Promise<void> {
  const { ak, sk } = await demoAccount();
  await loginTitle(page).waitFor();
  await fillCredentials(page, ak, sk);
  await page.getByRole('button', { name: 'Connect to Cloud' }).click();
  await page.waitForURL(/\/home$/);
}

export interface HeldAnswers {
  /** Answers fetched from the portal and not yet handed to the page, oldest first. */
  readonly count: number;
  /** The request bodies of the held answers, oldest first. */
  readonly bodies: string[];
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  /** Hands the held answer at this index (0 = oldest) to the page. */
  release(index: number): Promise<void>;
  releaseAll(): Promise<void>;
  /** Stops holding: later requests pass straight through. */
  stop(): Promise<void>;
}

/**
 * Holds the portal's answers to one endpoint: each request reaches the portal at once, but its
 * answer reaches the page only on release, so a test decides the order in which they arrive.
 */
export async function holdAnswers(page: Page, endpoint: string): Promise<HeldAnswers> {
  const pattern = `${stack().portalUrl}${endpoint}`;
  const held: { route: Route; body: string; response: Awaited<ReturnType<Route['fetch']>> }[] = [];
  let stopped = false;
  const handler = async (route: Route) => {
    if (stopped || route.request().method() === 'OPTIONS') return route.continue();
    const body = route.request().postData() ?? '';
    const response = await route.fetch();
    if (stopped) return route.fulfill({ response });
    held.push({ route, body, response });
  };
  await page.route(pattern, handler);
  const control: HeldAnswers = {
    get count() {
      return held.length;
    },
    get bodies() {
      return held.map((entry) => entry.body);
    },
    async waitFor(count, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (held.length < count) {
        if (Date.now() > deadline) throw new Error(`held ${held.length} answers, wanted ${count}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async release(index) {
      const [entry] = held.splice(index, 1);
      if (!entry) throw new Error(`no held answer at ${index}`);
      await entry.route.fulfill({ response: entry.response });
    },
    async releaseAll() {
      while (held.length) await control.release(0);
    },
    async stop() {
      // Release before unrouting: unrouting hands pending requests on by itself.
      stopped = true;
      await control.releaseAll();
      await page.unroute(pattern, handler);
    },
  };
  return control;
}

/**
 * Resolves when the next request to the endpoint has ended, answered or failed; requests
 * that a test aborts in the page never reach the portal, so the page is asked.
 */
export function requestEnded(page: Page, endpoint: string, timeoutMs = 10_000): Promise<void> {
  const url = stack().portalUrl + endpoint;
  return new Promise((resolve, reject) => {
    const ended = (request: Request) => {
      if (request.url() !== url || request.method() !== 'POST') return;
      cleanUp();
      resolve();
    };
    const timer = setTimeout(() => {
      cleanUp();
      reject(new Error(`no request to ${endpoint} ended within ${timeoutMs} ms`));
    }, timeoutMs);
    const cleanUp = () => {
      clearTimeout(timer);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Polls until check returns true (or a truthy value); fails with the message after timeoutMs. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  message: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Makes the page report itself hidden or shown, as a phone's browser does when the user
 * switches away; headless Chromium keeps every page visible by itself.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The values of every input of the document, hidden pages' included. */
export function inputValues(page: Page): Promise<string[]> {
  return page
    .locator('input, textarea')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}
