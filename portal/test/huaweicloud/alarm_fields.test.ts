/*
 * Pins down how raw alarm rules and alarm records from the vendor become the short texts and times
 * the portal shows. The rule side is tested in pieces, condition and resource, and then together
 * through alarmFields; the history side goes from the time parser to the entries made of one
 * record. Unusable input gives an empty text, a missing member, a null value or no entry instead
 * of an exception.
 */
import { alarmFields, conditionText, resourceText } from '../../src/huaweicloud/alarm_fields';
import { recordEntries, vendorTimeMs } from '../../src/huaweicloud/alarm_history';

const cpu = { filter: 'average', comparison_operator: '>', value: 90, unit: '%', count: 3 };

describe('conditionText', () => {
  // Periods are in seconds and take the largest unit that fits evenly: 300 is 5 min, 14,400 is 4
  // h, 172,800 is 2 days, while 90 is no whole number of minutes and stays 90 s. A period of 1
  // means raw data points, and 0 drops the clause.
  it.each([
    ['the usual rule', { ...cpu, period: 300 }, 'average > 90 % for 3 periods of 5 min'],
    ['one period', { ...cpu, count: 1, period: 1200 }, 'average > 90 % for 1 period of 20 min'],
    ['an hour', { ...cpu, period: 3600 }, 'average > 90 % for 3 periods of 1 h'],
    ['four hours', { ...cpu, period: 14_400 }, 'average > 90 % for 3 periods of 4 h'],
    ['a day', { ...cpu, period: 86_400 }, 'average > 90 % for 3 periods of 1 day'],
    ['two days', { ...cpu, period: 172_800 }, 'average > 90 % for 3 periods of 2 days'],
    ['odd seconds', { ...cpu, period: 90 }, 'average > 90 % for 3 periods of 90 s'],
    ['raw data', { ...cpu, period: 1 }, 'average > 90 % for 3 raw data points'],
    ['one raw point', { ...cpu, count: 1, period: 1 }, 'average > 90 % for 1 raw data point'],
    ['no unit', { ...cpu, unit: undefined, period: 300 }, 'average > 90 for 3 periods of 5 min'],
    ['a blank unit', { ...cpu, unit: ' ', period: 300 }, 'average > 90 for 3 periods of 5 min'],
    [
      'a fraction',
      { ...cpu, value: 0.5, unit: 'MB', period: 300 },
      'average > 0.5 MB for 3 periods of 5 min',
    ],
    ['an event rule without a period', { ...cpu, unit: 'count', period: 0 }, 'average > 90 count'],
    ['no filter', { ...cpu, filter: undefined, period: 300 }, '> 90 % for 3 periods of 5 min'],
    ['no operator', { ...cpu, comparison_operator: undefined, period: 300 }, ''],
    ['the threshold as text', { ...cpu, value: '90', period: 300 }, ''],
    ['no condition', undefined, ''],
  ])('%s', (_, condition, expected) => {
    expect(conditionText(condition)).toBe(expected);
  });
});

describe('resourceText', () => {
  // Dimensions keep their order, and one without a value is left out whole, so no dangling name or
  // comma remains.
  it.each([
    ['one dimension', [{ name: 'instance_id', value: '4f1c' }], 'instance_id=4f1c'],
    [
      'two dimensions, in the vendor order',
      [
        { name: 'instance_id', value: '4f1c' },
        { name: 'mount_point', value: '/data' },
      ],
      'instance_id=4f1c, mount_point=/data',
    ],
    ['a dimension without a value', [{ name: 'instance_id' }, { name: 'a', value: 'b' }], 'a=b'],
    ['no dimensions', [], ''],
    ['dimensions that are not a list', 'instance_id=4f1c', ''],
  ])('%s', (_, dimensions, expected) => {
    expect(resourceText({ dimensions })).toBe(expected);
  });
});

