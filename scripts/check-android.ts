// The Android release as a reviewer reads it: the native project from `expo prebuild` (in a
// temporary copy, nothing installed) and the release guard on the portal address.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, existsSync, cpSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const PORTAL = 'https://portal.example.test';
const PINS = [
  'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=',
  'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=',
];
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/** A copy of the project without its dependencies (linked) or generated folders. */
function projectCopy(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvel-prebuild-'));
  const skip = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.e2e-artifacts']);
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const rel = path.relative(root, source);
      const top = rel.split(path.sep)[0];
      return rel === '' || !(skip.has(top) || top.startsWith('dist'));
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(env: Record<string, string>): { dir: string; output: string } {
  const dir = projectCopy();
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_PORTAL_BASE_URL: PORTAL, ...env },
    },
  );
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`expo prebuild failed (exit ${result.status})`);
  }
  return { dir, output };
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');

function usesPermissionTags(manifest: string): { name: string; tag: string }[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    tag,
  }));
}

function checkProject(dir: string, pinned: boolean): void {
  const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  for (const permission of BLOCKED) {
    const asked = usesPermissionTags(manifest).filter(
      (p) => p.name === permission && !p.tag.includes('tools:node="remove"'),
    );
    check(asked.length === 0, `${permission} is not asked for (merged away if a library asks)`);
  }
  check(application.includes('android:allowBackup="false"'), 'allowBackup="false"');
  check(
    /<queries>[\s\S]*<data android:scheme="mailto"\/>[\s\S]*<\/queries>/.test(manifest),
    'the manifest may ask whether a mail app takes mailto links',
  );
  check(
    application.includes('android:usesCleartextTraffic="false"'),
    'usesCleartextTraffic="false"',
  );
  const nscFile = 'app/src/main/res/xml/network_security_config.xml';
  if (pinned) {
    check(
      application.includes('android:networkSecurityConfig="@xml/network_security_config"'),
      'the application names the network security config',
    );
    const nsc = existsSync(path.join(dir, 'android', nscFile)) ? read(dir, nscFile) : '';
    check(
      nsc.includes('<domain includeSubdomains="false">portal.example.test</domain>'),
      'the config pins the portal host',
    );
    for (const pin of PINS) check(nsc.includes(`<pin digest="SHA-256">${pin}</pin>`), `pin ${pin}`);
    check(
      /<base-config cleartextTrafficPermitted="false"/.test(nsc),
      'the config forbids cleartext',
    );
  } else {
    check(!application.includes('networkSecurityConfig'), 'no pins: no network security config');
  }
  const gradleProps = read(dir, 'gradle.properties');
  check(/^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProps), 'R8 minify for release');
  check(
    /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(gradleProps),
    'resource shrinking for release',
  );
  const gradle = read(dir, 'app/build.gradle');
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(
    release.includes('signingConfig signingConfigs.release') &&
      !release.includes('signingConfigs.debug'),
    'the release build type signs with the upload key, not the debug key',
  );
}

function checkReleaseGuard(): void {
  const load = (address: string, extra: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['-e', 'require("./metro.config.js")'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_PUBLIC_PORTAL_BASE_URL: address,
        RELEASE_ALLOW_LOOPBACK_HTTP: '',
        ...extra,
      },
    });
  const bundle = (address: string, extra: Record<string, string> = {}) =>
    load(address, extra).status === 0;
  const refused = [
    '',
    ' ',
    'portal.example.test',
    'http://portal.example.test',
    'ftp://portal.example.test',
    'https://',
    'https://portal example.test',
    'https://user:pass@portal.example.test',
    'https://portal.example.test/?env=test',
    'http://127.0.0.1:8787',
  ];
  for (const address of refused) {
    check(!bundle(address), `the release guard refuses ${JSON.stringify(address)}`);
  }
  // The reason and nothing else: no stack trace, said once.
  const refusal = load('http://portal.example.test').stderr.trim().split('\n');
  check(
    refusal.length === 1 && refusal[0].startsWith('EXPO_PUBLIC_PORTAL_BASE_URL must use https://'),
    `the release guard's refusal is one line (got ${refusal.length})`,
  );
  check(bundle(PORTAL), `the release guard lets ${PORTAL} through`);
  check(
    bundle('http://127.0.0.1:8787', { RELEASE_ALLOW_LOOPBACK_HTTP: '1' }),
    'loopback http passes with RELEASE_ALLOW_LOOPBACK_HTTP=1',
  );
  check(
    !bundle('http://portal.example.test', { RELEASE_ALLOW_LOOPBACK_HTTP: '1' }),
    'RELEASE_ALLOW_LOOPBACK_HTTP=1 still refuses http to another host',
  );
}

const dirs: string[] = [];
try {
  checkReleaseGuard();
  const pinned = prebuild({ EXPO_PUBLIC_PORTAL_PINS: PINS.join(',') });
  dirs.push(pinned.dir);
  checkProject(pinned.dir, true);
  const plain = prebuild({ EXPO_PUBLIC_PORTAL_PINS: '' });
  dirs.push(plain.dir);
  checkProject(plain.dir, false);
  check(plain.output.includes('pinning is off'), 'without pins the build says pinning is off');
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
if (failures.length) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
