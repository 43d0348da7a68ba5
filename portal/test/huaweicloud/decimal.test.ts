/*
 * Parses decimal strings, then adds, rounds or compares them, and reads the results back as
 * fixed-place text so that no amount passes through a double on the way.
 */
import {
  addDecimals,
  compareDecimals,
  parseDecimal,
  toFixedText,
  ZERO,
} from '../../src/huaweicloud/decimal';

/**
 * Throws on a refused string, so a bad test value is named at once.
 */
function d(text: string) {
  const value = parseDecimal(text);
  if (!value) throw new Error(`not a decimal: ${text}`);
  return value;
}

describe('parseDecimal', () => {
  it.each([
    ['12', '12.00000000'],
    ['-0.125', '-0.12500000'],
    ['0.00000001', '0.00000001'],
    ['1e-7', '0.00000010'],
    ['1.5E3', '1500.00000000'],
    ['+7.25', '7.25000000'],
    ['12345678901.12345678', '12345678901.12345678'],
  ])('reads %s', (text, fixed) => {
    expect(toFixedText(d(text), 8)).toBe(fixed);
  });

  it.each([
    '',
    ' ',
    'abc',
    '1.2.3',
    '.5',
    '1,5',
    '0x10',
    'NaN',
    'Infinity',
    '1e',
    '1e999999',
    '--1',
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('sums and rounding', () => {
  it('adds without binary rounding errors', () => {
    // In doubles 0.1 + 0.2 already gives 0.30000000000000004.
    const sum = ['0.1', '0.2', '0.0000001', '1e-8'].map(d).reduce(addDecimals, ZERO);
    expect(toFixedText(sum, 8)).toBe('0.30000011');
  });

  // The double nearest 1.005 lies just below it and would round to 1.00. A negative that rounds to
  // zero must lose its sign, as -0.004 does.
  it.each([
    ['1.005', '1.01'],
    ['2.004999', '2.00'],
    ['-1.005', '-1.01'],
    ['-0.004', '0.00'],
    ['0.995', '1.00'],
    ['7', '7.00'],
    ['99999999999999999999.995', '100000000000000000000.00'],
  ])('rounds %s half away from zero to %s', (text, fixed) => {
    expect(toFixedText(d(text), 2)).toBe(fixed);
  });

  it.each([
    ['1.10', '1.1', 0],
    ['2', '10', -1],
    ['-3', '-4', 1],
    ['0.00000001', '0', 1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    // Only the sign of the comparison counts, not its size.
    expect(Math.sign(compareDecimals(d(a), d(b)))).toBe(sign);
  });
});
