// Signed calls to Huawei Cloud, each under a time limit, and the vendor's answers sorted into
// the few kinds the portal answers differently.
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
  /** Limit for one call, in milliseconds. */
  callTimeoutMs: number;
  /** performance.now() value after which no call is started or awaited. */
  deadline: number;
  now: () => Date;
  /** One line per vendor call; never given the secret key. */
  log: (line: string) => void;
  /** Short hash of the access key, for the log. */
  akTag: string;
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
  const { credentials, callTimeoutMs, deadline, now, log, akTag } = options;

  return async (call) => {
    const started = performance.now();
    const limitMs = Math.floor(Math.min(callTimeoutMs, deadline - started));
    const done = (outcome: string, code?: string) => {
      const shownCode = code && LOGGABLE_CODE.test(code) ? ` ${code}` : '';
      const ms = Math.round(performance.now() - started);
      log(`vendor ${call.label} ${outcome} ${ms}ms ak=${akTag}${shownCode}`);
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

    const signal = AbortSignal.timeout(limitMs);
    let status: number;
    let text: string;
    try {
      const response = await fetch(`${base.origin}${signed.pathAndQuery}`, {
        method: 'GET',
        headers: signed.headers,
        redirect: 'error',
        signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      // By name: the DOMException may come from another realm than this module's Error.
      const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
      done(timedOut ? 'timeout' : 'network');
      throw new VendorError(timedOut ? 'timeout' : 'failed', `${call.label}: ${String(error)}`);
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
