import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportProblem } from './check-export';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'export-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function bundle(platform: 'web' | 'android', name: string, text: string) {
  const folder = path.join(dir, '_expo', 'static', 'js', platform);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, name), text, 'latin1');
}

const configModule = (address: string) =>
  `const s={portalBaseUrl:u("${address}",(function(){let e='127.0.0.1';return\`http://\${e}:\${o}\`})()).replace(/\\/+$/,'')};` +
  'var n="http://www.w3.org/2000/svg",d="https://reactnavigation.org/docs/getting-started";';

describe('exportProblem', () => {
  it.each([
    {
      name: 'its own https portal',
      files: [configModule('https://portal.corvel.com.tr')],
      wanted: 'https://portal.corvel.com.tr/',
      problem: null,
    },
    {
      name: 'its own loopback test portal',
      files: [configModule('http://127.0.0.1:46001')],
      wanted: 'http://127.0.0.1:46001',
      problem: null,
    },
    {
      name: 'a host without "portal" in it',
      files: [configModule('https://api.corvel.com.tr')],
      wanted: 'https://api.corvel.com.tr',
      problem: null,
    },
    {
      name: "an older build's address",
      files: [configModule('http://127.0.0.1:46001')],
      wanted: 'https://portal.corvel.com.tr',
      problem:
        /does not hold the portal address https:\/\/portal\.corvel\.com\.tr \(it holds http:\/\/127\.0\.0\.1:46001\)/,
    },
    {
      name: 'its own and, in a lazy chunk, an older one',
      files: [
        configModule('https://portal.corvel.com.tr'),
        'fetch("http://localhost:8787/login_check")',
      ],
      wanted: 'https://portal.corvel.com.tr',
      problem: /holds http:\/\/localhost:8787\/login_check besides/,
    },
    {
      name: 'a port that only starts like its own',
      files: [configModule('http://127.0.0.1:46001') + '"http://127.0.0.1:460011"'],
      wanted: 'http://127.0.0.1:46001',
      problem: /holds http:\/\/127\.0\.0\.1:460011 besides/,
    },
    {
      name: 'another portal host',
      files: [configModule('https://portal.corvel.com.tr') + '"https://portal.example.com"'],
      wanted: 'https://portal.corvel.com.tr',
      problem: /holds https:\/\/portal\.example\.com besides/,
    },
    {
      name: 'no address asked for',
      files: [configModule('https://portal.corvel.com.tr')],
      wanted: undefined,
      problem: /is not set/,
    },
    {
      name: 'no bundle at all',
      files: [],
      wanted: 'https://portal.corvel.com.tr',
      problem: /no bundle under/,
    },
  ])('web: $name', ({ files, wanted, problem }) => {
    files.forEach((text, index) => bundle('web', `chunk-${index}.js`, text));
    const found = exportProblem(dir, wanted);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    // One line, for a build's last word.
    expect(found ?? '').not.toMatch(/\n/);
  });

  it.each([
    // Hermes packs strings end to end: the address runs into its neighbours.
    {
      name: 'its own, packed between other strings',
      text: "fontWeighttp://127.0.0.1:46001Couldn't find",
      wanted: 'http://127.0.0.1:46001',
      problem: null,
    },
    {
      name: 'its own, packed before a string of digits',
      text: 'fontWeighttp://127.0.0.1:188120px',
      wanted: 'http://127.0.0.1:18812',
      problem: null,
    },
    {
      name: 'its own and a stale one, packed',
      text: 'http://127.0.0.1:46001Couldnhttps://portal.example.comabc',
      wanted: 'http://127.0.0.1:46001',
      problem: /holds https:\/\/portal\.example\.comabc besides/,
    },
    {
      name: 'a stale one, packed',
      text: "fontWeighttp://127.0.0.1:18822Couldn't find",
      wanted: 'http://127.0.0.1:46001',
      problem: /does not hold/,
    },
  ])('android: $name', ({ text, wanted, problem }) => {
    bundle('android', 'index.hbc', `\u00c6\u001f\u00bc\u0003${text}\u0000\u0001`);
    const found = exportProblem(dir, wanted);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