describe('alarmFields', () => {
  it('reads the metric, the dimensions, the condition and the time of a rule', () => {
    const raw = {
      metric: {
        namespace: 'SYS.ECS',
        metric_name: 'cpu_util',
        dimensions: [{ name: 'instance_id', value: '4f1c' }],
      },
      condition: { ...cpu, period: 300 },
      update_time: Date.UTC(2026, 11, 20, 9, 30, 15, 250),
    };
    // Date.UTC counts months from 0, so 11 is December. The 250 ms of update_time are cut from the
    // text.
    expect(alarmFields(raw)).toEqual({
      metric_name: 'cpu_util',
      namespace: 'SYS.ECS',
      resource: 'instance_id=4f1c',
      condition: 'average > 90 % for 3 periods of 5 min',
      updated_at: '2026-12-20T09:30:15+00:00',
    });
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['text', '1766223015000'],
    ['in seconds', 1_766_223_015],
  ])('leaves out the time when it is %s', (_, update_time) => {
    // The key itself has to be absent. Taken as milliseconds, 1,766,223,015 would fall in January
    // 1970, so a time in seconds is dropped rather than shown wrong.
    expect(alarmFields({ update_time })).not.toHaveProperty('updated_at');
  });
});

describe('vendorTimeMs', () => {
  // An offset is applied: 12:30 at +03:00 is 09:30 UTC. JavaScript reads a date and time without a
  // zone as local time, so the parser has to supply UTC itself.
  it.each([
    ['an offset', '2026-12-20T12:30:00+03:00', Date.UTC(2026, 11, 20, 9, 30)],
    ['Z', '2026-12-20T09:30:00Z', Date.UTC(2026, 11, 20, 9, 30)],
    ['no zone, read as UTC', '2026-12-20T09:30:00', Date.UTC(2026, 11, 20, 9, 30)],
    ['milliseconds', Date.UTC(2026, 11, 20, 9, 30), Date.UTC(2026, 11, 20, 9, 30)],
    ['nonsense', 'yesterday', undefined],
    ['empty', '', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(vendorTimeMs(value)).toBe(expected);
  });
});

describe('recordEntries', () => {
  const began = '2026-12-19T08:00:00+00:00';
  const ended = '2026-12-19T09:15:00+00:00';
  // The second point is the last one and also bears the time the alarm began, so 93.25 is expected
  // and not 91.5.
  const points = [
    { time: '2026-12-19T07:55:00+00:00', value: 91.5 },
    { time: '2026-12-19T08:00:00+00:00', value: 93.25 },
  ];
  const alarmAt = { time: began, state: 'alarm' };

  // A record gives up to two entries, the alarm with its value and the end with none. Both
  // first_alarm_time and begin_time, and both data_points and datapoints, are understood. The
  // recovery time wins over end_time, which in that row equals the start. Without times there is
  // nothing to place, so points alone give no entry.
  it.each([
    [
      'a firing record',
      { status: 'alarm', first_alarm_time: began, data_points: points, condition: { unit: '%' } },
      [{ ...alarmAt, value: '93.25 %' }],
    ],
    [
      'a recovered record',
      { status: 'ok', begin_time: began, end_time: ended, datapoints: points },
      [
        { ...alarmAt, value: '93.25' },
        { time: ended, state: 'ok', value: null },
      ],
    ],
    [
      'the recovery time before the end time',
      { status: 'ok', begin_time: began, alarm_recovery_time: ended, end_time: began },
      [
        { ...alarmAt, value: null },
        { time: ended, state: 'ok', value: null },
      ],
    ],
    [
      'an invalidated record',
      { status: 'invalid', begin_time: began, end_time: ended },
      [
        { ...alarmAt, value: null },
        { time: ended, state: 'insufficient_data', value: null },
      ],
    ],
    ['a record without times', { status: 'ok', data_points: points }, []],
    [
      'points without numbers',
      { status: 'alarm', begin_time: began, data_points: [{ value: 'high' }, null] },
      [{ ...alarmAt, value: null }],
    ],
  ])('%s', (_, record, expected) => {
    expect(recordEntries(record).map((e) => e.entry)).toEqual(expected);
  });
});
