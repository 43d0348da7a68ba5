// Every key a screen names is in the translation table. The type check stops a misspelt key
// in a `texts` constant; this also holds for the route records and for texts added by a
// shape the type check does not see.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kTranslationsMap, unusedKeys } from './internationalization';
import { homeCards, routeNames, titleKeyOf } from './nav/routes';

const srcDir = path.resolve(__dirname, '..');

const sources = readdirSync(srcDir, { withFileTypes: true, recursive: true })
  .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
  .map((e) => {
    const file = path.join(e.parentPath, e.name);
    return { name: path.relative(srcDir, file), text: readFileSync(file, 'utf8') };
  });

// The constant through which a view names its texts.
const TEXTS_BLOCK = /const texts = \{([^}]*)\} as const satisfies Record<string, TextKey>/g;

const named = sources.flatMap(({ name, text }) =>
  [...text.matchAll(TEXTS_BLOCK)].flatMap((block) =>
    [...block[1].matchAll(/:\s*'([^']*)'/g)].map((key) => ({ file: name, key: key[1] })),
  ),
);

describe('text keys in use', () => {
  it("finds every screen's texts", () => {
    const widgets = sources.filter(({ name }) => name.endsWith('_widget.tsx')).map((s) => s.name);
    expect(widgets.length).toBeGreaterThan(0);
    const withTexts = new Set(named.map(({ file }) => file));
    expect(widgets.filter((file) => !withTexts.has(file))).toEqual([]);
  });

  it('names only keys of the table, and none of the unused ones', () => {
    const missing = named.filter(({ key }) => !kTranslationsMap.has(key) || unusedKeys.has(key));
    expect(missing).toEqual([]);
  });

  it('gives each title bar and home card a key of the table', () => {
    const keys = [
      ...routeNames.map(titleKeyOf).filter((key) => key !== undefined),
      ...homeCards.map((card) => card.label),
    ];
    expect(keys.filter((key) => !kTranslationsMap.get(key)?.get('tr'))).toEqual([]);
  });
});
