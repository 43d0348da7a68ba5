/*
 * Checks how callFailure sorts an answer into a failure kind and a waiting time. Answers are built
 * by hand, so no request is sent; each table row goes through callFailure, and its kind and
 * retryAfterS are compared with the row. A null kind means the screen can read the answer.
 */
import { ApiCallResponse } from './api_manager';
import { callFailure } from './call_failure';

/**
 * The body goes in already parsed, so the empty bytes are never decoded. Header names must be
 * given in lower case, because the wait is looked up under 'retry-after'.
 */
const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new ApiCallResponse(body, status, { status, headers, bodyBytes: new Uint8Array() });

describe('callFailure', () => {
  // A row without seconds expects a null wait. For 0.2, rounding up gives 1; the text '9' matches
  // the digits pattern and becomes 9; -4 is refused, and with no header to fall back on the wait
  // is null.
  it.each([
    {
      name: 'no answer, a refused connection or a time-out',
      response: ApiCallResponse.failure(),
      kind: 'unreachable',
    },
    { name: '200 with a JSON object', response: answer(200, { status: 'success' }), kind: null },
    { name: '204 with an empty object', response: answer(204, {}), kind: null },
    { name: '401', response: answer(401, { status: 'success' }), kind: 'keysRefused' },
    { name: '403', response: answer(403, {}), kind: 'forbidden' },
    {
      name: '429',
      response: answer(429, { retry_after_s: 30 }),
      kind: 'tooManyTries',
      seconds: 30,
    },
    {
      name: '429, fractional seconds round up',
      response: answer(429, { retry_after_s: 0.2 }),
      kind: 'tooManyTries',
      seconds: 1,
    },
    {
      name: '429, the header when the body has no time',
      response: answer(429, { error: 'x' }, { 'retry-after': '12' }),
      kind: 'tooManyTries',
      seconds: 12,
    },
    {
      name: '429, the body before the header',
      response: answer(429, { retry_after_s: 5 }, { 'retry-after': '12' }),
      kind: 'tooManyTries',
      seconds: 5,
    },
    {
      name: '429, a date in Retry-After is not a number of seconds',
      response: answer(429, null, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }),
      kind: 'tooManyTries',
      seconds: null,
    },
    {
      name: '429, a negative time',
      response: answer(429, { retry_after_s: -4 }),
      kind: 'tooManyTries',
      seconds: null,
    },
    {
      name: '429, a time as text',
      response: answer(429, { retry_after_s: '9' }),
      kind: 'tooManyTries',
      seconds: 9,
    },
    { name: '500', response: answer(500, { error: 'x' }), kind: 'portalFailure' },
    { name: '503 without a body', response: answer(503, null), kind: 'portalFailure' },
    { name: '400', response: answer(400, { error: 'x' }), kind: 'portalFailure' },
    { name: '200 with an HTML page', response: answer(200, null), kind: 'portalFailure' },
    { name: '200 with a JSON array', response: answer(200, []), kind: 'portalFailure' },
    { name: '200 with a JSON string', response: answer(200, 'ok'), kind: 'portalFailure' },
    {
      name: 'a redirect that was not followed',
      response: answer(302, null),
      kind: 'portalFailure',
    },
  ])('$name', ({ response, kind, seconds }) => {
    const failure = callFailure(response);
    expect(failure?.kind ?? null).toBe(kind);
    // This also proves that kinds other than tooManyTries carry no waiting time.
    if (failure) expect(failure.retryAfterS).toBe(seconds ?? null);
  });
});
