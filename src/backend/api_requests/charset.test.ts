/*
 * Pins how a Content-Type header picks a charset and how bytes become text in it. The first tables
 * cover the header and the charset names; the next tests cover the single-byte charsets and UTF-8,
 * where the built-in and the hand-written decoder must give the same results. The last tests join
 * both halves through decodeBody, which takes the bytes and the header together.
 */
import {
  charsetForContentType,
  charsetForName,
  decodeBody,
  decodeBytes,
  decodeUtf8,
  decodeUtf8Fallback,
} from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetForContentType', () => {
  // A missing charset means UTF-8 for application/json and Latin-1 for the other types, so
  // application/problem+json gets Latin-1 too. A charset that is named but unknown or empty gives
  // Latin-1 even for JSON. The quoted foo value holds a semicolon and a charset of its own, which
  // must not be taken for the real parameter.
  it.each([
    [undefined, 'iso-8859-1'],
    [null, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['  application/json  ', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=klingon', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['application/json; boundary=x', 'utf-8'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['application/json; CHARSET="UTF8"', 'utf-8'],
    ['application/json; foo="a;charset=ascii"; charset=utf-8', 'utf-8'],
    ['application/json; flag; charset=latin1', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset="ascii"', 'us-ascii'],
    ['application/problem+json', 'iso-8859-1'],
    ['application/jsonx', 'iso-8859-1'],
    ['garbage;;;==', 'iso-8859-1'],
  ])('%p → %s', (header, expected) => {
    expect(charsetForContentType(header)).toBe(expected);
  });
});

describe('charsetForName', () => {
  // Unsupported names give null instead of a default. The 'constructor' row guards against a
  // lookup that finds members inherited from Object.prototype.
  it.each([
    ['utf-8', 'utf-8'],
    ['UTF8', 'utf-8'],
    ['latin1', 'iso-8859-1'],
    ['ISO_8859-1', 'iso-8859-1'],
    ['iso-ir-100', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['ascii', 'us-ascii'],
    [' cp367 ', 'us-ascii'],
    ['windows-1252', null],
    ['utf-16', null],
    ['', null],
    ['constructor', null],
  ])('%p → %p', (name, expected) => {
    expect(charsetForName(name)).toBe(expected);
  });
});

describe('Latin-1 and US-ASCII', () => {
  // A TextDecoder cannot stand in here: it treats the label iso-8859-1 as windows-1252, where byte
  // 0x80 becomes the euro sign, U+20AC, instead of U+0080.
  it('maps every byte to the code point of the same number, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBytes(all, 'iso-8859-1');
    expect(text).toHaveLength(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  it('decodes long bodies without running out of call stack', () => {
    // Spreading this many bytes into one String.fromCharCode call can exceed the engine's argument
    // limit, so long input has to be handled in pieces.
    const big = new Uint8Array(300_000).fill(0x41);
    expect(decodeBytes(big, 'iso-8859-1')).toBe('A'.repeat(300_000));
    expect(decodeUtf8Fallback(big)).toBe('A'.repeat(300_000));
  });

  it('rejects bytes above 0x7F in US-ASCII', () => {
    expect(decodeBytes(bytes(0x61, 0x7f), 'us-ascii')).toBe('a\x7f');
    expect(() => decodeBytes(bytes(0x61, 0x80), 'us-ascii')).toThrow();
  });
});

describe('UTF-8, both the TextDecoder and the hand-written path', () => {
  const decoders = [
    ['TextDecoder', decodeUtf8],
    ['fallback', decodeUtf8Fallback],
  ] as const;

  // Mostly the edges of each sequence length. For example, C2 80 carries the bits 2 and 0, and 2 *
  // 64 + 0 is 0x80, the first code point that needs two bytes. The BOM row expects U+FEFF to stay
  // in the text, unlike a TextDecoder with default options.
  const valid: [string, number[], string][] = [
    ['empty', [], ''],
    ['ASCII', [0x68, 0x69], 'hi'],
    ['Turkish letters', [0xc5, 0x9f, 0xc4, 0xb1, 0xc4, 0x9f, 0xc3, 0xbc, 0xc4, 0xb0], 'şığüİ'],
    ['smallest two-byte', [0xc2, 0x80], '\u0080'],
    ['largest three-byte', [0xef, 0xbf, 0xbf], '\uffff'],
    ['last before surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['first after surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['smallest four-byte', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['BOM is kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['NUL', [0x00], '\u0000'],
  ];

  // Well-formed bit patterns can still be illegal: E0 9F BF would give 0x7FF, which fits in two
  // bytes, ED A0 80 would give the surrogate 0xD800, and F4 90 80 80 would give 0x110000, past the
  // last code point.
  const invalid: [string, number[]][] = [
    ['stray continuation', [0x80]],
    ['overlong NUL (C0 80)', [0xc0, 0x80]],
    ['overlong C1', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x9f, 0xbf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead', [0xf5, 0x80, 0x80, 0x80]],
    ['FF byte', [0xff]],
    ['truncated two-byte', [0xc3]],
    ['truncated three-byte', [0xe2, 0x82]],
    ['truncated four-byte', [0xf0, 0x9f, 0x98]],
    ['lead followed by ASCII', [0xc3, 0x41]],
    ['bad third byte', [0xe2, 0x82, 0x41]],
    ['bad fourth byte', [0xf0, 0x9f, 0x98, 0xc0]],
    ['Latin-1 ş in the middle', [0x61, 0xfe, 0x62]],
  ];

  describe.each(decoders)('%s', (_name, decode) => {
    it.each(valid)('decodes %s', (_label, input, expected) => {
      expect(decode(Uint8Array.from(input))).toBe(expected);
    });

    it.each(invalid)('rejects %s', (_label, input) => {
      expect(() => decode(Uint8Array.from(input))).toThrow();
    });
  });

  it('the fallback agrees with a fatal TextDecoder on random bytes', () => {
    // The option ignoreBOM: true keeps a leading mark in the output, as the fallback must.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // A fixed seed makes every run draw the same inputs, so a disagreement can be reproduced.
    let seed = 12345;
    const random = () => {
      // The modulus keeps the seed below 2147483648, so the quotient stays under 1 and the pool
      // index stays in range.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Mostly bytes around the interesting lead and continuation ranges.
    const pool = [0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed];
    pool.push(0xef, 0xf0, 0xf4, 0xf5, 0xff);
    const disagreements: number[][] = [];
    for (let round = 0; round < 20000; round++) {
      // Lengths run from 1 to 6, enough for a whole four-byte sequence with neighbours, or one cut
      // short.
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
        random() < 0.7 ? pool[Math.floor(random() * pool.length)] : Math.floor(random() * 256),
      );
      // Null stands for a refusal, which no decoded string can equal.
      let expected: string | null;
      try {
        expected = reference.decode(input);
      } catch {
        expected = null;
      }
      let actual: string | null;
      try {
        actual = decodeUtf8Fallback(input);
      } catch {
        actual = null;
      }
      // Collected instead of failing at once, so the final assertion shows all the differing
      // inputs.
      if (actual !== expected) disagreements.push(Array.from(input));
    }
    expect(disagreements).toEqual([]);
  });
});

describe('decodeBody', () => {
  const utf8Turkish = new TextEncoder().encode('{"ad":"Şükrü Ağaoğlu"}');

  it('reads UTF-8 JSON by default and the same bytes as Latin-1 mojibake when labelled text', () => {
    expect(decodeBody(utf8Turkish, 'application/json')).toBe('{"ad":"Şükrü Ağaoğlu"}');
    // Ş is C5 9E in UTF-8, so Latin-1 reads it as two characters, Å and U+009E.
    expect(decodeBody(utf8Turkish, 'text/plain')).toBe(
      '{"ad":"Å\u009eÃ¼krÃ¼ AÄ\u009faoÄ\u009flu"}',
    );
  });

  it('fails on bytes that are not UTF-8 when UTF-8 is asked for', () => {
    expect(() => decodeBody(bytes(0x22, 0xfe, 0x22), 'application/json')).toThrow();
    // The byte FE never occurs in UTF-8 but is þ in Latin-1; the named charset overrides the JSON
    // default.
    expect(decodeBody(bytes(0x22, 0xfe, 0x22), 'application/json; charset=latin1')).toBe('"þ"');
  });
});
