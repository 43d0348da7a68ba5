// Reads a finished export (web or Android) and fails when its bundles do not carry the portal
// address this build was asked for, or carry another portal or a loopback address besides it:
// a bundle that came half from an older build's cache must never ship.
//   EXPO_PUBLIC_PORTAL_BASE_URL=https://portal.example.com npx tsx scripts/check-export.ts DIR
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Any address on this machine, or one whose host names a portal.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;
const ADDRESS = /https?:\/\/([a-z0-9.-]+|\[[0-9a-f:]+\])(:\d+)?(\/[a-z0-9._~%/-]*)?/gi;

/** The address as the app uses it: trimmed, no trailing slash. */
export const asBuilt = (address: string): string => address.trim().replace(/\/+$/, '');

const bundleExts = new Set(['.js', '.hbc']);

function bundleFiles(dir: string): string[] {
  const root = path.join(dir, '_expo', 'static', 'js');
  if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) return [];
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && bundleExts.has(path.extname(e.name)))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Portal-like and loopback addresses in a bundle's text, without a trailing slash. */
export function portalAddressesIn(text: string): Set<string> {
  const found = new Set<string>();
  for (const match of text.matchAll(ADDRESS)) {
    const host = match[1];
    if (LOOPBACK.test(host) || /portal/i.test(host)) found.add(asBuilt(match[0]));
  }
  return found;
}

/** Why this export must not ship for `requested`, in one line; null when it may. */
export function exportProblem(dir: string, requested: string | undefined): string | null {
  const wanted = asBuilt(requested ?? '');
  if (wanted === '') return 'EXPO_PUBLIC_PORTAL_BASE_URL is not set; cannot check the export';
  const files = bundleFiles(dir);
  if (files.length === 0) return `no bundle under ${path.join(dir, '_expo/static/js')}`;
  // Hermes bytecode keeps its strings as bytes; latin1 reads both kinds of file unchanged.
  const bundles = files.map((file) => ({
    text: readFileSync(file, 'latin1'),
    // Hermes packs its strings end to end and shares their overlaps, so there an address can
    // run on into the next string, even into its digits; a script quotes each one.
    packed: file.endsWith('.hbc'),
  }));
  const text = bundles.map((bundle) => bundle.text).join('\n');
  const others = new Set<string>();
  for (const { text: bundleText, packed } of bundles) {
    for (const address of portalAddressesIn(bundleText)) {
      const rest = address.slice(wanted.length);
      const own = address.startsWith(wanted) && (packed || !/^[0-9]/.test(rest));
      if (!own) others.add(address);
    }
  }
  if (!text.includes(wanted)) {
    const held = others.size ? ` (it holds ${[...others].join(', ')})` : '';
    return `the export in ${dir} does not hold the portal address ${wanted}${held}; rebuild it`;
  }
  if (others.size) {
    return `the export in ${dir} holds ${[...others].join(', ')} besides the portal address ${wanted}; rebuild it`;
  }
  return null;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: tsx scripts/check-export.ts DIR');
    process.exit(2);
  }
  const problem = exportProblem(path.resolve(dir), process.env.EXPO_PUBLIC_PORTAL_BASE_URL);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(
    `the export in ${dir} holds only the portal address ${asBuilt(process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? '')}`,
  );
}
