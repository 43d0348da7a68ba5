/*
 * Runs the list, month and id functions on good and broken input, mostly as tables of a text and
 * its expected result. The rule behind most rows is that unreadable input never throws: a list
 * keeps what came before the bad element, and an id becomes empty text. The exception is
 * splitRight, which throws when an item has no separator. The month tests pass their own date,
 * apart from one that fakes the clock to reach the default argument.
 */
import {
  extractDomainId,
  extractProjectId,
  getAlarmSeverity,
  getAlarmState,
  getMonthOptions,
  getServiceAmounts,
  getServiceList,
  parseAlarmList,
  splitLeft,
  splitRight,
} from './custom_functions';

/**
 * Applied twice, it gives a JSON string that holds JSON text, which decodes to a string and not to
 * an array. Malformed texts and numbers such as 1e999 are written out by hand, since stringify
 * cannot produce them.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('parseAlarmList', () => {
  // An absent or null member takes its fallback, while one of another type ends the list. With
  // severity 3 in the second of three alarms, only "a|Info|ok" remains: the third is dropped
  // although it is readable.
  it.each([
    ['the default empty text', '', []],
    ['an empty array', '[]', []],
    ['not JSON', '[{"alarm_name":', []],
    ['an object', '{"alarm_name":"x"}', []],
    ['a string holding an array', json(json([{ alarm_name: 'x' }])), []],
    [
      'all members',
      json([{ alarm_name: 'high CPU', severity: 'Major', state: 'alarm' }]),
      ['high CPU|Major|alarm'],
    ],
    [
      'a missing state',
      json([{ alarm_name: 'high CPU', severity: 'Major' }]),
      ['high CPU|Major|ok'],
    ],
    ['null members', json([{ alarm_name: null, severity: null, state: null }]), ['|Info|ok']],
    ['an empty object', '[{}]', ['|Info|ok']],
    [
      'a numeric severity in the second element',
      json([{ alarm_name: 'a' }, { alarm_name: 'b', severity: 3 }, { alarm_name: 'c' }]),
      ['a|Info|ok'],
    ],
    ['a non-object element', json([{ alarm_name: 'a' }, 'b', { alarm_name: 'c' }]), ['a|Info|ok']],
    ['an array element', json([{ alarm_name: 'a' }, [], { alarm_name: 'c' }]), ['a|Info|ok']],
    ['a null element', json([null, { alarm_name: 'c' }]), []],
    ['a boolean name', json([{ alarm_name: true }]), []],
    ['an object state', json([{ state: {} }]), []],
    [
      'extra members',
      json([{ alarm_name: 'a', region: 'tr', severity: 'Critical' }]),
      ['a|Critical|ok'],
    ],
  ])('%s', (_label, text, items) => {
    expect(parseAlarmList(text)).toEqual(items);
  });
});

describe('splitting items', () => {
  // Fields are counted from the left and a separator inside a name is not escaped, so
  // "a|b|Major|ok" reads as name "a", severity "b" and state "Major". Splitting the empty text
  // still gives one empty field, so nothing is undefined.
  it.each([
    // item, splitLeft, getAlarmSeverity, getAlarmState
    ['high CPU|Major|ok', 'high CPU', 'Major', 'ok'],
    ['a|b|Major|ok', 'a', 'b', 'Major'],
    ['a||b', 'a', '', 'b'],
    ['a|b', 'a', 'b', ''],
    ['only', 'only', '', ''],
    ['', '', '', ''],
    ['|', '', '', ''],
  ])('%p', (item, left, severity, state) => {
    expect(splitLeft(item)).toBe(left);
    expect(getAlarmSeverity(item)).toBe(severity);
    expect(getAlarmState(item)).toBe(state);
  });

  // An empty second field still counts as a field: "a|" splits into two parts and gives a bare
  // "$".
  it.each([
    ['ECS|12.50', '$12.50'],
    ['|1.00', '$1.00'],
    ['a|b|c', '$b'],
    ['a|', '$'],
  ])('splitRight(%p) → %p', (item, right) => {
    expect(splitRight(item)).toBe(right);
  });

  // Both texts split into a single part, which is the only case that throws.
  it.each(['', 'no separator'])('splitRight(%p) throws', (item) => {
    expect(() => splitRight(item)).toThrow(RangeError);
  });
});

describe('service lists', () => {
  // An amount below 1, even a negative one, is skipped and the walk goes on; an amount that is not
  // a number ends it. So 0.5, 1, 2.25 gives two entries, but 12.5, "5", 3 gives only the first.
  // 2.675 is stored slightly below its written value and becomes "2.67", and 1e999 parses to
  // Infinity, which passes as a number.
  it.each([
    ['the default chart data (a JSON string)', json('[]'), [], []],
    ['the empty text', '', [], []],
    ['not JSON', 'null]', [], []],
    ['null', 'null', [], []],
    ['an object', json({ amount: 5 }), [], []],
    [
      'amounts below 1 are left out',
      json([
        { service_name: 'A', amount: 0.5 },
        { service_name: 'B', amount: 1 },
        { service_name: 'C', amount: 2.25 },
      ]),
      [1, 2.25],
      ['B|1.00', 'C|2.25'],
    ],
    [
      'a string amount ends both lists',
      json([
        { service_name: 'ECS', amount: 12.5 },
        { service_name: 'OBS', amount: '5' },
        { service_name: 'EVS', amount: 3 },
      ]),
      [12.5],
      ['ECS|12.50'],
    ],
    [
      'a missing amount ends both lists',
      json([{ service_name: 'ECS', amount: 2 }, { service_name: 'OBS' }, { amount: 3 }]),
      [2],
      ['ECS|2.00'],
    ],
    ['a boolean amount', json([{ service_name: 'ECS', amount: true }]), [], []],
    ['a null amount', json([{ service_name: 'ECS', amount: null }]), [], []],
    ['a non-object element', json([{ amount: 2 }, 7, { amount: 3 }]), [2], ['|2.00']],
    ['a null or missing name is empty', json([{ amount: 4, service_name: null }]), [4], ['|4.00']],
    [
      'negative and zero amounts',
      json([{ amount: -3 }, { amount: 0 }, { amount: 1 }]),
      [1],
      ['|1.00'],
    ],
    [
      'two decimals, rounded to the nearest binary value',
      json([
        { service_name: 'a', amount: 1.005 },
        { service_name: 'b', amount: 2.675 },
        { service_name: 'c', amount: 1.999 },
        { service_name: 'd', amount: 1234567.891 },
        { service_name: 'e', amount: 1e21 },
      ]),
      [1.005, 2.675, 1.999, 1234567.891, 1e21],
      ['a|1.00', 'b|2.67', 'c|2.00', 'd|1234567.89', 'e|1000000000000000000000.00'],
    ],
    ['an exponent written in JSON', '[{"service_name":"x","amount":1.5e2}]', [150], ['x|150.00']],
    ['an overflowing number', '[{"service_name":"x","amount":1e999}]', [Infinity], ['x|Infinity']],
  ])('%s', (_label, text, amounts, items) => {
    // Both lists are read from the same text because their entries are matched by position.
    expect(getServiceAmounts(text)).toEqual(amounts);
    expect(getServiceList(text)).toEqual(items);
  });

  // The name is checked only while items are built, after the shared walk has yielded the service.
  // The amounts therefore run on to [2, 3] while the items stop at one, and the two lists differ
  // in length.
  it('a name that is not a string ends only the item list', () => {
    const text = json([
      { service_name: 'ECS', amount: 2 },
      { service_name: 5, amount: 3 },
    ]);
    expect(getServiceList(text)).toEqual(['ECS|2.00']);
    expect(getServiceAmounts(text)).toEqual([2, 3]);
  });
});

describe('getMonthOptions', () => {
  // Months in the Date constructor count from 0, so (2026, 2, 15) is March: 12 months of 2025 plus
  // 3 make 15. Dates are built and read in local time, so the time zone of the machine does not
  // matter.
  it.each([
    [new Date(2026, 2, 15), 15, '2025-01', '2026-03'],
    [new Date(2025, 0, 1, 0, 0, 0), 1, '2025-01', '2025-01'],
    [new Date(2025, 11, 31, 23, 59, 59), 12, '2025-01', '2025-12'],
    [new Date(2027, 9, 1), 34, '2025-01', '2027-10'],
  ])('at %s: %d months from %s to %s', (now, count, first, last) => {
    const options = getMonthOptions(now);
    expect(options).toHaveLength(count);
    expect(options[0]).toBe(first);
    expect(options[options.length - 1]).toBe(last);
  });

  // The full list has 14 entries; dropping the first ten, January to October 2025, leaves the four
  // around the new year.
  it('lists every month in order across a year boundary', () => {
    expect(getMonthOptions(new Date(2026, 1, 1)).slice(10)).toEqual([
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
  });

  // 2024 lies before the first listed year, and a comparison with NaN is false, so the loop over
  // the years never starts in either case.
  it.each([new Date(2024, 11, 31), new Date(NaN)])('is empty at %s', (now) => {
    expect(getMonthOptions(now)).toEqual([]);
  });

  it('reads the clock by default', () => {
    jest.useFakeTimers({ now: new Date(2025, 6, 10) });
    try {
      expect(getMonthOptions()).toHaveLength(7);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('extractProjectId and extractDomainId', () => {
  // Values that are not strings come back as their JSON text, such as 42 as "42" and an array as
  // "[\"a\"]". An answer that is itself an array or a string has no members to read and gives
  // empty text, even when it contains the member's name.
  it.each([
    [json({ status: 'success', project_id: 'abc123', domain_id: 'd9' }), 'abc123', 'd9'],
    [json({ project_id: 42, domain_id: 7.5 }), '42', '7.5'],
    [json({ project_id: true }), 'true', ''],
    [json({ project_id: null, domain_id: '' }), '', ''],
    [json({ project_id: ['a'] }), '["a"]', ''],
    [json({}), '', ''],
    ['not JSON', '', ''],
    ['', '', ''],
    [json(['project_id']), '', ''],
    [json('project_id'), '', ''],
    ['null', '', ''],
  ])('%s', (text, projectId, domainId) => {
    expect(extractProjectId(text)).toBe(projectId);
    expect(extractDomainId(text)).toBe(domainId);
  });
});
