/*
 * Runs ApiManager against a loopback HTTP server and checks both ends: what the server receives,
 * and what ApiCallResponse makes of the status, content type and bytes that come back. A failed
 * call must end in a value with status -1 and not in an exception. The tests share one server,
 * whose handler stays until the next test sets another, so a test that expects a certain answer
 * sets it before calling. The time limit, the received requests and the spies are put back after
 * each test.
 */
import type { ServerResponse } from 'node:http';
import type * as Zlib from 'node:zlib';

import { freePort } from '../../../test/node/listen';
import { startLoopbackServer, type LoopbackServer } from '../../../test/node/loopback_server';
import { config } from '../../config';

import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type HttpResponse,
} from './api_manager';

let server: LoopbackServer;
/**
 * Taken before any test shortens the limit, so afterEach has the real value to put back.
 */
const defaultTimeout = config.httpTimeoutMs;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

afterEach(() => {
  config.httpTimeoutMs = defaultTimeout;
  server.received.length = 0;
  jest.restoreAllMocks();
});

/**
 * A null content type sends no such header at all, which is a case of its own for the decoding.
 * Status and header are set before end(), which sends them off.
 */
function answer(status: number, contentType: string | null, body: string | Buffer) {
  server.setHandler((_request, response) => {
    if (contentType !== null) response.setHeader('Content-Type', contentType);
    response.statusCode = status;
    response.end(body);
  });
}

/**
 * The default address is worked out at each call, after the server has started; passing undefined
 * picks it too. Each call also gets a new headers map, which matters because makeApiCall adds to
 * the map it is given.
 */
function call(apiUrl = `${server.baseUrl}/x`, headers: Record<string, unknown> = {}, body = '{}') {
  return ApiManager.instance.makeApiCall({ callName: 'test', apiUrl, headers, params: {}, body });
}

/**
 * Gives every copy of the header in the order sent, so a duplicate is seen. Pass the name in lower
 * case: only the received names are lowered.
 */
function headerValues(name: string): string[] {
  const [request] = server.received;
  return request.rawHeaders.filter(([key]) => key.toLowerCase() === name).map(([, v]) => v);
}

describe('answers', () => {
  it.each([
    [200, { status: 'success', project_id: 'p1' }, true],
    [299, [1, 2], true],
    [401, { error: 'bad keys' }, false],
    [500, { error: 'boom' }, false],
  ])('status %d keeps its JSON body', async (status, body, success) => {
    // The body is kept for error statuses as well, so a caller can read the portal's error text
    // from a 401 or a 500.
    answer(status, 'application/json', JSON.stringify(body));
    const response = await call();
    expect(response.statusCode).toBe(status);
    expect(response.jsonBody).toEqual(body);
    expect(response.isSuccess).toBe(success);
    expect(response.httpResponse?.status).toBe(status);
  });

  it.each([
    ['HTML', 'text/html', '<html><body>Bakım</body></html>'],
    ['empty', 'application/json', ''],
    ['truncated JSON', 'application/json', '{"status":'],
  ])('a 200 %s body gives no JSON but stays a success', async (_label, type, body) => {
    answer(200, type, body);
    const response = await call();
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toBeNull();
    // Success follows the status alone. A 200 can therefore come with a null jsonBody, and the raw
    // bytes are still there to look at.
    expect(response.isSuccess).toBe(true);
    expect(response.httpResponse?.bodyBytes).toEqual(new Uint8Array(Buffer.from(body)));
  });

  it('gives the answer headers with lower-case names', async () => {
    server.setHandler((_request, response) => {
      response.setHeader('X-Portal-Version', '7');
      response.end();
    });
    const response = await call();
    expect(response.httpResponse?.headers['x-portal-version']).toBe('7');
  });
});

