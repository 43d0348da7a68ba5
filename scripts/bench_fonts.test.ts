/*
 * Checks the font selection against small exports built on disk, since the code under test reads
 * index.html and the file names rather than a running page. Each test gets its own temporary
 * directory, fills it through exportWith and compares the paths found, made relative to it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fontsBeforeLogin } from './bench_fonts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bench-fonts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a single digit: 32 repeats give the hash length that the awaited-face pattern demands.
 */
const hash = (n: number) => String(n).repeat(32);
const font = (name: string, n: number, ext = 'woff2') => `assets/fonts/${name}.${hash(n)}.${ext}`;

function exportWith(head: string, files: string[]) {
  writeFileSync(path.join(dir, 'index.html'), `<html><head>${head}</head><body></body></html>`);
  for (const file of files) {
    // The fonts sit in nested folders that a fresh directory lacks, so the parents are made first.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
}

/**
 * Sorted, as the expected list is, so the cases compare which files were found and not their
 * order.
 */
const names = (files: string[]) => files.map((f) => path.relative(dir, f)).sort();

describe('fontsBeforeLogin', () => {
  const faces = [font('Inter_400Regular', 1), font('Icons', 2), font('Manrope_400Regular', 3)];

  // The second case covers a leading slash, a query string and either attribute order, and a face
  // both linked and awaited must appear once.
  it.each([
    {
      name: 'the awaited faces alone',
      head: '',
      awaited: ['Inter_400Regular', 'Icons'],
      fonts: [faces[0], faces[1]],
    },
    {
      name: 'a preloaded face beside the awaited ones, counted once',
      head: `<link rel="preload" href="/${faces[0]}" as="font" crossorigin /><link crossorigin as="font" href="/${faces[2]}?v=1" rel="prefetch">`,
      awaited: ['Inter_400Regular'],
      fonts: [faces[0], faces[2]],
    },
    {
      name: 'a face declared in CSS, an icon link and a preloaded image: none fetched by the page',
      head: `<style>@font-face{src:url(/${faces[2]})}</style><link rel="icon" href="/${faces[2]}" /><link rel="preload" href="/assets/logo.png" as="image" />`,
      awaited: ['Icons'],
      fonts: [faces[1]],
    },
  ])('$name', ({ head, awaited, fonts }) => {
    exportWith(head, faces);
    expect(names(fontsBeforeLogin(dir, awaited))).toEqual([...fonts].sort());
  });

  it('refuses a face the app waits for that the export does not hold', () => {
    exportWith('', faces);
    expect(() => fontsBeforeLogin(dir, ['Inter_600SemiBold'])).toThrow(/Inter_600SemiBold/);
  });
});
