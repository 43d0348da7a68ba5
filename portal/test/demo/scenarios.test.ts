/*
 * Checks how the demo turns its two request headers into a scenario and a delay: absent headers
 * fall back, and a value that cannot be accepted makes it refuse the request with an error.
 */
import { MAX_DELAY_MS, readDemoRequestOptions } from '../../src/demo/scenarios';

describe('readDemoRequestOptions', () => {
  it.each([
    ['no headers at all', undefined, { scenario: 'fail-html', delayMs: undefined }],
    ['no demo headers', { 'content-type': 'x' }, { scenario: 'fail-html', delayMs: undefined }],
    [
      'an empty scenario',
      { 'x-demo-scenario': ' ' },
      { scenario: 'fail-html', delayMs: undefined },
    ],
    ['a scenario', { 'x-demo-scenario': 'slow' }, { scenario: 'slow', delayMs: undefined }],
    ['a delay', { 'x-demo-delay-ms': '250' }, { scenario: 'fail-html', delayMs: 250 }],
    ['no delay', { 'x-demo-delay-ms': '0' }, { scenario: 'fail-html', delayMs: 0 }],
    ['a delay at the cap', { 'x-demo-delay-ms': '10000' }, { delayMs: MAX_DELAY_MS }],
    ['a delay past the cap', { 'x-demo-delay-ms': '999999999' }, { delayMs: MAX_DELAY_MS }],
  ])('takes %s', (_, headers, expected) => {
    // The second argument is the scenario used when the header is absent or blank.
    // objectContaining lets the two cap rows leave the scenario out and check the delay alone.
    expect(readDemoRequestOptions(headers, 'fail-html')).toEqual(
      expect.objectContaining({ ok: true, ...expected }),
    );
  });

  it.each([
    ['an unknown scenario', { 'x-demo-scenario': 'chaos' }],
    ['a scenario in capitals', { 'x-demo-scenario': 'SLOW' }],
    ['two scenarios', { 'x-demo-scenario': ['slow', 'normal'] }],
    ['a negative delay', { 'x-demo-delay-ms': '-5' }],
    ['a fractional delay', { 'x-demo-delay-ms': '2.5' }],
    ['a delay with a unit', { 'x-demo-delay-ms': '300ms' }],
    ['a delay too long to be a number of ms', { 'x-demo-delay-ms': '1'.repeat(400) }],
  ])('refuses %s', (_, headers) => {
    // The match is exact, so a refusal carries no options. 999999999 is merely capped, but 400
    // digits overflow a JavaScript number to Infinity and are refused.
    expect(readDemoRequestOptions(headers, 'normal')).toEqual({
      ok: false,
      error: expect.any(String),
    });
  });
});
