// Draws the app's logo and icons as SVG in headless Chromium and saves them as PNGs.
// Run: npx tsx scripts/make-assets.ts  (CHROMIUM_PATH overrides the browser)
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { toPalettePng } from './png_palette';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets/images');

const BLUE = '#4D9FFF';
const WHITE = '#FFFFFF';
const NAVY = '#0D1117';

const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/inter-tight/700Bold/InterTight_700Bold.ttf',
);

// The cloud/arc mark in a 200×120 box: a cloud outline with a signal arc inside.
// The white arc sits on a navy halo so it stays visible on a white background.
function markSvg(stroke: number): string {
  return `
    <path d="M40 100 A32 32 0 0 1 46 37 A48 48 0 0 1 138 30 A36 36 0 0 1 164 100 Z"
      fill="none" stroke="${BLUE}" stroke-width="${stroke}" stroke-linejoin="round"/>
    <path d="M70 78 A30 30 0 0 1 130 78" fill="none" stroke="${NAVY}"
      stroke-width="${stroke + 4}" stroke-linecap="round"/>
    <circle cx="100" cy="78" r="${stroke * 0.9 + 2}" fill="${NAVY}"/>
    <path d="M70 78 A30 30 0 0 1 130 78" fill="none" stroke="${WHITE}"
      stroke-width="${stroke}" stroke-linecap="round"/>
    <circle cx="100" cy="78" r="${stroke * 0.9}" fill="${WHITE}"/>`;
}

// The splash page puts the logo on white in dark mode, so the white letters carry a thin
// navy outline: invisible on the navy screens, enough to keep them legible on white.
function logoSvg(): string {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="800" height="552" viewBox="0 0 800 552">
    <g transform="translate(250 84) scale(1.5)">${markSvg(10)}</g>
    <text x="400" y="430" text-anchor="middle" font-family="CorvelFont" font-size="150"
      letter-spacing="10" fill="${WHITE}" stroke="${NAVY}" stroke-width="6"
      paint-order="stroke" stroke-linejoin="round">CORVEL</text>
    <text x="400" y="512" text-anchor="middle" font-family="CorvelFont" font-size="52"
      letter-spacing="30" fill="${BLUE}">CLOUD</text>
  </svg>`;
}

function iconSvg(size: number, background: string | null, markWidth: number): string {
  const scale = markWidth / 200;
  const x = (size - markWidth) / 2;
  const y = (size - 120 * scale) / 2;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"
    viewBox="0 0 ${size} ${size}">
    ${bg}
    <g transform="translate(${x} ${y}) scale(${scale})">${markSvg(Math.max(10, 2.4 / scale))}</g>
  </svg>`;
}

async function render(
  page: Page,
  svg: string,
  width: number,
  height: number,
  file: string,
  { palette = false } = {},
) {
  const font = readFileSync(fontFile).toString('base64');
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: CorvelFont; src: url(data:font/ttf;base64,${font}); }
      html, body { margin: 0; padding: 0; background: transparent; }
      svg { display: block; }
    </style></head><body>${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  writeFileSync(path.join(outDir, file), palette ? toPalettePng(png) : png);
  console.log(`wrote assets/images/${file} (${width}x${height})`);
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The splash's LCP image: indexed colour keeps it at a third of the RGBA bytes.
    await render(page, logoSvg(), 800, 552, '400x-corvel-logoo.png', { palette: true });
    await render(page, iconSvg(1024, NAVY, 680), 1024, 1024, 'icon.png');
    // Android masks the adaptive foreground; the central 66 % circle always stays visible.
    await render(page, iconSvg(1024, null, 520), 1024, 1024, 'adaptive-icon.png');
    await render(page, iconSvg(48, NAVY, 40), 48, 48, 'favicon.png');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
