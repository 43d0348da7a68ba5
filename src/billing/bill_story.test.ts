/*
 * Runs the pure billing calculations over tables of inputs and exact expected results. The first
 * tables cover comparisons, forecasts, colours and axis ticks, where rounding in whole cents
 * decides the edge cases. The later ones cover stepping through months and reading untyped
 * answers, where one bad member decides how much is kept. The last block also checks the row names
 * against getServiceList, because names and rows are paired by position.
 */
import { getServiceList } from '../vantor/custom_functions';

import {
  amountsByName,
  amountTicks,
  changeBetween,
  leftOut,
  leftOutAmounts,
  monthEndForecast,
  previousMonth,
  readTrendMonths,
  serviceChange,
  serviceNames,
  sliceColors,
  totalChange,
  trendEndFor,
} from './bill_story';

describe('changeBetween', () => {
  // The edge rows sit one cent apart. For 99.5 against 100 the difference is 50 cents of 10000, so
  // 0.5 + 0.5 floors to 1; for 99.51 it is 49 cents, so 0.49 + 0.5 floors to 0 and counts as the
  // same.
  it.each([
    ['up by a whole percent', 108, 100, { kind: 'up', percent: 8 }],
    ['down: negative change', 92, 100, { kind: 'down', percent: 8 }],
    ['exactly half a percent up rounds up', 100.5, 100, { kind: 'up', percent: 1 }],
    ['exactly half a percent down rounds up', 99.5, 100, { kind: 'down', percent: 1 }],
    ['8.5 % rounds to 9', 108.5, 100, { kind: 'up', percent: 9 }],
    ['8.49 % rounds to 8', 108.49, 100, { kind: 'up', percent: 8 }],
    ['under half a percent up is the same', 100.49, 100, { kind: 'same' }],
    ['under half a percent down is the same', 99.51, 100, { kind: 'same' }],
    ['unchanged', 612.4, 612.4, { kind: 'same' }],
    ['to nothing', 0, 50, { kind: 'down', percent: 100 }],
    ['more than double', 250, 100, { kind: 'up', percent: 150 }],
    ['from a zero base', 40, 0, { kind: 'new' }],
    ['zero to zero', 0, 0, { kind: 'new' }],
    ['from a credit', 40, -5, { kind: 'new' }],
    // 0.1 + 0.2 in floating point is not 0.3; in cents it is.
    ['float noise does not count', 0.1 + 0.2, 0.3, { kind: 'same' }],
  ])('%s: %p against %p', (_, now, before, expected) => {
    expect(changeBetween(now, before)).toEqual(expected);
  });
});

describe('totalChange', () => {
  // Differs from changeBetween only for an empty month before: where a service would be new, the
  // whole bill gives null.
  it.each([
    ['a percent when last month billed', 108, 100, { kind: 'up', percent: 8 }],
    ['nothing when last month was $0', 596.91, 0, null],
    ['the same', 10, 10, { kind: 'same' }],
  ])('%s', (_, now, before, expected) => {
    expect(totalChange(now, before)).toEqual(expected);
  });
});

describe('serviceChange against last month', () => {
  // Cloud Eye shows that the base may be under $1: 40 cents to 120 cents is 80 more, or 200
  // percent. EIP adds up to 4, so an amount of 4 now is no change.
  const lastMonth = amountsByName([
    { name: 'ECS', amount: 100 },
    { name: 'OBS', amount: 10 },
    { name: 'Cloud Eye', amount: 0.4 },
    { name: 'Free', amount: 0 },
    // Listed twice: counted once, summed.
    { name: 'EIP', amount: 2 },
    { name: 'EIP', amount: 2 },
  ]);
  it.each([
    ['a service that grew', 'ECS', 120, { kind: 'up', percent: 20 }],
    ['a service that shrank', 'OBS', 7.5, { kind: 'down', percent: 25 }],
    ['a service absent last month is new', 'RDS', 50, { kind: 'new' }],
    ['a service that cost $0 last month is new', 'Free', 3, { kind: 'new' }],
    [
      'a service under $1 last month is still compared',
      'Cloud Eye',
      1.2,
      { kind: 'up', percent: 200 },
    ],
    ['a name listed twice last month', 'EIP', 4, { kind: 'same' }],
    ['names match exactly', 'ecs', 100, { kind: 'new' }],
  ])('%s', (_, name, amount, expected) => {
    expect(serviceChange(name, amount, lastMonth)).toEqual(expected);
  });

  it('a dropped service gives no row to compare, and last month empty makes every row new', () => {
    const empty = amountsByName([]);
    expect(['ECS', 'OBS'].map((n) => serviceChange(n, 5, empty))).toEqual([
      { kind: 'new' },
      { kind: 'new' },
    ]);
  });
});

