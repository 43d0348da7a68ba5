/*
 * Pins down the pure functions behind the alarm pages: labels, search and filters, reading raw
 * rows into records, counts, and the "2 of 6" text. Raw objects go through alarmRecords first, and
 * most other functions are then tried on its records. alarmsHead takes the raw rows itself, so it
 * is checked against what alarmRecords, countBy and alarmColumns give for the same input. The
 * search text is made late and stored on the record, which the last group tests with fake timers.
 */
import { VantorLocalizations } from '../vantor/internationalization';

import {
  alarmColumns,
  alarmName,
  alarmRecords,
  alarmsHead,
  countBy,
  filterAlarms,
  foldForSearch,
  isAlarmId,
  prepareSearch,
  searchText,
  severityLabel,
  shownOfTotal,
  stateLabel,
  turkishPartOf,
} from './alarm_facts';

const tr = new VantorLocalizations('tr');
const en = new VantorLocalizations('en');

describe('labels', () => {
  // Matching is exact, so `critical` is not taken for `Critical`. The `constructor` row covers a
  // word that every plain object inherits: a careless table lookup would return a function instead
  // of the word.
  it.each([
    ['Critical', 'Kritik', 'Critical'],
    ['Major', 'Önemli', 'Major'],
    ['Minor', 'Düşük', 'Minor'],
    ['Info', 'Bilgi', 'Info'],
    // Words the app does not know show as the portal sent them, never blank.
    ['critical', 'critical', 'critical'],
    ['Warning', 'Warning', 'Warning'],
    ['', '—', '—'],
    ['  ', '—', '—'],
    ['constructor', 'constructor', 'constructor'],
  ])('severity %j reads %j and %j', (raw, turkish, english) => {
    expect(severityLabel(raw, tr)).toBe(turkish);
    expect(severityLabel(raw, en)).toBe(english);
  });

  it.each([
    ['alarm', 'Alarmda', 'In alarm'],
    ['ok', 'Normal', 'OK'],
    ['insufficient_data', 'Yetersiz veri', 'Insufficient data'],
    ['OK', 'OK', 'OK'],
    ['firing', 'firing', 'firing'],
    ['', '—', '—'],
  ])('state %j reads %j and %j', (raw, turkish, english) => {
    expect(stateLabel(raw, tr)).toBe(turkish);
    expect(stateLabel(raw, en)).toBe(english);
  });

  it.each([
    ['', 'Adsız alarm', 'Unnamed alarm'],
    ['   ', 'Adsız alarm', 'Unnamed alarm'],
    ['0', '0', '0'],
    ['disk', 'disk', 'disk'],
  ])('name %j reads %j and %j', (raw, turkish, english) => {
    expect(alarmName(raw, tr)).toBe(turkish);
    expect(alarmName(raw, en)).toBe(english);
  });
});

