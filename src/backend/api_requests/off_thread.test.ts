// A call sent through a worker answers exactly as one sent on the main thread, failures and
// time-outs included, and a worker that ends or cannot start never leaves a call hanging.
import { closeFakeWorkers, fakeWorker, type FakeWorker } from '../../../test/node/fake_worker';
import { startLoopbackServer, type LoopbackServer } from '../../../test/node/loopback_server';
import { config } from '../../config';

import { ApiCallResponse, ApiManager, type AnswerReader } from './api_manager';
import { callFailure } from './call_failure';
import { endWorkerReaders, WorkerReader, type WorkerLike } from './off_thread';

/**
 * Each test sets the loopback server's handler, sends a call through ApiManager with or without a
 * WorkerReader, and compares what comes back. The reader gets a factory that returns either a
 * fakeWorker running a small read function or a hand-made WorkerLike that fails. The server is
 * shared by the whole run, while config and the workers are put back after each test. The last
 * test needs no server, as it builds its response from bytes directly.
 */
let server: LoopbackServer;
/**
 * A copy taken before any test runs; tests shorten httpTimeoutMs on the shared config object, and
 * afterEach writes these values back into it.
 */
const defaults = { ...config };

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Readers add themselves to a module-wide set and stay there, so this also reaches those of
// earlier tests; ending a reader that has no worker does nothing.
afterEach(() => {
  endWorkerReaders();
  closeFakeWorkers();
  Object.assign(config, defaults);
});

// What a screen reads of an answer, so the two ways can be compared whole.
const members = (response: ApiCallResponse) => ({
  members: Object.keys(response.jsonBody as object),
});
const read = (response: ApiCallResponse) => ({ reading: members(response) });

/**
 * Flattens a response into plain values that toEqual can compare. Reading bodyText may throw on
 * bytes invalid in their charset, so that outcome becomes a marker, and both ways must then fail
 * to decode alike.
 */
function seen(response: ApiCallResponse) {
  let text: string;
  try {
    text = response.bodyText;
  } catch {
    text = '<undecodable>';
  }
  return {
    status: response.statusCode,
    json: response.jsonBody,
    isObject: response.bodyIsObject,
    text,
    failure: callFailure(response),
    headers: response.httpResponse?.headers['content-type'],
  };
}

const call = (apiUrl = `${server.baseUrl}/get_alarms`) =>
  ApiManager.instance.makeApiCall({ callName: 'c', apiUrl, headers: {}, params: {}, body: '{}' });

function readerCall(reader: AnswerReader, apiUrl = `${server.baseUrl}/get_alarms`) {
  return ApiManager.instance.makeApiCall({
    callName: 'c',
    apiUrl,
    headers: {},
    params: {},
    body: '{}',
    reader,
  });
}

function answer(status: number, contentType: string, body: Buffer | string, headers = {}) {
  server.setHandler((_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType, ...headers });
    response.end(body);
  });
}

