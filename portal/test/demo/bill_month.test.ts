/*
 * Pins the range of months that billMonthError lets through: from 2025-01 up to the month of the
 * clock passed in, both ends included. An accepted month gives undefined, a refused one a message
 * that names the range.
 */
import { billMonthError } from '../../src/demo/bill_month';

describe('billMonthError', () => {
  it.each([
    ['the first billable month', '2025-01', new Date(2025, 0, 1, 0, 0)],
    ['the current month on its first moment', '2026-04', new Date(2026, 3, 1, 0, 0, 0)],
    ['the current month on its last moment', '2026-04', new Date(2026, 3, 30, 23, 59, 59)],
    ['December after the new year', '2026-12', new Date(2027, 0, 1)],
    ['January of a new year', '2027-01', new Date(2027, 0, 1)],
  ])('accepts %s', (_, month, now) => {
    expect(billMonthError(month, now)).toBeUndefined();
  });

  // Date counts months from 0, so new Date(2026, 3, 30) is 30 April and 2026-05 is refused one
  // second before it begins.
  it.each([
    ['the month after the current one', '2026-05', new Date(2026, 3, 30, 23, 59, 59)],
    ['next year', '2027-01', new Date(2026, 11, 31, 23, 59)],
    ['any month when the clock is before 2025', '2025-01', new Date(2024, 11, 31)],
  ])('refuses %s', (_, month, now) => {
    expect(billMonthError(month, now)).toMatch(/between 2025-01 and/);
  });
});
