// Reads which characters a font file maps to a glyph: the cmap table of a TTF/OTF, or of a
// WOFF2 after undoing its Brotli stream (WOFF2 never transforms cmap, only glyf, loca, hmtx).
import { brotliDecompressSync } from 'node:zlib';

/**
 * Scans the 16-byte directory records that start at byte 12: for i = 2 the tag is at 44, the
 * offset at 52 and the length at 56. The result is a view into `sfnt`, not a copy.
 */
function tableOf(sfnt: Buffer, tag: string): Buffer {
  const count = sfnt.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (sfnt.toString('latin1', record, record + 4) === tag) {
      const offset = sfnt.readUInt32BE(record + 8);
      return sfnt.subarray(offset, offset + sfnt.readUInt32BE(record + 12));
    }
  }
  throw new Error(`the font has no ${tag} table`);
}

/**
 * Takes seven bits per byte, highest first, while the top bit is set: 0x81 0x00 gives 1 * 128 + 0
 * = 128. It moves `at.pos` past the number, so the caller reads on from there; a fifth byte that
 * still continues throws.
 */
function readBase128(data: Buffer, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at.pos++];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('bad UIntBase128');
}

const GLYF = 10;
const LOCA = 11;

/**
 * Directory entries carry no offsets, so each table's place in the decompressed data is the sum of
 * the lengths before it. Every entry must therefore be read in full, even those of other tables.
 */
function woff2Cmap(woff2: Buffer): Buffer {
  const count = woff2.readUInt16BE(12);
  const compressedSize = woff2.readUInt32BE(20);
  const at = { pos: 48 };
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < count; i++) {
    const flags = woff2[at.pos++];
    const index = flags & 0x3f;
    // Index 63 means the tag is spelled out in the next four bytes, which must be consumed before
    // the length.
    const tag = index === 63 ? woff2.toString('latin1', at.pos, (at.pos += 4)) : null;
    const version = flags >> 6;
    const origLength = readBase128(woff2, at);
    const isGlyfOrLoca = index === GLYF || index === LOCA || tag === 'glyf' || tag === 'loca';
    // For glyf and loca version 0 means transformed; for other tables a non-zero version does.
    // Only a transformed table has a second length, and that one counts in the stream.
    const transformed = isGlyfOrLoca ? version === 0 : version !== 0;
    const length = transformed ? readBase128(woff2, at) : origLength;
    if (index === 0 || tag === 'cmap') cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('the font has no cmap table');
  // The loop has left `at.pos` just past the directory, where the compressed stream begins.
  const tables = brotliDecompressSync(woff2.subarray(at.pos, at.pos + compressedSize));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

function format4(sub: Buffer, out: Set<number>): void {
  const segments = sub.readUInt16BE(6) / 2;
  const ends = 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = sub.readUInt16BE(ends + s * 2);
    const start = sub.readUInt16BE(starts + s * 2);
    const delta = sub.readInt16BE(deltas + s * 2);
    const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff is left out because the closing segment holds it as an end mark.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits: c = 65 with delta -29 gives glyph 36.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // `rangeOffset` counts bytes from its own position in the table, not from the start of
        // `sub`.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = sub.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function format12(sub: Buffer, out: Set<number>): void {
  const groups = sub.readUInt32BE(12);
  for (let g = 0; g < groups; g++) {
    const at = 16 + g * 12;
    const start = sub.readUInt32BE(at);
    const end = sub.readUInt32BE(at + 4);
    const firstGlyph = sub.readUInt32BE(at + 8);
    // Glyph numbers rise with the code point, so only the first one of a group can be zero.
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) out.add(c);
  }
}

/** The code points that the font maps to a real glyph (not .notdef). */
export function mappedCodePoints(file: Buffer): Set<number> {
  const signature = file.toString('latin1', 0, 4);
  const cmap = signature === 'wOF2' ? woff2Cmap(file) : tableOf(file, 'cmap');
  // Shared by all accepted subtables, so the result is their union without duplicates.
  const out = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Unicode subtables only: Windows BMP/full, or the Unicode platform.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    if (format === 4) format4(sub, out);
    else if (format === 12) format12(sub, out);
  }
  return out;
}