describe('body decoding', () => {
  // "Ş", "ğ" and "ı" are not in Latin-1, so this text comes through only when the bytes are read
  // as UTF-8.
  const turkish = '{"ad":"Şükrü Ağaoğlu","il":"Iğdır"}';

  it.each([
    {
      name: 'UTF-8 JSON without charset',
      type: 'application/json',
      bytes: Buffer.from(turkish, 'utf8'),
      text: turkish,
    },
    {
      name: 'Latin-1 labelled as such',
      type: 'application/json; charset=ISO-8859-1',
      bytes: Buffer.from('{"ad":"Çözüm"}', 'latin1'),
      text: '{"ad":"Çözüm"}',
    },
    {
      name: 'UTF-8 labelled text/plain reads as Latin-1',
      type: 'text/plain',
      bytes: Buffer.from('{"ad":"Şü"}', 'utf8'),
      text: '{"ad":"Å\u009eÃ¼"}',
    },
    {
      name: 'no content type reads as Latin-1',
      type: null,
      bytes: Buffer.from('"ı"', 'utf8'),
      text: '"Ä±"',
    },
  ])('$name', async ({ type, bytes, text }) => {
    // Without a charset, JSON is read as UTF-8 and the other types here as Latin-1. The "Ş" sent
    // as bytes C5 9E then becomes "Å" and U+009E, and the "ı" sent as C4 B1 becomes "Ä±". The
    // result is still valid JSON, so jsonBody is filled with the misread text.
    answer(200, type, bytes);
    const response = await call();
    expect(response.bodyText).toBe(text);
    expect(response.jsonBody).toEqual(JSON.parse(text));
  });

  it('bytes that are not UTF-8 leave the body empty and bodyText throws', async () => {
    // In Latin-1 "Ç" is the byte C7, which in UTF-8 opens a two-byte sequence; the next byte, F6
    // for "ö", cannot continue it, so the decoding fails.
    answer(200, 'application/json', Buffer.from('"Çözüm"', 'latin1'));
    const response = await call();
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toBeNull();
    expect(response.httpResponse).not.toBeNull();
    // Reading the property is what throws, so it is wrapped in a function. Code that shows
    // bodyText must be ready for this even on a 200.
    expect(() => response.bodyText).toThrow();
  });
});

