import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const root = path.join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

interface LockEntry {
  engines?: { node?: string } | string[];
}

// The oldest Node release of each line the project promises: an install there must not warn.
const promised = (range: string): string[] =>
  semver
    .validRange(range)!
    .split('||')
    .map((part) => semver.minVersion(part.trim())!.version);

describe('the Node versions the project promises', () => {
  const range: string = read('package.json').engines.node;

  it.each([
    ['the app and tools', 'package-lock.json'],
    ['the portal', 'portal/package-lock.json'],
  ])('every package of %s installs on each of them', (_, lockFile) => {
    const packages: Record<string, LockEntry> = read(lockFile).packages;
    const refusing = Object.entries(packages).flatMap(([name, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (!name || !wanted) return [];
      return promised(range)
        .filter((version) => !semver.satisfies(version, wanted))
        .map((version) => `${name} wants node ${wanted}, not ${version}`);
    });
    expect(refusing).toEqual([]);
  });

  it('starts at a Node 20 release, as the README says', () => {
    expect(semver.minVersion(range)?.major).toBe(20);
    expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toContain(
      `Node.js ${semver.minVersion(range)?.version} or newer`,
    );
  });
});
