import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { EAGER_COMPILE_HINT, finishWebExport } from './finish-web-export';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'finish-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const CODE = 'var __BUNDLE_START_TIME__=0;' + 'function f(){return 1}'.repeat(40);
const SCRIPT_DIR = '_expo/static/js/web';
const entry = `${SCRIPT_DIR}/index-0123.js`;
const chunk = `${SCRIPT_DIR}/later_parts-4567.js`;
const worker = `${SCRIPT_DIR}/alarms_worker-89ab.js`;

function exportWith(scriptTags: string) {
  mkdirSync(path.join(dir, SCRIPT_DIR), { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', `400x-corvel-logoo.${'a'.repeat(32)}.png`), 'png');
  for (const file of [entry, chunk, worker]) writeFileSync(path.join(dir, file), CODE);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head><title>x</title></head><body>${scriptTags}</body></html>`,
  );
}

const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');

describe('the scripts marked for compiling ahead', () => {
  it.each([
    { name: 'a deferred entry', tags: `<script src="/${entry}" defer></script>` },
    { name: 'defer before src', tags: `<script defer src="/${entry}"></script>` },
    { name: 'a query after the file', tags: `<script src="/${entry}?v=1" defer></script>` },
  ])(
    '$name: the page’s script and the worker, once however often the export is finished',
    ({ tags }) => {
      exportWith(`<script>var inline=1</script>${tags}`);
      finishWebExport(dir);
      finishWebExport(dir);
      expect(read(entry)).toBe(EAGER_COMPILE_HINT + CODE);
      expect(read(worker)).toBe(EAGER_COMPILE_HINT + CODE);
      // A chunk fetched later compiles as it is called, off the start-up path.
      expect(read(chunk)).toBe(CODE);
      // The copies the server sends are of the marked file, not of the file before.
      const file = path.join(dir, entry);
      expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(read(entry));
      expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(read(entry));
    },
  );

  it('with only an inline script, no bundle is taken for one the page loads', () => {
    exportWith('<script>var inline=1</script>');
    finishWebExport(dir);
    expect(read(entry)).toBe(CODE);
    expect(read(chunk)).toBe(CODE);
    expect(read('index.html')).toContain('<script>var inline=1</script>');
  });
});
