// The one road of every portal call: send a JSON body, turn the answer into an
// ApiCallResponse, and never let a failure escape to the screens.
import { config } from '../../config';

import { decodeBody, readsAsDecoded } from './charset';

/** The HTTP methods that carry a body. */
export class ApiCallType {
  static readonly POST = new ApiCallType('POST');
  static readonly PUT = new ApiCallType('PUT');
  static readonly PATCH = new ApiCallType('PATCH');
  static readonly DELETE = new ApiCallType('DELETE');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ApiCallType.${this.name}`;
  }
}

/** How the request body is encoded. */
export class BodyType {
  static readonly JSON = new BodyType('JSON');

  private constructor(readonly name: string) {}

  toString(): string {
    return `BodyType.${this.name}`;
  }
}

export type StringMap = Record<string, string>;

function sameMaps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key])
  );
}

function sameProp(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return sameMaps(a as Record<string, unknown>, b as Record<string, unknown>);
  }
  return a === b;
}

/** The description of one call, compared by value. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Readonly<Record<string, unknown>>,
    readonly params: Readonly<Record<string, unknown>>,
    readonly bodyType: BodyType,
    readonly body: string,
  ) {}

  /** The components that decide equality, in order. */
  get props(): readonly unknown[] {
    return [
      this.callName,
      this.callType.name,
      this.apiUrl,
      this.headers,
      this.params,
      this.bodyType,
      this.body,
    ];
  }

  equals(other: ApiCallOptions): boolean {
    const theirs = other.props;
    return this.props.every((prop, index) => sameProp(prop, theirs[index]));
  }
}

/** The raw answer as the client gave it; header names are lower case. */
export interface HttpResponse {
  status: number;
  headers: StringMap;
  bodyBytes: Uint8Array;
}

const isJsonObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsedBody(response: HttpResponse, utf8Text?: string): unknown {
  const contentType = response.headers['content-type'];
  try {
    const text =
      utf8Text !== undefined && readsAsDecoded(response.bodyBytes, contentType, utf8Text)
        ? utf8Text
        : decodeBody(response.bodyBytes, contentType);
    return JSON.parse(text);
  } catch {
    // Undecodable bytes and non-JSON text both leave the body empty.
    return null;
  }
}

/** What a worker made of an answer it read: the call's own reading beside the raw answer. */
export interface ReadAnswer {
  response: HttpResponse;
  /** Whether the body is a JSON object, so that nothing parses it again only to ask. */
  bodyIsObject: boolean;
  reading: unknown;
  /** Where a later part of the reading comes, when the worker hands it over in two. */
  rest?: MessagePort;
}

/** The result of every portal call; `statusCode` -1 means no answer arrived. */
export class ApiCallResponse {
  private readonly _jsonBody: unknown;

  constructor(
    /** The decoded JSON body, or null when there was none (no answer, bad bytes, not JSON). */
    jsonBody: unknown,
    readonly statusCode: number,
    readonly httpResponse: HttpResponse | null,
  ) {
    this._jsonBody = jsonBody;
  }

  /**
   * `utf8Text`, where given, is the body as the browser's fetch decoded it (`Response.text()`),
   * taken in place of decoding the bytes again wherever it reads the same.
   */
  static fromHttpResponse(response: HttpResponse, utf8Text?: string): ApiCallResponse {
    return new ApiCallResponse(parsedBody(response, utf8Text), response.status, response);
  }

  /** An answer a worker has decoded and read. */
  static offThread(answer: ReadAnswer): ApiCallResponse {
    return new OffThreadResponse(answer);
  }

  static failure(): ApiCallResponse {
    return new ApiCallResponse(null, -1, null);
  }

  /** The decoded JSON body, or null when there was none (no answer, bad bytes, not JSON). */
  get jsonBody(): unknown {
    return this._jsonBody;
  }

  /** Whether the body is a JSON object: the shape of every answer a screen reads. */
  get bodyIsObject(): boolean {
    return isJsonObject(this.jsonBody);
  }

  /** What a worker read from the body for the call (an alarm list's records); else undefined. */
  get reading(): unknown {
    return undefined;
  }

  /**
   * The later part of the reading, where the worker hands one over after it: a function that
   * unpacks it, so the page pays for that only when it calls it. Null when there is none.
   */
  get rest(): Promise<() => unknown> | null {
    return null;
  }

  /** The body as text; throws when the answer's bytes do not decode in their charset. */
  get bodyText(): string {
    if (this.httpResponse) {
      return decodeBody(this.httpResponse.bodyBytes, this.httpResponse.headers['content-type']);
    }
    if (typeof this.jsonBody === 'string') return this.jsonBody;
    return JSON.stringify(this.jsonBody) ?? 'null';
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }
}

/**
 * An answer a worker decoded and read: the screens take the worker's reading, so the main
 * thread parses the body again only if something asks for it.
 */
class OffThreadResponse extends ApiCallResponse {
  private parsed: { value: unknown } | null = null;
  private readonly isObject: boolean;
  private readonly read: unknown;
  private readonly later: Promise<() => unknown> | null;

  constructor({ response, bodyIsObject, reading, rest }: ReadAnswer) {
    super(null, response.status, response);
    this.isObject = bodyIsObject;
    this.read = reading;
    this.later = rest
      ? new Promise((resolve) => {
          rest.onmessage = (event) => {
            rest.close();
            resolve(() => event.data);
          };
        })
      : null;
  }

  override get rest(): Promise<() => unknown> | null {
    return this.later;
  }

  override get jsonBody(): unknown {
    return (this.parsed ??= { value: parsedBody(this.httpResponse!) }).value;
  }

  override get bodyIsObject(): boolean {
    return this.isObject;
  }

  override get reading(): unknown {
    return this.read;
  }
}

export interface MakeApiCallArgs {
  callName: string;
  apiUrl: string;
  headers: Record<string, unknown>;
  params: Record<string, unknown>;
  body: string;
  /** Sends the call from a worker that also reads the answer, where the platform has one. */
  reader?: AnswerReader;
}

/** A request as it goes on the wire. */
export interface WireRequest {
  address: string;
  method: string;
  headers: StringMap;
  body: string;
  timeoutMs: number;
}

/** Sends requests from a worker and reads the answers there; rejects on a transport failure. */
export interface AnswerReader {
  /** False once the worker could not be started: calls are then sent the ordinary way. */
  readonly available: boolean;
  request(request: WireRequest): Promise<ReadAnswer>;
}

function hasCharset(contentType: string): boolean {
  return /;\s*charset\s*=/i.test(contentType);
}

/** Sends the request and reads the whole answer; rejects on any transport failure. */
export const fetchAnswer = async (request: WireRequest): Promise<HttpResponse> =>
  (await fetchAnswerAndText(request, false))[0];

/**
 * The same, with the body's UTF-8 text as a fetch's `text()` decodes it when `withText`, taken
 * in place of decoding the bytes again wherever it reads the same (see `readsAsDecoded`).
 */
export async function fetchAnswerAndText(
  { address, method, headers, body, timeoutMs }: WireRequest,
  withText: boolean,
): Promise<[HttpResponse, string | undefined]> {
  // One limit over connecting, answering and reading the body, so a dead network
  // ends in a failure value instead of a call that never completes.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // fetch parses the address and rejects one that is not a URL.
    const response = await fetch(address, { method, headers, body, signal: controller.signal });
    const buffer = await response.arrayBuffer();
    // Decoded once the bytes are in: a clone decoding them as they arrived kept the thread
    // busy teeing and decoding beside the read, so the body's end came later. A TextDecoder
    // reads as `text()` does (UTF-8, a leading mark dropped, bad bytes replaced) in well under
    // half the time: `text()` wraps the bytes in a body of its own to read them through.
    const text = withText ? new TextDecoder().decode(buffer) : undefined;
    const responseHeaders: StringMap = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return [
      { status: response.status, headers: responseHeaders, bodyBytes: new Uint8Array(buffer) },
      text,
    ];
  } finally {
    clearTimeout(timer);
  }
}

export class ApiManager {
  private static _instance: ApiManager | null = null;

  /**
   * The options of the latest call while it is in flight, for inspection only. They hold the
   * body, which holds the secret key, so they are let go as soon as the answer is in.
   */
  private _lastCallOptions: ApiCallOptions | null = null;

  private constructor() {}

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  get lastCallOptions(): ApiCallOptions | null {
    return this._lastCallOptions;
  }

  /** Sends one call; every failure comes back as `ApiCallResponse.failure()`. */
  async makeApiCall({
    callName,
    apiUrl,
    headers,
    params,
    body,
    reader,
  }: MakeApiCallArgs): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(
      callName,
      ApiCallType.POST,
      apiUrl,
      { ...headers },
      { ...params },
      BodyType.JSON,
      body,
    );
    this._lastCallOptions = options;
    const address = apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
    try {
      return await this.requestWithBody(address, headers, params, body, ApiCallType.POST, reader);
    } catch {
      return ApiCallResponse.failure();
    } finally {
      // A later call may have replaced them already; its own end lets go of those.
      if (this._lastCallOptions === options) this._lastCallOptions = null;
    }
  }

  /** Sends the request and reads the whole answer; rejects on any transport failure. */
  async requestWithBody(
    apiUrl: string,
    headers: Record<string, unknown>,
    params: Record<string, unknown>,
    body: string,
    callType: ApiCallType = ApiCallType.POST,
    reader?: AnswerReader,
  ): Promise<ApiCallResponse> {
    const payload = this.createBody(headers, params, body);
    const wireHeaders = this.toStringMap(headers);
    // Like any HTTP client that encodes a text body itself, name the charset it used;
    // fetch sends a string body as UTF-8 but leaves the header as given.
    for (const name of Object.keys(wireHeaders)) {
      if (name.toLowerCase() === 'content-type' && !hasCharset(wireHeaders[name])) {
        wireHeaders[name] += '; charset=utf-8';
      }
    }
    const request: WireRequest = {
      address: apiUrl,
      method: callType.name,
      headers: wireHeaders,
      body: payload,
      timeoutMs: config.httpTimeoutMs,
    };
    if (reader?.available) return ApiCallResponse.offThread(await reader.request(request));
    return ApiCallResponse.fromHttpResponse(await fetchAnswer(request));
  }

  /** The body to send; adds the JSON content type to `headers` unless one is there. */
  createBody(
    headers: Record<string, unknown>,
    _params: Record<string, unknown>,
    body: string,
  ): string {
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    return body;
  }

  /** A new map of the text forms of the keys and values, in the same order. */
  toStringMap(map: Record<string, unknown>): StringMap {
    const result: StringMap = {};
    for (const [key, value] of Object.entries(map)) result[key] = String(value);
    return result;
  }
}