describe('monthEndForecast', () => {
  // Takes the month as 1 to 12 and builds a local date, matching the local getters the forecast
  // reads. Noon keeps the date well away from either midnight.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  // Day 20 of December: 59691 cents × 31 / 20 is 92521.05, rounded to 92521 and shown as 925.21.
  // On the last day the factor is 1, so the forecast must equal the total to the cent.
  it.each([
    ['day 1: none', 50, day(2026, 12, 1), null],
    ['day 2: none', 50, day(2026, 12, 2), null],
    ['day 3 of 31', 30, day(2026, 12, 3), 310],
    ['day 20 of December', 596.91, day(2026, 12, 20), 925.21],
    ['February of 28 days', 100, day(2026, 2, 14), 200],
    ['February of a leap year', 100, day(2028, 2, 10), 290],
    ['the last day: the total itself', 1240.55, day(2026, 12, 31), 1240.55],
    ['the last day of February', 99.99, day(2026, 2, 28), 99.99],
    ['a 30-day month', 10, day(2026, 11, 4), 75],
    ['a $0 month: none', 0, day(2026, 12, 20), null],
  ])('%s', (_, total, today, expected) => {
    expect(monthEndForecast(total, today)).toBe(expected);
  });
});

describe('sliceColors', () => {
  const cycle = ['a', 'b', 'c', 'd'];
  // With four colours the clash comes at counts of 5 and 9, where count - 1 is a multiple of 4.
  // The last slice then takes 'b', which differs from both 'd' before it and 'a' after it.
  it.each([
    [0, []],
    [1, ['a']],
    [2, ['a', 'b']],
    [4, ['a', 'b', 'c', 'd']],
    // The fifth would be 'a' beside the first 'a' around the ring.
    [5, ['a', 'b', 'c', 'd', 'b']],
    [6, ['a', 'b', 'c', 'd', 'a', 'b']],
    [9, ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd', 'b']],
  ])('%i slices', (count, expected) => {
    expect(sliceColors(count, cycle)).toEqual(expected);
  });

  // A count of 1 is left out because a lone slice would be compared with itself.
  it.each([2, 3, 4, 5, 6, 7, 8, 9, 10, 13])(
    'no two neighbours share a colour around a ring of %i',
    (count) => {
      const colours = sliceColors(count, cycle);
      // The remainder wraps the last index to 0, so the closing pair of the ring is compared too.
      colours.forEach((c, i) => expect(c).not.toBe(colours[(i + 1) % count]));
    },
  );
});

describe('leftOut', () => {
  // Each amount is turned into cents before adding, so 10 + 20 + 5 gives exactly 0.35. A free
  // service adds nothing to the sum but still counts as left out.
  it.each([
    ['nothing left out', [], { count: 0, amount: 0 }],
    ['one service', [0.51], { count: 1, amount: 0.51 }],
    ['cents summed exactly', [0.1, 0.2, 0.05], { count: 3, amount: 0.35 }],
    ['a free service counts', [0], { count: 1, amount: 0 }],
  ])('%s', (_, amounts, expected) => {
    expect(leftOut(amounts)).toEqual(expected);
  });
});

describe('amountTicks', () => {
  // For 612.4 the half is 306.2 and the scale 100; the first listed step that reaches it is 4,
  // giving 400, and as 400 falls short of the maximum, 800 follows. A maximum of 0 has no
  // logarithm to work from and gets the fixed pair 0 and 1.
  it.each([
    [612.4, [0, 400, 800]],
    [596.91, [0, 300, 600]],
    [1000, [0, 500, 1000]],
    [1240.55, [0, 800, 1600]],
    [90, [0, 50, 100]],
    [1, [0, 0.5, 1]],
    [0.3, [0, 0.2, 0.4]],
    [0, [0, 1]],
  ])('%p', (max, expected) => {
    const ticks = amountTicks(max);
    expect(ticks).toEqual(expected);
    // Holds for each row whatever its ticks: a top tick below the maximum would let a bar run past
    // the axis.
    expect(ticks.at(-1)).toBeGreaterThanOrEqual(max);
  });
});

describe('months of the trend', () => {
  // The January row crosses a year boundary. Both null rows mean there is nothing to step back to:
  // one is the first month on offer, the other does not parse.
  it.each([
    ['2026-12', '2026-11'],
    ['2026-01', '2025-12'],
    ['2025-02', '2025-01'],
    ['2025-01', null],
    ['bad', null],
  ])('before %s: %p', (month, expected) => {
    expect(previousMonth(month)).toBe(expected);
  });

  // With 2026-12 as the current month the bars run from 2026-01. February still has January beside
  // it, so the bars stay; January would need 2025-12, so the trend ends at January itself. The
  // first month of all has no month before it, so it only has to lie within the bars.
  it.each([
    ['the current month', '2026-12', '2026-12', '2026-12'],
    ['a month inside the bars with its previous', '2026-02', '2026-12', '2026-12'],
    ['the oldest bar: its previous is outside', '2026-01', '2026-12', '2026-01'],
    ['a month before the bars', '2025-06', '2026-12', '2025-06'],
    ['the first month, shown in a short year', '2025-01', '2025-09', '2025-09'],
    ['the first month when the bars start later', '2025-01', '2026-12', '2025-01'],
  ])('%s', (_, chosen, current, expected) => {
    expect(trendEndFor(chosen, current)).toBe(expected);
  });
});

describe('readTrendMonths', () => {
  // The total and chart are typed unknown so that rows can pass values of the wrong type.
  const month = (m: string, total: unknown, chart: unknown) => ({
    month: m,
    total_amount: total,
    chart_data: chart,
  });
  // An empty list is a valid answer and stays distinct from null. One bad member rejects the whole
  // answer rather than dropping that month, while a missing service name is tolerated and read as
  // empty text.
  it.each([
    [
      'a good answer',
      { months: [month('2026-11', 12.5, [{ service_name: 'ECS', amount: 12.5 }])] },
      [{ month: '2026-11', total: 12.5, services: [{ name: 'ECS', amount: 12.5 }] }],
    ],
    ['no months', { months: [] }, []],
    [
      'an unnamed service',
      { months: [month('2026-11', 1, [{ amount: 1 }])] },
      [{ month: '2026-11', total: 1, services: [{ name: '', amount: 1 }] }],
    ],
    ['months missing', {}, null],
    ['a total as text', { months: [month('2026-11', '5', [])] }, null],
    ['a month badly written', { months: [month('2026-13', 5, [])] }, null],
    ['a chart that is not a list', { months: [month('2026-11', 5, '[]')] }, null],
    ['an amount as text', { months: [month('2026-11', 5, [{ amount: '5' }])] }, null],
    ['a body that is not JSON', '', null],
  ])('%s', (_, body, expected) => {
    expect(readTrendMonths(body)).toEqual(expected);
  });
});

const json = (value: unknown) => JSON.stringify(value);

describe('the names of the rows and what the rows leave out', () => {
  // In the third case the list ends at the text amount, so B is not counted and only A's 0.2 is
  // left out. In the fourth, the numeric name costs at least $1 and stops both readers, so B's 0.3
  // is not reported either.
  it.each([
    ['the default chart data', json('[]'), [], []],
    [
      'names whole, with "|" inside; amounts under 1 apart',
      json([
        { service_name: 'a|b', amount: 2 },
        { service_name: 'Cloud Eye', amount: 0.51 },
        { amount: 3 },
        { service_name: 'Free', amount: 0 },
      ]),
      ['a|b', ''],
      [0.51, 0],
    ],
    [
      'both stop where the list stops: an amount that is not a number',
      json([
        { service_name: 'A', amount: 0.2 },
        { amount: '5' },
        { service_name: 'B', amount: 0.3 },
      ]),
      [],
      [0.2],
    ],
    [
      'both stop where the rows stop: a name that is not a string',
      json([
        { service_name: 'A', amount: 5 },
        { service_name: 7, amount: 5 },
        { service_name: 'B', amount: 0.3 },
      ]),
      ['A'],
      [],
    ],
  ])('%s', (_label, text, names, leftOut) => {
    expect(serviceNames(text)).toEqual(names);
    expect(leftOutAmounts(text)).toEqual(leftOut);
    // One name per row of the item list.
    expect(serviceNames(text)).toHaveLength(getServiceList(text).length);
  });
});