describe('the search', () => {
  // The last alarm has no name or resource, so an empty string in the expected lists below stands
  // for it.
  const alarms = alarmRecords([
    {
      alarm_name: 'rds-ana disk doluluğu %80',
      severity: 'Major',
      state: 'alarm',
      metric_name: 'rds039_disk_util',
      resource: 'rds_cluster_id=8e2d',
    },
    {
      alarm_name: 'ecs-web-01 CPU kullanımı',
      severity: 'Critical',
      state: 'alarm',
      metric_name: 'cpu_util',
      resource: 'instance_id=4f1c',
    },
    {
      alarm_name: 'İSTANBUL ağ geçidi',
      severity: 'Minor',
      state: 'ok',
      metric_name: 'bw',
      resource: 'gw=ıstanbul-1',
    },
    { severity: 'Info', state: 'insufficient_data', metric_name: 'mem_usedPercent' },
  ]);
  // An empty severity or state list means no limit, so a query can be tried alone.
  const names = (query: string, severities: string[] = [], states: string[] = []) =>
    filterAlarms(alarms, { query, severities, states }).map((alarm) => alarm.name);

  // Query and alarm text are folded alike: `DOLULUGU` and `doluluğu` both become `dolulugu`. `cpu
  // disk` finds nothing because one alarm has only the first word and another only the second,
  // while `cpu instance` matches one alarm through its name and its resource.
  it.each([
    ['', ['rds-ana disk doluluğu %80', 'ecs-web-01 CPU kullanımı', 'İSTANBUL ağ geçidi', '']],
    ['   ', ['rds-ana disk doluluğu %80', 'ecs-web-01 CPU kullanımı', 'İSTANBUL ağ geçidi', '']],
    ['DİSK', ['rds-ana disk doluluğu %80']],
    ['DISK', ['rds-ana disk doluluğu %80']],
    ['dısk', ['rds-ana disk doluluğu %80']],
    ['doluluğu', ['rds-ana disk doluluğu %80']],
    ['DOLULUGU', ['rds-ana disk doluluğu %80']],
    ['kullanimi', ['ecs-web-01 CPU kullanımı']],
    ['istanbul', ['İSTANBUL ağ geçidi']],
    ['ISTANBUL-1', ['İSTANBUL ağ geçidi']],
    ['gecidi', ['İSTANBUL ağ geçidi']],
    // The resource and the metric are searched as well as the name.
    ['4F1C', ['ecs-web-01 CPU kullanımı']],
    ['usedpercent', ['']],
    // Every word must be found, in any of the three.
    ['cpu instance', ['ecs-web-01 CPU kullanımı']],
    ['cpu disk', []],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // Chips of one group widen the result and the two groups narrow each other. Major with `ok` is
  // empty because the only Major alarm is in state `alarm`.
  it.each([
    { severities: ['Critical'], states: [], query: '', shown: ['ecs-web-01 CPU kullanımı'] },
    {
      severities: ['Critical', 'Major'],
      states: [],
      query: '',
      shown: ['rds-ana disk doluluğu %80', 'ecs-web-01 CPU kullanımı'],
    },
    { severities: ['Major'], states: ['ok'], query: '', shown: [] },
    {
      severities: [],
      states: ['ok', 'insufficient_data'],
      query: '',
      shown: ['İSTANBUL ağ geçidi', ''],
    },
    {
      severities: ['Critical', 'Major'],
      states: ['alarm'],
      query: 'disk',
      shown: ['rds-ana disk doluluğu %80'],
    },
  ])('chips $severities $states with $query', ({ severities, states, query, shown }) => {
    expect(names(query, severities, states)).toEqual(shown);
  });

  it('counts each severity and state over the whole list', () => {
    expect(Object.fromEntries(countBy(alarms, 'severity'))).toEqual({
      Major: 1,
      Critical: 1,
      Minor: 1,
      Info: 1,
    });
    expect(Object.fromEntries(countBy(alarms, 'state'))).toEqual({
      alarm: 2,
      ok: 1,
      insufficient_data: 1,
    });
  });

  // Beyond the few values counted in turn, the rest are counted too, and none twice.
  it.each([
    ['one value', ['Major', 'Major', 'Major']],
    ['as many values as are counted in turn', 'abcdefgh'.split('')],
    ['more values, repeated out of order', [...'abcdefghijkl'.split(''), 'k', 'a', 'l', 'b', 'k']],
    ['every value new', Array.from({ length: 30 }, (_, i) => `v${i}`)],
  ])('counts %s', (_, severities) => {
    const records = alarmRecords(severities.map((severity) => ({ severity })));
    // A plain tally to compare with. In the list repeated out of order, `k` comes to 3, `a`, `b`
    // and `l` to 2, and the others to 1.
    const expected: Record<string, number> = {};
    for (const value of severities) expected[value] = (expected[value] ?? 0) + 1;
    expect(Object.fromEntries(countBy(records, 'severity'))).toEqual(expected);
  });

  it.each([
    ['İıIi', 'iiii'],
    ['ŞĞÜÖÇ şğüöç', 'sguoc sguoc'],
    ['Âdem', 'adem'],
    ['ECS-Web_01 CPU %80', 'ecs-web_01 cpu %80'],
    ['Istanbul', 'istanbul'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('alarmRecords', () => {
  it('reads the members and stops where the rows stop', () => {
    // A member of the wrong type has two outcomes. The numeric metric and the null resource of the
    // second row just read as empty, but the numeric severity of the third ends the reading, so
    // the sound fourth row is dropped as well.
    const records = alarmRecords([
      {
        alarm_name: 'a',
        alarm_id: 'al1',
        resource: 'r',
        condition: 'c',
        updated_at: 't',
        namespace: 'n',
      },
      { alarm_name: 'b', metric_name: 7, resource: null },
      { alarm_name: 'c', severity: 3 },
      { alarm_name: 'd' },
    ]);
    // `search` is left out of the comparison because it is a cache, not something read from the
    // row.
    expect(records.map(({ search, ...rest }) => rest)).toEqual([
      {
        key: 'al1',
        id: 'al1',
        name: 'a',
        severity: 'Info',
        state: 'ok',
        metric: '',
        namespace: 'n',
        resource: 'r',
        condition: 'c',
        updatedAt: 't',
      },
      {
        key: '#1',
        id: '',
        name: 'b',
        severity: 'Info',
        state: 'ok',
        metric: '',
        namespace: '',
        resource: '',
        condition: '',
        updatedAt: '',
      },
    ]);
  });

  it('gives every alarm a key of its own, a repeated id included', () => {
    // The first holder of an id keeps it as its key. A row without an id, or with one already
    // used, gets its position instead: the second `al1` stands at index 2 and becomes `#2`.
    const keys = alarmRecords([{ alarm_id: 'al1' }, {}, { alarm_id: 'al1' }, { alarm_id: 'al2' }]);
    expect(keys.map((record) => record.key)).toEqual(['al1', '#1', '#2', 'al2']);
  });

  // The second id is one character short, the third has its prefix in capitals, and the fourth has
  // the right length but ends in a slash. Values that are not strings are refused without
  // throwing.
  it.each([
    ['al1734000000001Kw7Pq2RxE', true],
    ['al1734000000001Kw7Pq2Rx', false],
    ['AL1734000000001Kw7Pq2RxE', false],
    ['al1734000000001Kw7Pq2Rx/', false],
    [42, false],
    [undefined, false],
  ])('alarm id %j: %s', (id, valid) => {
    expect(isAlarmId(id)).toBe(valid);
  });
});

describe('alarmsHead', () => {
  const severities = ['Critical', 'Major', 'Minor', 'Info', 'Odd'];
  const states = ['alarm', 'ok', 'insufficient_data'];
  // Severities repeat every five, giving 8 of each. The state is missing at 0, 7, 14, 21, 28 and
  // 35, so those six alarms exercise the default.
  const many = Array.from({ length: 40 }, (_, i) => ({
    alarm_name: `a${i}`,
    severity: severities[i % 5],
    state: i % 7 ? states[i % 3] : undefined,
  }));
  it.each([
    ['no alarms', []],
    ['members left out, so the defaults count', [{}, { severity: null, state: 'alarm' }]],
    ['an element that ends the rows', [...many.slice(0, 5), { alarm_name: 3 }, ...many]],
    ['a severity that ends the rows', [many[0], many[1], { severity: 5 }, many[2]]],
    ['a state that ends the rows', [many[0], { state: {} }, many[1]]],
    ['a list that is not all objects', [many[0], 'x', many[1]]],
    ['an array among the objects', [many[0], [], many[1]]],
    [
      'words in other cases, and empty ones',
      [{ severity: 'critical' }, { severity: 'Critical' }, { state: 'OK' }, { severity: '' }],
    ],
    ['many values', many],
  ])('%s: counts what the records count, and keeps the first', (_name, alarms: unknown[]) => {
    // alarmRecords is the reference here. With a numeric severity in third place both must stop at
    // a count of 2, and the limit of 3 shortens only the columns, not the counts.
    const records = alarmRecords(alarms);
    const head = alarmsHead(alarms, 3);
    expect(head.count).toBe(records.length);
    expect(head.severity).toEqual(countBy(records, 'severity'));
    expect(head.state).toEqual(countBy(records, 'state'));
    expect(head.columns).toEqual(alarmColumns(records.slice(0, 3)));
  });

  // Mixes missing ids, repeated ids and a condition of the wrong type. Index 10 repeats the `al1`
  // of index 1, so a limit of 11 takes in a key that has to fall back to its position.
  const ids = many.map((alarm, i) => ({
    ...alarm,
    alarm_id: i % 4 ? `al${i % 9}` : undefined,
    metric_name: `m${i}`,
    namespace: i % 2 ? 'SYS.ECS' : null,
    resource: `r${i}`,
    condition: i % 3 ? 'c' : 7,
    updated_at: `t${i}`,
  }));

  it.each([0, 3, 11, 100])('alarmRecords stopped after %d are the first of them', (limit) => {
    expect(alarmRecords(ids, limit)).toEqual(alarmRecords(ids).slice(0, limit));
  });

  it.each([0, 1, 11, 40, 100])('keeps the first %d records as alarmRecords makes them', (limit) => {
    expect(alarmsHead(ids, limit).columns).toEqual(alarmColumns(alarmRecords(ids, limit)));
  });
});

describe('how many are shown', () => {
  // The ending follows the last word of the number as spoken, not its last digit: 10 ends in "on"
  // and takes 'u, 20 in "yirmi" and takes 'si, 2026 in "altı" and takes 'sı.
  it.each([
    [0, "0'ı"],
    [1, "1'i"],
    [2, "2'si"],
    [3, "3'ü"],
    [4, "4'ü"],
    [5, "5'i"],
    [6, "6'sı"],
    [7, "7'si"],
    [8, "8'i"],
    [9, "9'u"],
    [10, "10'u"],
    [20, "20'si"],
    [30, "30'u"],
    [40, "40'ı"],
    [50, "50'si"],
    [60, "60'ı"],
    [70, "70'i"],
    [80, "80'i"],
    [90, "90'ı"],
    [100, "100'ü"],
    [1000, "1000'i"],
    [10000, "10000'i"],
    [2026, "2026'sı"],
  ])('%d reads %s', (count, text) => {
    expect(turkishPartOf(count)).toBe(text);
  });

  // Turkish puts the total first and the ending on the shown count; English puts the shown count
  // first.
  it.each([
    [tr, 2, 6, "6 alarmdan 2'si"],
    [en, 2, 6, '2 of 6 alarms'],
    [tr, 10000, 10000, "10000 alarmdan 10000'i"],
  ])('%#: %d of %d', (loc, shown, total, text) => {
    expect(shownOfTotal(shown, total, loc)).toBe(text);
  });
});

describe('prepareSearch', () => {
  // A function, so each test gets fresh records: the search text is stored on the record and would
  // carry over.
  const alarms = () =>
    alarmRecords(
      Array.from({ length: 50 }, (_, i) => ({
        alarm_name: `Ağ ${i}`,
        resource: 'R',
        metric_name: 'M',
      })),
    );

  it('makes every search text while the page is idle, the ones a search made kept', () => {
    jest.useFakeTimers();
    try {
      const list = alarms();
      const early = searchText(list[7]);
      prepareSearch(list);
      // Nothing may be made in the call itself; the work waits for the timers.
      expect(list[0].search).toBeUndefined();
      jest.runAllTimers();
      // Name, resource and metric are folded and joined by line breaks, so `Ağ 0`, `R`, `M` give
      // `ag 0`, `r`, `m`. `slice(3)` cuts the leading `Ağ ` and leaves the number.
      expect(list.map((alarm) => alarm.search)).toEqual(
        list.map((alarm) => `ag ${alarm.name.slice(3)}\nr\nm`),
      );
      expect(list[7].search).toBe(early);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('stops when told to', () => {
    jest.useFakeTimers();
    try {
      const list = alarms();
      // prepareSearch returns its own cancel function. Called at once, it must leave nothing for
      // the timers to do.
      prepareSearch(list)();
      jest.runAllTimers();
      expect(list.every((alarm) => alarm.search === undefined)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
