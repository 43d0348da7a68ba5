import { transformFileSync } from '@babel/core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { OWN_WEB_ENTRIES, WEB_STAND_INS, webStandIn } from './web_stand_ins';

const root = path.resolve(__dirname, '..');
const inModules = (file: string) => path.join(root, 'node_modules', file);
const read = (file: string) => readFileSync(file, 'utf8');

/** What a module asks for once the web build's Babel preset has rewritten it. */
function webRequests(file: string): string[] {
  // Project Babel settings are switched off so that the preset alone decides the result. The
  // caller tells it to build for the web, where imports from react-native become
  // react-native-web/dist/exports paths, the form in which the table lists Animated.
  const out = transformFileSync(file, {
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: { name: 'metro', platform: 'web', bundler: 'metro', isDev: false } as never,
  });
  // Only require calls with a double-quoted literal count; a module name worked out at run time is
  // not seen.
  return [...(out?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
}

/** The names a module takes from an import of its source. */
function namesImported(source: string, from: string): string[] {
  // Reads the first matching import only, in single quotes. For `A as B` it keeps A, the name the
  // other module has to export.
  const found = new RegExp(`import \\{([^}]*)\\} from '${from}'`).exec(source);
  return found ? found[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]) : [];
}

/** What a stand-in offers: its named exports, or the members of its default object. */
function offered(file: string): string[] {
  const source = read(path.join(root, file));
  // An export list is seen only when it holds a single name: `export { A, B }` would not match.
  const named = [...source.matchAll(/export (?:const|function) (\w+)|export \{ (\w+) \}/g)];
  // Members must stand one to a line and end in a colon or comma, and the first closing brace ends
  // the object, so a nested object would cut the list short.
  const members = /export default \{([^}]*)\}/.exec(source)?.[1].matchAll(/^\s*(\w+)[:,]/gm) ?? [];
  return [...named.map((m) => m[1] ?? m[2]), ...[...members].map((m) => m[1])];
}

/** The files of a library folder that the web build reads and that ask for `request`. */
function askers(folder: string, request: string): string[] {
  const dir = inModules(folder);
  // Files for native platforms are left out, since the web build does not read them and their
  // imports would count as false askers.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !/\.(native|ios|android)\.js$/.test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => webRequests(file).includes(request));
}

const animatedMembers = (source: string) =>
  [...source.matchAll(/\bAnimated\.(\w+)/g)].map((m) => m[1]);

describe('stand-ins of the web build', () => {
  it.each(WEB_STAND_INS)(
    'files of $folder still ask for $request, which $file stands in for',
    ({ folder, request, file }) => {
      expect(existsSync(path.join(root, file))).toBe(true);
      // An empty list means that the library moved or dropped the import, so the table row no
      // longer replaces anything.
      expect(askers(folder, request)).not.toEqual([]);
    },
  );

  // A library release that takes one more name would break only the web build.
  it.each([
    {
      request: '@react-navigation/elements',
      takes: (source: string) => namesImported(source, '@react-navigation/elements'),
    },
    { request: 'react-native-web/dist/exports/Animated', takes: animatedMembers },
  ])('offers all that the files of its folders take from $request', ({ request, takes }) => {
    for (const { folder, file } of WEB_STAND_INS.filter((s) => s.request === request)) {
      const names = askers(folder, request).flatMap((asker) => takes(read(asker)));
      // Without this the next check would pass for nothing, as arrayContaining([]) accepts any
      // array.
      expect(names.length).toBeGreaterThan(0);
      expect(offered(file)).toEqual(expect.arrayContaining(names));
    }
  });

  // The export map of these hands the web their native entry; the web entry must stand in for it.
  it.each(Object.entries(OWN_WEB_ENTRIES))(
    '%s: its own web entry %s offers all that its listed entry does',
    (name, webEntry) => {
      const manifest = JSON.parse(read(inModules(`${name}/package.json`)));
      // Follows the export map to the entry that the package names itself, so a moved file is
      // still found.
      const listed = read(path.join(inModules(name), manifest.exports['.'].default));
      const names = [...listed.matchAll(/^export \{([^}]*)\} from/gm)].flatMap((m) =>
        m[1].split(',').map((n) => n.trim()),
      );
      const offered = [...read(inModules(webEntry)).matchAll(/^export (?:function|const) (\w+)/gm)];
      expect(names.length).toBeGreaterThan(0);
      expect(offered.map((m) => m[1])).toEqual(expect.arrayContaining(names));
    },
  );

  it.each([
    {
      name: 'a listed import in a listed folder',
      origin: 'node_modules/@react-navigation/elements/lib/module/Background.js',
      request: 'react-native-web/dist/exports/Animated',
      file: 'src/vantor/web/stack_animated.ts',
    },
    {
      name: 'the same import in another folder',
      origin: 'node_modules/@react-navigation/elements/lib/module/Header/HeaderTitle.js',
      request: 'react-native-web/dist/exports/Animated',
      file: null,
    },
    {
      name: 'the same import by our own code',
      origin: 'src/vantor/nav/later_screens.ts',
      request: '@react-navigation/elements',
      file: null,
    },
    {
      name: 'a package to its own web entry',
      origin: 'src/main.tsx',
      request: 'expo-status-bar',
      file: 'node_modules/expo-status-bar/src/StatusBar.web.ts',
    },
    {
      name: 'a file of @react-navigation/elements taken on its own',
      origin: 'src/vantor/web/stack_elements.tsx',
      request: '@react-navigation/elements/lib/module/Screen.js',
      file: 'node_modules/@react-navigation/elements/lib/module/Screen.js',
    },
  ])('resolves $name', ({ origin, request, file }) => {
    // A null expectation stays null through `&&`; any other is made absolute like the result.
    // HeaderTitle.js gives null because its folder ends in /Header and folders must match to the
    // end, subfolders not included.
    expect(webStandIn(root, path.join(root, origin), request)).toBe(file && path.join(root, file));
  });
});
