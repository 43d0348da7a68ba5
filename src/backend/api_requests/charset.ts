// Turns answer body bytes into text by the character set of the answer's content type.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Names as registered with IANA plus the spellings servers commonly send.
const ALIASES: [Charset, string[]][] = [
  ['utf-8', ['utf-8', 'utf8', 'csutf8']],
  [
    'iso-8859-1',
    ['iso-8859-1', 'iso_8859-1', 'iso_8859_1', 'iso_8859-1:1987', 'iso8859-1', 'iso-ir-100'],
  ],
  ['iso-8859-1', ['latin1', 'latin-1', 'l1', 'ibm819', 'cp819', 'csisolatin1']],
  ['us-ascii', ['us-ascii', 'ascii', 'us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986']],
  ['us-ascii', ['iso_646.irv:1991', 'iso646-us', 'iso646_us', 'ibm367', 'cp367', 'csascii']],
];

const CHARSET_NAMES = new Map<string, Charset>(
  ALIASES.flatMap(([charset, names]) => names.map((name): [string, Charset] => [name, charset])),
);

/** The encoding a charset name stands for, or null when it is not one we know. */
export function charsetForName(name: string): Charset | null {
  return CHARSET_NAMES.get(name.trim().toLowerCase()) ?? null;
}

interface MediaType {
  type: string;
  params: Map<string, string>;
}

/** Splits "type/subtype; name=value; name="quoted \" value"" into a lower-cased type and its parameters. */
function parseMediaType(header: string): MediaType {
  const semicolon = header.indexOf(';');
  const type = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  const params = new Map<string, string>();
  if (semicolon < 0) return { type, params };
  let i = semicolon + 1;
  while (i < header.length) {
    const eq = header.indexOf('=', i);
    const nextSemi = header.indexOf(';', i);
    if (eq < 0 || (nextSemi >= 0 && nextSemi < eq)) {
      // A parameter without a value; skip it.
      if (nextSemi < 0) break;
      i = nextSemi + 1;
      continue;
    }
    const name = header.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (i < header.length && (header[i] === ' ' || header[i] === '\t')) i++;
    let value = '';
    if (header[i] === '"') {
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        value += header[i];
        i++;
      }
      const end = header.indexOf(';', i);
      i = end < 0 ? header.length : end + 1;
    } else {
      const end = header.indexOf(';', i);
      value = header.slice(i, end < 0 ? header.length : end).trim();
      i = end < 0 ? header.length : end + 1;
    }
    if (name && !params.has(name)) params.set(name, value);
  }
  return { type, params };
}

/**
 * The encoding of a body with this content-type header: a known charset parameter wins,
 * JSON without one is UTF-8, and everything else falls back to Latin-1 as HTTP/1.1 used to say.
 */
export function charsetForContentType(contentType: string | null | undefined): Charset {
  if (contentType == null) return 'iso-8859-1';
  const { type, params } = parseMediaType(contentType);
  const charset = params.get('charset');
  if (charset !== undefined) return charsetForName(charset) ?? 'iso-8859-1';
  return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const CHUNK = 0x2000;

function codeUnitsToString(units: ArrayLike<number>): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, units.length);
    text += String.fromCharCode.apply(null, Array.prototype.slice.call(units, start, end));
  }
  return text;
}

// Hand-written: WHATWG TextDecoder's 'iso-8859-1' label means windows-1252, which maps
// 0x80-0x9F to other characters; Latin-1 proper maps every byte to the same code point.
function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new TypeError(`Invalid US-ASCII byte 0x${bytes[i].toString(16)} at ${i}`);
    }
  }
  return codeUnitsToString(bytes);
}

function malformed(at: number): TypeError {
  return new TypeError(`Malformed UTF-8 at byte ${at}`);
}

/**
 * Strict UTF-8 for runtimes without TextDecoder (Hermes builds may lack it): rejects
 * stray continuation bytes, overlong forms, surrogates, code points above U+10FFFF and
 * truncated sequences, exactly as a fatal TextDecoder does. A leading BOM is kept.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let codePoint: number;
    let length: number;
    // Bounds of the second byte shut out overlong forms, surrogates and > U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead < 0x80) {
      codePoint = lead;
      length = 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw malformed(i);
    }
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined) throw malformed(i);
      if (k === 1 ? next < low || next > high : next < 0x80 || next > 0xbf) throw malformed(i + k);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
    if (units.length >= CHUNK) {
      text += codeUnitsToString(units);
      units.length = 0;
    }
  }
  return text + codeUnitsToString(units);
}

function makeFatalUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    // ignoreBOM keeps a leading BOM, so both paths give the same text.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    // Some polyfills refuse the options; the fallback is exact.
    return null;
  }
}

const fatalUtf8 = makeFatalUtf8Decoder();

export function decodeUtf8(bytes: Uint8Array): string {
  return fatalUtf8 ? fatalUtf8.decode(bytes) : decodeUtf8Fallback(bytes);
}

/** Decodes the bytes in the given encoding; throws when they are not valid in it. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Decodes an answer body by its content-type header value (absent means Latin-1). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeBytes(bytes, charsetForContentType(contentType));
}

/**
 * Whether `lossyText`, the bytes decoded as UTF-8 the forgiving way (a fetch's `text()`: a leading
 * BOM dropped, a bad sequence replaced by U+FFFD), is exactly what `decodeBody` makes of them.
 * A body with a U+FFFD of its own is left to `decodeBody` as well.
 */
export function readsAsDecoded(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  lossyText: string,
): boolean {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return charsetForContentType(contentType) === 'utf-8' && !bom && !lossyText.includes('\ufffd');
}
