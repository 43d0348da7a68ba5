// Signed calls to Huawei Cloud, each under a time limit and a size limit, and the vendor's
// answers sorted into the few kinds the portal answers differently.
import http from 'node:http';
import https from 'node:https';
import type { Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';

import { type Credentials, signRequest } from './signer';

export type VendorFailureKind =
  /** The gateway refused the keys (401, APIGW.0301 and kin); counts towards the vendor's lock. */
  | 'refused'
  /** The keys are valid but lack the permission. */
  | 'forbidden'
  /** The vendor asks us to slow down. */
  | 'throttled'
  /** Unreachable, a 5xx, or an answer we cannot read. */
  | 'failed'
  /** No full answer within the time limit. */
  | 'timeout';

export class VendorError extends Error {
  override name = 'VendorError';
  constructor(
    readonly kind: VendorFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface VendorCall {
  /** Short name for the log, e.g. "iam domains". */
  label: string;
  /** Endpoint base URL; may carry a path prefix. */
  base: string;
  path: string;
  query?: readonly (readonly [string, string])[];
  headers?: Readonly<Record<string, string>>;
}

export interface VendorSessionOptions {
  credentials: Credentials;
  /** Limit for one call, in milliseconds, from connecting to the last byte of the answer. */
  callTimeoutMs: number;
  /** An answer longer than this, once decoded, fails the call. */
  maxAnswerBytes: number;
  /** performance.now() value after which no call is started or awaited. */
  deadline: number;
  now: () => Date;
  /** One line per vendor call; never given the secret key. */
  log: (line: string) => void;
  /** Short hash of the access key, for the log. */
  akTag: string;
  /** Told the outcome of every call, for the metrics. */
  onCall?: (service: string, outcome: string) => void;
}

export type VendorSession = (call: VendorCall) => Promise<string>;

// Auth refusals that the gateway may also send with a status other than 401.
const REFUSAL_CODES = new Set(['APIGW.0301', 'APIGW.0303']);
const THROTTLE_CODES = new Set(['APIGW.0308']);
const LOGGABLE_CODE = /^[A-Za-z0-9._-]{1,40}$/;

/** The vendor's error code, from whichever of its error layouts the body uses. */
export function vendorErrorCode(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as Record<string, unknown>;
  const nested = record.error;
  const candidates = [
    record.error_code,
    record.code,
    typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>).code : '',
  ];
  for (const value of candidates) {
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

export function classifyStatus(status: number, code: string | undefined): VendorFailureKind {
  if (status === 401 || (code !== undefined && REFUSAL_CODES.has(code))) return 'refused';
  if (status === 429 || (code !== undefined && THROTTLE_CODES.has(code))) return 'throttled';
  if (status === 403) return 'forbidden';
  return 'failed';
}

/** Calls share the credentials and one deadline: that of the portal request they serve. */
export function createVendorSession(options: VendorSessionOptions): VendorSession {
  const { credentials, callTimeoutMs, maxAnswerBytes, deadline, now, log, akTag, onCall } = options;

  return async (call) => {
    const started = performance.now();
    const limitMs = Math.floor(Math.min(callTimeoutMs, deadline - started));
    const done = (outcome: string, code?: string) => {
      const shownCode = code && LOGGABLE_CODE.test(code) ? ` ${code}` : '';
      const ms = Math.round(performance.now() - started);
      log(`vendor ${call.label} ${outcome} ${ms}ms ak=${akTag}${shownCode}`);
      onCall?.(call.label.split(' ')[0], outcome);
    };
    if (limitMs <= 0) {
      done('timeout');
      throw new VendorError('timeout', `${call.label}: no time left`);
    }

    const base = new URL(call.base);
    const signed = signRequest(
      {
        method: 'GET',
        host: base.host,
        path: base.pathname.replace(/\/+$/, '') + call.path,
        query: call.query ?? [],
        headers: { 'Content-Type': 'application/json;charset=utf8', ...call.headers },
        body: new Uint8Array(0),
      },
      credentials,
      now(),
    );

    let status: number;
    let text: string;
    try {
      ({ status, text } = await get(
        `${base.origin}${signed.pathAndQuery}`,
        signed.headers,
        limitMs,
        maxAnswerBytes,
      ));
    } catch (error) {
      const kind = error instanceof CallError ? error.kind : 'network';
      done(kind);
      throw new VendorError(kind === 'timeout' ? 'timeout' : 'failed', `${call.label}: ${kind}`);
    }

    if (status >= 200 && status < 300) {
      done(String(status));
      return text;
    }
    const code = vendorErrorCode(text);
    done(String(status), code);
    throw new VendorError(classifyStatus(status, code), `${call.label}: status ${status}`);
  };
}

/** The answer's JSON object, or a VendorError of kind "failed". */
export function parseVendorObject(text: string, label: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new VendorError('failed', `${label}: answer is not JSON`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new VendorError('failed', `${label}: answer is not a JSON object`);
  }
  return body as Record<string, unknown>;
}

class CallError extends Error {
  constructor(readonly kind: 'timeout' | 'too-large' | 'network') {
    super(kind);
  }
}

const DECODERS: Readonly<Record<string, (() => Transform) | undefined>> = {
  gzip: () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * One GET under one timer that covers connecting, the headers and every byte of the body:
 * when it fires the socket is destroyed, wherever the answer was. The body is counted as it
 * arrives and the call is dropped as soon as it passes `maxBytes`, without reading the rest.
 */
function get(
  url: string,
  headers: Readonly<Record<string, string>>,
  limitMs: number,
  maxBytes: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    let settled = false;
    const finish = (error: CallError | undefined, value?: { status: number; text: string }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        request.destroy();
        reject(error);
      } else resolve(value!);
    };
    const timer = setTimeout(() => finish(new CallError('timeout')), limitMs);
    const request = client.get(url, { headers: { ...headers, 'Accept-Encoding': 'gzip' } });
    request.on('error', () => finish(new CallError('network')));
    request.on('response', (response) => {
      const declared = Number(response.headers['content-length']);
      if (declared > maxBytes) {
        finish(new CallError('too-large'));
        return;
      }
      const encoding = String(response.headers['content-encoding'] ?? '')
        .trim()
        .toLowerCase();
      const decoder = DECODERS[encoding];
      if (encoding && encoding !== 'identity' && !decoder) {
        finish(new CallError('network'));
        return;
      }
      const body: Readable = decoder ? response.pipe(decoder()) : response;
      const chunks: Buffer[] = [];
      let size = 0;
      body.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          finish(new CallError('too-large'));
          body.destroy();
          return;
        }
        chunks.push(chunk);
      });
      body.on('error', () => finish(new CallError('network')));
      response.on('aborted', () => finish(new CallError('network')));
      body.on('end', () =>
        finish(undefined, {
          status: response.statusCode ?? 0,
          text: new TextDecoder('utf-8').decode(Buffer.concat(chunks)),
        }),
      );
    });
  });
}