describe('what reaches the server', () => {
  it('a POST of the UTF-8 body with the JSON content type and its charset', async () => {
    answer(200, 'application/json', '{}');
    const headers: Record<string, unknown> = {};
    // The "ğ" takes two bytes in UTF-8 and the emoji four, so a body sent in another encoding
    // would not match byte for byte.
    const body = '{\n  "ak": "Işık ğ 😀 \\"x\\""\n}';
    await call(`${server.baseUrl}/login_check`, headers, body);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/login_check');
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(headerValues('content-type')).toEqual(['application/json; charset=utf-8']);
    // The content type is added to the caller's own map, without the charset.
    expect(headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['content-type', 'application/json', 'application/json; charset=utf-8'],
    ['CONTENT-TYPE', 'application/json', 'application/json; charset=utf-8'],
    ['Content-type', 'text/plain', 'text/plain; charset=utf-8'],
    ['content-Type', 'application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['Content-Type', 'application/json;Charset=UTF-8', 'application/json;Charset=UTF-8'],
  ])('a caller header %p: %p gets no second one', async (name, value, onWire) => {
    answer(200, 'application/json', '{}');
    // The computed key keeps the caller's spelling of the name, which must be found whatever its
    // case.
    const headers: Record<string, unknown> = { [name]: value };
    await call(undefined, headers);
    // The charset is added only where the value has none: "text/plain" gains it, while
    // "Charset=UTF-8" is recognised despite its capitals and left as written.
    expect(headerValues('content-type')).toEqual([onWire]);
    // A second key in another spelling would show here, even if the request had merged the two.
    expect(Object.keys(headers)).toEqual([name]);
  });

  it('sends other caller headers as text', async () => {
    answer(200, 'application/json', '{}');
    await call(undefined, { 'X-Count': 3 });
    expect(headerValues('x-count')).toEqual(['3']);
  });
});

describe('addresses', () => {
  it.each([
    ['http://portal.example/a', 'http://portal.example/a'],
    ['https://portal.example/a', 'https://portal.example/a'],
    ['portal.example/a', 'https://portal.example/a'],
    ['httpbin.example/a', 'httpbin.example/a'],
    ['HTTP://portal.example/a', 'https://HTTP://portal.example/a'],
    ['', 'https://'],
  ])('%p is requested as %p', async (given, used) => {
    let recorded: string | undefined;
    // The mock takes the place of the network request, so no address in the table is contacted. It
    // also runs while the call is in flight, when lastCallOptions is still set.
    const request = jest
      .spyOn(ApiManager.instance, 'requestWithBody')
      .mockImplementation(async () => {
        recorded = ApiManager.instance.lastCallOptions?.apiUrl;
        return ApiCallResponse.failure();
      });
    await call(given);
    expect(request).toHaveBeenCalledWith(
      used,
      expect.anything(),
      {},
      '{}',
      ApiCallType.POST,
      undefined,
    );
    // The recorded options keep the address as the caller gave it, before any scheme is added.
    expect(recorded).toBe(given);
  });

  it('an address without scheme goes out as HTTPS, which a plain HTTP server cannot answer', async () => {
    answer(200, 'application/json', '{"status":"success"}');
    // A spy without a mock implementation still makes the real request, so both the address and
    // the outcome can be checked.
    const request = jest.spyOn(ApiManager.instance, 'requestWithBody');
    const response = await call(`127.0.0.1:${server.port}/login_check`);
    expect(request.mock.calls[0][0]).toBe(`https://127.0.0.1:${server.port}/login_check`);
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeNull();
    // The TLS handshake fails against a server that speaks plain HTTP, so no request is ever read
    // and none is recorded.
    expect(server.received).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    ['refused connection', async () => `http://127.0.0.1:${await freePort()}/x`],
    ['address that is not a URL', async () => 'http://exa mple:99999'],
  ])('%s gives the failure value without throwing', async (_label, address) => {
    // The address comes from a function so that the free port is picked just before it is used.
    // The other address is refused before anything is sent: a host cannot hold a space, and 99999
    // is above the highest port, 65535.
    const response = await call(await address());
    expect(response).toEqual(ApiCallResponse.failure());
    expect(response.statusCode).toBe(-1);
    expect(response.httpResponse).toBeNull();
    expect(response.isSuccess).toBe(false);
  });

  it.each([
    [
      'never answers',
      () => {
        // leave the request open
      },
    ],
    [
      'answers headers but never ends the body',
      (_request: unknown, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The status 200 has already been sent at this point, yet the call must still end in -1:
        // the time limit covers the reading of the body, not just the wait for the headers.
        response.write('{"status":');
      },
    ],
  ])('a server that %s ends in the failure value after the time limit', async (_label, handle) => {
    server.setHandler(handle);
    // Set after the module has loaded, so this also shows that the limit is read when a call is
    // made. afterEach puts the default back.
    config.httpTimeoutMs = 150;
    const started = Date.now();
    const response = await call();
    expect(response.statusCode).toBe(-1);
    // The wide gap between the 150 ms limit and 2000 ms keeps a slow machine from failing the
    // test.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('logs nothing on failure', async () => {
    // The spies let the console work and only count its calls. A call's options and body can hold
    // the account's keys, so not even a failure may print anything. "as const" keeps the method
    // names as literals, which spyOn needs for its types.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((method) =>
      jest.spyOn(console, method),
    );
    await call(`http://127.0.0.1:${await freePort()}/x`);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('ApiCallResponse.bodyText without an answer', () => {
  it.each([
    [ApiCallResponse.failure(), 'null'],
    [new ApiCallResponse('plain text', 200, null), 'plain text'],
    [new ApiCallResponse({ a: [1, 'ş'] }, 200, null), '{"a":[1,"ş"]}'],
    [new ApiCallResponse(0, 200, null), '0'],
    [new ApiCallResponse(false, 200, null), 'false'],
  ])('%#: %p', (response, text) => {
    // With no answer to decode, the text comes from the body given: a string as it is, anything
    // else as JSON text. The 0 and false rows guard against a truthiness test that would take them
    // for a missing body.
    expect(response.bodyText).toBe(text);
  });

  it('prefers the answer bytes over the decoded body', () => {
    // The spaces around the quoted letter are lost in jsonBody, so bodyText can give them back
    // only by reading the bytes.
    const http: HttpResponse = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      bodyBytes: new TextEncoder().encode(' "a" '),
    };
    const response = ApiCallResponse.fromHttpResponse(http);
    expect(response.jsonBody).toBe('a');
    expect(response.bodyText).toBe(' "a" ');
  });
});

describe('a body the fetch decoded already', () => {
  // A plain array of bytes, so that rows can put a bad byte or a BOM between pieces of valid text.
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  // What Response.text() gives: UTF-8 with a leading BOM dropped and bad bytes replaced.
  const asFetchDecodes = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  it.each([
    ['Turkish text', 'application/json; charset=utf-8', utf8('{"a":"İzmir ışık"}')],
    ['JSON without a charset', 'application/json', utf8('{"a":"ş"}')],
    ['a bad byte inside a string', 'application/json', [...utf8('{"a":"'), 0xff, ...utf8('"}')]],
    ['a leading BOM', 'application/json', [0xef, 0xbb, 0xbf, ...utf8('{"a":1}')]],
    ['a U+FFFD of its own', 'application/json', utf8('{"a":"\ufffd"}')],
    ['a Latin-1 body', 'application/json; charset=latin1', utf8('{"a":"ç"}')],
    ['no content type', undefined, utf8('{"a":"ç"}')],
  ])('%s reads as the bytes decoded here would', (_name, contentType, body) => {
    const http: HttpResponse = {
      status: 200,
      headers: contentType ? { 'content-type': contentType } : {},
      bodyBytes: Uint8Array.from(body),
    };
    // The lenient decoder turns the bad byte FF into U+FFFD, and that text would still parse as
    // JSON, although the bytes are not valid UTF-8. The row with a U+FFFD of its own holds the
    // same character from valid bytes, so finding the mark does not prove the bytes bad.
    const decodedThere = ApiCallResponse.fromHttpResponse(http, asFetchDecodes(http.bodyBytes));
    // Text decoded ahead may save work but must not change the result. In the Latin-1 row the
    // fetch gives "ç" where the bytes C3 A7 read as labelled give "Ã§", and the second is what
    // must come out.
    expect(decodedThere.jsonBody).toEqual(ApiCallResponse.fromHttpResponse(http).jsonBody);
  });
});

describe('isSuccess', () => {
  it.each([
    [-1, false],
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('%d → %p', (status, success) => {
    // The range runs from 200 to 299, both included. The -1 of a failed call lies below it, so it
    // needs no case of its own.
    expect(new ApiCallResponse(null, status, null).isSuccess).toBe(success);
  });
});

describe('ApiCallOptions', () => {
  // Builds new header and parameter maps each time, so two results are equal only if the maps are
  // compared by content.
  const make = (overrides: Partial<Record<'url' | 'body' | 'header', string>> = {}) =>
    new ApiCallOptions(
      'logincheck',
      ApiCallType.POST,
      overrides.url ?? 'https://p/login_check',
      { 'Content-Type': overrides.header ?? 'application/json' },
      {},
      BodyType.JSON,
      overrides.body ?? '{}',
    );

  it('is equal by value, not identity', () => {
    expect(make().equals(make())).toBe(true);
  });

  it.each([{ url: 'https://p/other' }, { body: '{ }' }, { header: 'text/plain' }])(
    'differs when %p differs',
    (override) => {
      // "{ }" and "{}" mean the same as JSON but count as different, since the body is compared as
      // text.
      expect(make().equals(make(override))).toBe(false);
    },
  );

  it('records the method by name and the kinds by their text forms', () => {
    // props holds the bare name "POST", while the text form of the kind itself carries the type's
    // name in front.
    expect(make().props[1]).toBe('POST');
    expect(String(ApiCallType.POST)).toBe('ApiCallType.POST');
    expect(String(ApiCallType.DELETE)).toBe('ApiCallType.DELETE');
    expect(String(BodyType.JSON)).toBe('BodyType.JSON');
  });
});

describe('ApiManager helpers', () => {
  it('is one instance', () => {
    expect(ApiManager.instance).toBe(ApiManager.instance);
  });

  it('toStringMap gives a new map of texts in the same order', () => {
    const input = { b: 1, a: true, c: null, d: 'x' };
    const result = ApiManager.instance.toStringMap(input);
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys. A null becomes the text "null"; its key is not dropped.
    expect(Object.entries(result)).toEqual([
      ['b', '1'],
      ['a', 'true'],
      ['c', 'null'],
      ['d', 'x'],
    ]);
    expect(result).not.toBe(input);
  });
});

describe('compressed answers', () => {
  // Loads the real module even if a mock for it is set up; the import at the top is for types only
  // and loads nothing.
  const zlib = jest.requireActual<typeof Zlib>('node:zlib');
  // The 2000 repeated letters are 4000 bytes that compress to very few, so compressed and decoded
  // bytes cannot be mistaken for each other.
  const text = '{"ad":"Çözüm Şükrü","not":"' + 'ğ'.repeat(2000) + '"}';

  // The ISO-8859-9 row swaps out "ğ" and "Ş", which Latin-1 lacks. The letters left, such as "Ç"
  // and "ü", have the same byte in both sets, so Node's "latin1" can write them.
  it.each([
    { name: 'gzip, UTF-8', encoding: 'gzip', charset: 'utf-8', bytes: Buffer.from(text, 'utf8') },
    { name: 'brotli, UTF-8', encoding: 'br', charset: 'utf-8', bytes: Buffer.from(text, 'utf8') },
    {
      name: 'gzip, labelled ISO-8859-9',
      encoding: 'gzip',
      charset: 'ISO-8859-9',
      bytes: Buffer.from(text.replace(/ğ/g, 'x').replace('Ş', 'S'), 'latin1'),
    },
  ])('$name: the charset is read from the decoded bytes', async ({ encoding, charset, bytes }) => {
    const compressed = encoding === 'br' ? zlib.brotliCompressSync(bytes) : zlib.gzipSync(bytes);
    let accepted: string | undefined;
    server.setHandler((request, response) => {
      accepted = request.rawHeaders.find(([k]) => k.toLowerCase() === 'accept-encoding')?.[1];
      response.setHeader('Content-Type', `application/json; charset=${charset}`);
      response.setHeader('Content-Encoding', encoding);
      response.end(compressed);
    });
    const response = await call();
    // Node's fetch asks for gzip only; browsers and Android also ask for br, and all decode it.
    expect(accepted).toMatch(/gzip/);
    const expected = new TextDecoder(charset).decode(bytes);
    expect(response.bodyText).toBe(expected);
    expect(response.jsonBody).toEqual(JSON.parse(expected));
    // bodyBytes holds the bytes after decompression, so whoever reads them must not undo the
    // content encoding again, even though the answer was sent compressed.
    expect(response.httpResponse?.bodyBytes).toEqual(new Uint8Array(bytes));
  });
});
