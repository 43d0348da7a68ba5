import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loginFontFiles } from './finish-web-export';

const hash = (n: number) => String(n).repeat(32).slice(0, 32);

/** An export's font folder holding these file names. */
function exportWith(names: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'export-'));
  const fonts = path.join(dir, 'assets/assets/fonts');
  mkdirSync(fonts, { recursive: true });
  for (const name of names) writeFileSync(path.join(fonts, name), 'x');
  return dir;
}

// Inter's three weights in one file, as the web draws them.
const loginFaces = ['Inter_Variable', 'InterTight_600SemiBold', 'MaterialIcons'];
const laterFaces = ['InterTight_700Bold', 'Urbanist_700Bold', 'Manrope_400Regular'];

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe("the login's font files in an export", () => {
  it("names the login's faces and the icons, not the later faces nor another format", () => {
    const dir = exportWith([
      ...[...loginFaces, ...laterFaces].map((face, i) => `${face}.${hash(i)}.woff2`),
      `Inter_400Regular.${hash(9)}.ttf`,
      `Inter_400Regular.${hash(8)}.woff2`,
    ]);
    dirs.push(dir);
    expect(loginFontFiles(dir).map((file) => path.basename(file).split('.')[0])).toEqual(
      loginFaces,
    );
  });

  it.each([
    { name: 'a face missing', files: loginFaces.slice(1).map((f) => `${f}.${hash(1)}.woff2`) },
    {
      name: 'a face twice',
      files: [...loginFaces, 'Inter_Variable'].map((f, i) => `${f}.${hash(i)}.woff2`),
    },
  ])('refuses an export with $name', ({ files }) => {
    const dir = exportWith(files);
    dirs.push(dir);
    expect(() => loginFontFiles(dir)).toThrow(/expected one Inter_Variable\.woff2/);
  });
});