describe('a call through a worker', () => {
  // The rows cover the branches of decoding. The Latin-1 row sends ç as the single byte 0xE7,
  // which UTF-8 would take as the start of a three-byte sequence and reject at the quote that
  // follows. The 0xFF rows declare no charset, so as JSON they are decoded as UTF-8, where 0xFF is
  // never valid.
  it.each([
    ['a JSON object', 200, 'application/json', '{"total":1,"alarms":[{"a":"ş"}]}'],
    ['a JSON array', 200, 'application/json', '[1,2]'],
    ['an HTML page', 200, 'text/html; charset=utf-8', '<h1>Bakım</h1>'],
    ['a refusal', 401, 'application/json', '{"error":"no","status":"error"}'],
    ['too many tries', 429, 'application/json', '{"retry_after_s":30}'],
    ['a server error', 500, 'text/plain', 'oops'],
    [
      'Latin-1 text',
      200,
      'application/json; charset=iso-8859-1',
      Buffer.from('{"n":"\xe7"}', 'latin1'),
    ],
    ['bytes that are not UTF-8', 200, 'application/json', Buffer.from([0x7b, 0xff, 0x7d])],
    ['a bad byte inside a string', 200, 'application/json', Buffer.from('{"a":"\xff"}', 'latin1')],
    ['UTF-8 after a BOM', 200, 'application/json', Buffer.from('\ufeff{"a":1}')],
  ])('answers %s as the main thread does', async (_name, status, type, body) => {
    answer(status, type, body);
    const direct = await call();
    const reader = new WorkerReader(() => fakeWorker(read));
    const viaWorker = await readerCall(reader);
    expect(seen(viaWorker)).toEqual(seen(direct));
    // The reading is made only of a successful JSON object.
    const object = direct.isSuccess && direct.bodyIsObject;
    // The worker sends null when it made no reading, whereas a call without a reader leaves the
    // field undefined, as checked below.
    expect(viaWorker.reading).toEqual(object ? members(direct) : null);
    expect(viaWorker.rest).toBeNull();
    expect(direct.reading).toBeUndefined();
  });

  it.each([
    ['nothing listens', () => 'http://127.0.0.1:1/get_alarms'],
    [
      'the answer takes longer than the limit',
      () => {
        config.httpTimeoutMs = 50;
        // The handler never responds, so only the 50 ms limit can finish the call.
        server.setHandler(() => {});
        return `${server.baseUrl}/get_alarms`;
      },
    ],
  ])('fails as unreachable when %s', async (_name, address) => {
    const reader = new WorkerReader(() => fakeWorker(read));
    // The address is a function because the table is built before beforeAll has started the
    // server.
    const response = await readerCall(reader, address());
    expect(response.statusCode).toBe(-1);
    expect(callFailure(response)?.kind).toBe('unreachable');
  });

  it('fails a call in flight when the workers are ended, and ends the worker', async () => {
    // In this process the worker's own request outlives it; the limit ends it soon.
    config.httpTimeoutMs = 200;
    server.setHandler(() => {});
    let worker: FakeWorker | undefined;
    const reader = new WorkerReader(() => (worker = fakeWorker(read)));
    // Not awaited, so that the workers are ended while the call is still out.
    const pending = readerCall(reader);
    endWorkerReaders();
    // Ending the reader rejects its waiting promises, which surfaces as status -1 instead of a
    // call that never settles.
    expect((await pending).statusCode).toBe(-1);
    expect(worker?.terminated).toBe(true);
    // The next call starts a new worker.
    answer(200, 'application/json', '{"a":1}');
    // Ending clears the worker without marking the reader broken, so the next request runs the
    // factory again.
    expect((await readerCall(reader)).reading).toEqual({ members: ['a'] });
  });

  it('hands a later part over through its own port, unpacked when the page asks', async () => {
    answer(200, 'application/json', '{"a":1,"b":2}');
    const later = jest.fn(() => ['the', 'rest']);
    const reader = new WorkerReader(() =>
      fakeWorker((response) => ({ reading: members(response), later })),
    );
    const response = await readerCall(reader);
    expect(response.reading).toEqual({ members: ['a', 'b'] });
    // Two steps: awaiting rest waits for the message on the second port, and calling the function
    // it yields takes the data out.
    const unpack = await response.rest;
    expect(unpack?.()).toEqual(['the', 'rest']);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('is sent the ordinary way once the worker could not start', async () => {
    let started = 0;
    const broken: WorkerLike = {
      onmessage: null,
      onerror: null,
      // Reports the error in a microtask, once postMessage has returned. The handler that the
      // reader installed then marks it broken and fails the waiting call.
      postMessage: () => queueMicrotask(() => broken.onerror?.({})),
      terminate: () => {},
    };
    const reader = new WorkerReader(() => (started++, broken));
    answer(200, 'application/json', '{"a":1}');
    // The call that met the broken worker fails and is not sent again; only later calls take the
    // main thread's way, hence no reading on the second.
    expect((await readerCall(reader)).statusCode).toBe(-1);
    const after = await readerCall(reader);
    expect(after.statusCode).toBe(200);
    expect(after.reading).toBeUndefined();
    expect(started).toBe(1);
  });
});

it('an answer read by a worker parses its body on the main thread only when asked', () => {
  const bytes = new TextEncoder().encode('{"a":1}');
  const response = ApiCallResponse.offThread({
    response: { status: 200, headers: { 'content-type': 'application/json' }, bodyBytes: bytes },
    bodyIsObject: true,
    reading: 'read',
  });
  // Spied on only after the response exists, so the count covers just what the reads below cause.
  const parse = jest.spyOn(JSON, 'parse');
  expect(callFailure(response)).toBeNull();
  expect(parse).not.toHaveBeenCalled();
  expect(response.jsonBody).toEqual({ a: 1 });
  // The same object must come back each time: jsonBody is read three times in all, yet parsed
  // once.
  expect(response.jsonBody).toBe(response.jsonBody);
  expect(parse).toHaveBeenCalledTimes(1);
  parse.mockRestore();
});
