/*
 * Checks the built site from two sides. Raw HTTP requests compare status, headers and bytes with
 * the files in distDir, and browser pages watch how the splash and the fonts behave once that
 * build runs. The HTTP tests go through one helper that hands back the answer undecoded, so a test
 * can tell which compressed copy it was sent. The splash tests open two pages per case, one with
 * its script files blocked and one with them running, and hold the first to a fixed colour and a
 * decoded logo.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  appUrl,
  distDir,
  expectNoPageErrors,
  loginTitle,
  newPhonePage,
  startStack,
  stopStack,
} from './harness';

/**
 * The answer as it came over the wire: body still has whatever compression content-encoding names,
 * so it must be decoded before it is compared with a file.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// node:http rather than fetch: fetch asks for compression and undoes it unseen.
function get(location: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') {
  // Rejects only when the request itself fails. A 404 or 405 resolves like any other answer, which
  // lets the tests assert on those statuses.
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(appUrl(location), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes the src of the first matching script tag from the built page, so the tests need not know
 * the bundle's file name. Without a match the index on null throws and fails the calling test.
 */
const entryScript = () => {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return html.match(/<script src="([^"]+)"/)![1];
};

describe('the web build, served as the production site', () => {
  before(() => startStack());
  after(() => stopStack());

  // Each row pairs a request header with the encoding expected back. In "br;q=0, gzip" the zero
  // weight forbids brotli, so a server that merely looked for "br" in the header would fail this
  // row.
  for (const { name, accept, encoding, decode } of [
    { name: 'brotli', accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { name: 'gzip', accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { name: 'br refused', accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { name: 'no compression', accept: '', encoding: undefined, decode: (b: Buffer) => b },
  ]) {
    it(`sends the bundle precompressed by Accept-Encoding: ${name}`, async () => {
      const script = entryScript();
      // An empty accept leaves the header out altogether instead of sending it blank; the expected
      // encoding is then undefined, meaning no content-encoding header.
      const answer = await get(script, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on the uncompressed answer too: without it a shared cache could hand a copy
      // stored for one client to another that can't decode it.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The decoded bytes must equal the plain file on disk, so a compressed copy left over from
      // an earlier bundle fails here.
      assert.ok(decode(answer.body).equals(readFileSync(path.join(distDir, script))));
    });
  }

  it('revalidates index.html, with a 304 when it has not changed', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.match(String(first.headers['content-type']), /^text\/html/);
    // The same Accept-Encoding is sent again so that both requests select the same form of the
    // page, and the first answer's tag applies to the second.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('describes the page and names its language, and serves the fonts the script asks for', async () => {
    const html = (await get('/')).body.toString('utf8');
    assert.match(html, /<html lang="tr">/);
    assert.match(html, /<meta name="description" content="[^"]{20,}"/);
    // A font preloaded by the page would share a slow line with the entry script; the script
    // asks for the login's faces as it starts.
    assert.doesNotMatch(html, /<link[^>]+as="font"/);
    // The splash names the logo file the app draws, once; nothing is inlined.
    assert.equal(html.match(/corvel-logoo/g)?.length, 1);
    assert.doesNotMatch(html, /data:image/);
    const fontDir = path.join(distDir, 'assets/assets/fonts');
    const fonts = readdirSync(fontDir).filter((f) => f.endsWith('.woff2'));
    // Inter's three weights come in one file.
    for (const face of ['InterTight_600SemiBold', 'Inter_Variable', 'MaterialIcons']) {
      // The dot after the face name lets a name such as InterTight_600SemiBold.abc.woff2 match,
      // but not a face whose name is merely longer.
      assert.ok(
        fonts.some((f) => f.startsWith(`${face}.`)),
        `no ${face}.woff2 in ${fontDir}`,
      );
    }
    for (const file of fonts) {
      const font = await get(`/assets/assets/fonts/${file}`);
      assert.equal(font.status, 200, file);
      assert.equal(font.headers['content-type'], 'font/woff2');
      assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  for (const location of ['/home', '/billing', '/alarms', '/support', '/login', '/no-such-page']) {
    it(`answers the app route ${location} with the app`, async () => {
      const answer = await get(location);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(answer.body.toString('utf8'), /<div id="root">/);
    });
  }

  // Unlike /no-such-page above, which gets the app with status 200, these must fail openly. A
  // missing script answered with the app's HTML would look like a success and then break when
  // parsed.
  for (const location of [
    '/assets/assets/images/missing.png',
    '/_expo/static/js/web/missing.js',
    '/missing.txt',
    '/%2e%2e/package.json',
  ]) {
    it(`answers a missing file with 404: ${location}`, async () => {
      const answer = await get(location);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body.toString('utf8'), /<div id="root">/);
    });
  }

  it('serves robots.txt and refuses methods other than GET and HEAD', async () => {
    const robots = await get('/robots.txt');
    assert.equal(robots.status, 200);
    assert.match(robots.body.toString('utf8'), /^User-agent: \*/m);
    const head = await get('/robots.txt', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
  });

  it('holds only compressible files in compressed copies', () => {
    const copies = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(br|gz)$/.test(f),
    );
    // Guards the next check, which would pass by itself if the build held no compressed copies at
    // all.
    assert.ok(copies.some((f) => f.endsWith('.js.br')));
    assert.ok(!copies.some((f) => /\.(woff2|png)\.(br|gz)$/.test(f)), copies.join(', '));
  });

  // The stored value wins over the device: with "true" stored, a light device gets the white
  // background that a dark device gets with nothing stored.
  for (const { name, device, stored, colour } of [
    { name: 'light device', device: 'light', stored: null, colour: 'rgb(20, 24, 27)' },
    { name: 'dark device', device: 'dark', stored: null, colour: 'rgb(255, 255, 255)' },
    {
      name: 'dark chosen, light device',
      device: 'light',
      stored: 'true',
      colour: 'rgb(255, 255, 255)',
    },
  ] as const) {
    it(`draws the splash before any script runs, as the app draws it: ${name}`, async () => {
      const open = async () => {
        const page = await newPhonePage({ colorScheme: device });
        if (stored) {
          // Init scripts run before the page's own, so the stored choice is already there when the
          // splash picks its colour.
          await page.addInitScript((v) => localStorage.setItem('__theme_mode__', v), stored);
        }
        return page;
      };
      const bare = await open();
      // The route has to be in place before the navigation. It stops script files only; script
      // written inside the HTML still runs.
      await bare.route('**/*.js', (route) => route.abort());
      await bare.goto(appUrl('/'));
      const drawn = await bare.locator('#static-splash').evaluate(async (splash) => {
        const img = splash.querySelector('img')!;
        await img.decode();
        return { colour: getComputedStyle(splash).backgroundColor, logo: img.naturalWidth > 0 };
      });
      assert.deepEqual(drawn, { colour, logo: true });
      await bare.context().close();

      // With its scripts: the login screen is drawn beneath the page's splash, which no splash
      // of the app's own doubles, and the page's goes.
      const page = await open();
      await page.addInitScript(() => {
        const seen = { app: false };
        (window as unknown as { __splash: typeof seen }).__splash = seen;
        // Observes the document itself, since the root element may not exist yet this early. The
        // flag is only ever set, so a splash of the app's that came and went before the final
        // check is still reported.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="splash-page"]')) seen.app = true;
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(appUrl('/'));
      // Waits for attached, not visible, because the field may still lie beneath the splash.
      await page.getByTestId('login-ak').waitFor({ state: 'attached' });
      await page.locator('#static-splash').waitFor({ state: 'detached' });
      const app = await page.evaluate(() => ({
        appSplash: (window as unknown as { __splash: { app: boolean } }).__splash.app,
        marked: performance.getEntriesByName('splash-drawn').length,
      }));
      assert.deepEqual(app, { appSplash: false, marked: 1 });
      expectNoPageErrors(page);
      await page.context().close();
    });
  }

  it('draws the login screen in its own faces, with the later faces fetched after it', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await loginTitle(page).waitFor();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((f) => f.status === 'loaded' && loaded.push(f.family));
      return loaded;
    });
    for (const face of ['Inter_400Regular', 'Inter_600SemiBold', 'InterTight_600SemiBold']) {
      assert.ok(
        faces.some((f) => f.replace(/"/g, '') === face),
        `${face} not loaded: ${faces}`,
      );
    }
    // No TTF reaches the browser: every face comes as WOFF2.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    assert.ok(!fetched.some((url) => url.endsWith('.ttf')), fetched.join('\n'));
    // Inter's weights share one file: each text asks for its face's own weight of it.
    const weights = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#root *'))
        .filter((el) => el.childElementCount === 0 && el.textContent?.trim())
        .map((el) => {
          const style = getComputedStyle(el);
          return { family: style.fontFamily.replace(/"/g, ''), weight: style.fontWeight };
        }),
    );
    // The underscore and three digits keep families such as Inter_500Medium and leave out
    // InterTight_600SemiBold, which has its own file.
    const inter = weights.filter((w) => /^Inter_\d{3}/.test(w.family));
    assert.deepEqual([...new Set(inter.map((w) => w.family))].sort(), [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
    ]);
    // "Inter_" is six characters long, so slice(6, 9) of Inter_600SemiBold gives "600", the form
    // in which the computed weight is reported.
    for (const { family, weight } of inter) assert.equal(weight, family.slice(6, 9), family);
    await page.context().close();
  });
});
