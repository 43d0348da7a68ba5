// One reading of a portal answer for every screen: did the call fail, and in whose terms.
import type { ApiCallResponse } from './api_manager';

export type FailureKind =
  /** No answer: the portal is down, the network is gone, or the call timed out. */
  | 'unreachable'
  /** 401: the portal no longer accepts the keys. */
  | 'keysRefused'
  /** 403: the keys are good but may not read this. */
  | 'forbidden'
  /** 429: too many tries; `retryAfterS` says how long to wait, when the portal said. */
  | 'tooManyTries'
  /** Any other status, or a success status with a body that is not a JSON object. */
  | 'portalFailure';

export interface CallFailure {
  kind: FailureKind;
  /** Whole seconds to wait before trying again, only for `tooManyTries`. */
  retryAfterS: number | null;
}

const failure = (kind: FailureKind, retryAfterS: number | null = null): CallFailure => ({
  kind,
  retryAfterS,
});

function wholeSeconds(value: unknown): number | null {
  const seconds =
    typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return null;
  return Math.max(1, Math.ceil(seconds));
}

/** The body's `retry_after_s`, else a Retry-After header given in seconds. */
function retryAfter(response: ApiCallResponse): number | null {
  const body = response.jsonBody;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const fromBody = wholeSeconds((body as Record<string, unknown>).retry_after_s);
    if (fromBody !== null) return fromBody;
  }
  return wholeSeconds(response.httpResponse?.headers['retry-after']);
}

/** A readable answer whose members the screen could not use: the portal's failure too. */
export const WRONG_ANSWER: Readonly<CallFailure> = Object.freeze(failure('portalFailure'));

/**
 * Null when the answer is one a screen can read: a success status with a JSON object.
 * Whether its members are right is the screen's own check.
 */
export function callFailure(response: ApiCallResponse): CallFailure | null {
  const status = response.statusCode;
  if (status < 0) return failure('unreachable');
  if (status === 401) return failure('keysRefused');
  if (status === 403) return failure('forbidden');
  if (status === 429) return failure('tooManyTries', retryAfter(response));
  if (!response.isSuccess) return failure('portalFailure');
  return response.bodyIsObject ? null : failure('portalFailure');
}
