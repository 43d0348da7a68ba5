/*
 * Checks how an alarm's history is read, ordered, trimmed and stored, and what the support mail
 * about an alarm says. Raw history entries go through historyEntries directly, or inside an answer
 * through storeAlarmHistoryAnswer into a VantorAppState and back out with storedHistory. For the
 * mail, raw alarms become records through alarmRecords, and supportDraftFor turns those into a
 * subject and message in Turkish or English. Nothing is rendered here.
 */
import { answer } from '../../test/api_calls_mock';
import { alarmRecords, type AlarmRecord } from '../alarms/alarm_facts';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { buildSupportMailLink } from '../support/support_model';
import { localDateTime } from '../vantor/fetched_at';
import { VantorLocalizations } from '../vantor/internationalization';

import {
  historyEntries,
  storeAlarmHistoryAnswer,
  storedHistory,
  supportDraftFor,
} from './alarm_detail_model';

const ID = 'al1734000000001Kw7Pq2RxE';

describe('history store ordering', () => {
  // The default value is a text because readEntry keeps texts as they are: an entry built here
  // comes back equal to itself, which the store test below compares.
  const at = (time: string, state = 'ok', value: unknown = '1') => ({ time, state, value });

  // A row gives states only where the times are equal and cannot show the order by themselves. In
  // the offset row 12:00+03:00 is 09:00 UTC, so it comes after 10:30Z although its text sorts
  // higher.
  it.each([
    {
      name: 'newest first as sent',
      history: [at('2026-12-20T10:00:00Z', 'alarm'), at('2026-12-19T10:00:00Z')],
      times: ['2026-12-20T10:00:00Z', '2026-12-19T10:00:00Z'],
    },
    {
      name: 'oldest first is turned round',
      history: [at('2026-12-18T10:00:00Z'), at('2026-12-19T10:00:00Z'), at('2026-12-20T10:00:00Z')],
      times: ['2026-12-20T10:00:00Z', '2026-12-19T10:00:00Z', '2026-12-18T10:00:00Z'],
    },
    {
      name: 'offsets compare as instants, not as texts',
      history: [at('2026-12-20T12:00:00+03:00'), at('2026-12-20T10:30:00Z')],
      times: ['2026-12-20T10:30:00Z', '2026-12-20T12:00:00+03:00'],
    },
    {
      name: 'equal times keep their order',
      history: [at('2026-12-20T10:00:00Z', 'alarm'), at('2026-12-20T10:00:00Z', 'ok')],
      times: ['2026-12-20T10:00:00Z', '2026-12-20T10:00:00Z'],
      states: ['alarm', 'ok'],
    },
    {
      name: 'a time that cannot be read goes last',
      history: [at('yesterday'), at('2026-12-19T10:00:00Z')],
      times: ['2026-12-19T10:00:00Z', 'yesterday'],
    },
    {
      name: 'entries without a text time or state are left out',
      history: [{ time: 5, state: 'ok' }, { time: '2026-12-19T10:00:00Z' }, 'x', null],
      times: [],
    },
  ])('$name', ({ history, times, states }) => {
    const entries = historyEntries(history);
    expect(entries.map((entry) => entry.time)).toEqual(times);
    if (states) expect(entries.map((entry) => entry.state)).toEqual(states);
  });

  it('keeps the newest hundred of a longer list', () => {
    // The list runs oldest first, one minute apart. Turned round and cut to 100, it starts at
    // index 129 and ends at 129 - 99 = 30, so the 30 oldest are the ones dropped.
    const history = Array.from({ length: 130 }, (_, i) =>
      at(new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString()),
    );
    const entries = historyEntries(history);
    expect(entries).toHaveLength(100);
    expect(entries[0].time).toBe(history[129].time);
    expect(entries[99].time).toBe(history[30].time);
  });

  // A value that is neither a text nor a finite number becomes null, but its entry stays. Only an
  // unreadable time or state drops the whole entry.
  it.each([
    ['text', '95 %', '95 %'],
    ['a number', 95.5, '95.5'],
    ['null', null, null],
    ['absent', undefined, null],
    ['an object', { v: 1 }, null],
  ])('a value given as %s reads %j', (_, value, text) => {
    const entry = { time: '2026-12-20T10:00:00Z', state: 'alarm', value };
    expect(historyEntries([entry])[0].value).toBe(text);
  });

  // The last column is both the expected return value and whether anything can be read back. The
  // store writes the alarm id only after the status and the list check have passed, so a refused
  // answer leaves storedHistory with null, not with an empty list.
  it.each([
    [
      'a good answer',
      answer(200, { status: 'success', history: [at('2026-12-20T10:00:00Z')] }),
      true,
    ],
    ['status 500', answer(500, { history: [] }), false],
    ['no answer', ApiCallResponse.failure(), false],
    ['history that is no list', answer(200, { status: 'success', history: 'none' }), false],
  ])('stores %s: %s', (_, response, stored) => {
    const state = new VantorAppState();
    expect(storeAlarmHistoryAnswer(response, state, ID)).toBe(stored);
    expect(storedHistory(state, ID)).toEqual(stored ? [at('2026-12-20T10:00:00Z')] : null);
    // Another alarm's page never shows this one's history.
    expect(storedHistory(state, 'al1734000000002Dm4Ls8TyR')).toBeNull();
  });
});

describe('support prefill', () => {
  const tr = new VantorLocalizations('tr');
  const en = new VantorLocalizations('en');
  // Records are made by alarmRecords, so the draft is tested on the shape the alarm list really
  // holds.
  const record = (alarm: Record<string, unknown>): AlarmRecord => alarmRecords([alarm])[0];
  const cpu = record({
    alarm_id: ID,
    alarm_name: 'ecs-web-01 CPU kullanımı %90 üzerinde',
    severity: 'Critical',
    state: 'alarm',
    metric_name: 'cpu_util',
    namespace: 'SYS.ECS',
    resource: 'instance_id=4f1c8a2e',
    condition: 'average > 90 % for 3 periods of 5 min',
    updated_at: '2026-12-20T11:32:00Z',
  });

  it('names the alarm in the subject and lists what support needs, in Turkish', () => {
    const draft = supportDraftFor(cpu, tr);
    expect(draft.subject).toBe('[Kritik] ecs-web-01 CPU kullanımı %90 üzerinde');
    // Pins the order of the facts and the blank line after the intro. The change time is expected
    // through localDateTime itself, so the test does not depend on the machine's time zone.
    expect(draft.message).toBe(
      [
        'Bu alarm hakkında yardım istiyorum.',
        '',
        `Alarm kimliği: ${ID}`,
        'Alarm adı: ecs-web-01 CPU kullanımı %90 üzerinde',
        'Kaynak: instance_id=4f1c8a2e',
        'Metrik: cpu_util (SYS.ECS)',
        'Koşul: average > 90 % for 3 periods of 5 min',
        'Durum: Alarmda',
        `Son değişiklik: ${localDateTime('2026-12-20T11:32:00Z')}`,
        'Bölge: tr-west-1',
      ].join('\n'),
    );
  });

  it('in English', () => {
    const draft = supportDraftFor(cpu, en);
    expect(draft.subject).toBe('[Critical] ecs-web-01 CPU kullanımı %90 üzerinde');
    expect(draft.message).toContain('State: In alarm');
    expect(draft.message).toContain('Region: tr-west-1');
  });

  it('keeps Turkish letters whole through the mail link', () => {
    const draft = supportDraftFor(cpu, tr);
    // The name holds "%90", which a mail app would take for an escape if the percent sign were not
    // itself encoded as %25.
    const link = buildSupportMailLink('destek@example.com', draft.subject, draft.message);
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe(draft.subject);
    expect(query.get('body')).toBe(draft.message);
    // URLSearchParams reads both "+" and "%20" as a space, so only the raw link shows that spaces
    // are sent as %20; a mailto link would show a "+" as a plus sign.
    expect(link).toContain('kullan%C4%B1m%C4%B1%20%2590%20%C3%BCzerinde');
  });

  // The name never falls to the dash, because alarmName supplies its own text before the empty
  // check; the missing resource does.
  it('a nameless alarm is "Adsız alarm", and empty facts read as a dash', () => {
    const draft = supportDraftFor(record({ alarm_id: ID, severity: 'Info' }), tr);
    expect(draft.subject).toBe('[Bilgi] Adsız alarm');
    expect(draft.message).toContain('Alarm adı: Adsız alarm');
    expect(draft.message).toContain('Kaynak: —');
    expect(draft.message).toContain('Durum: Normal');
  });

  it('cuts a very long condition to one readable line', () => {
    const condition = `average > 90 % ${'and more '.repeat(500)}`;
    // The spread record keeps its id as `id`, not `alarm_id`, so the raw key has to be given
    // again.
    const draft = supportDraftFor(record({ ...cpu, alarm_id: ID, condition }), tr);
    const line = draft.message.split('\n').find((l) => l.startsWith('Koşul: '))!;
    // The condition has 15 + 500 × 9 = 4515 characters; clipped keeps 299 of them and adds the
    // ellipsis, 300 in all.
    expect(Array.from(line.slice('Koşul: '.length))).toHaveLength(300);
    expect(line.endsWith('…')).toBe(true);
    expect(draft.message.length).toBeLessThan(1000);
  });

  it('carries no key, secret or project id, though the app holds them', () => {
    VantorAppState.reset();
    // supportDraftFor is handed only the alarm and the language, so the keys go into the shared
    // instance, the one place it could still pick them up from.
    const state = Object.assign(VantorAppState.instance, {
      ak: 'HPUAKSSECRETAK01',
      sk: 'SecretKeyValue0000000000',
      projectId: '5f1c2a7e9b3d4c6e',
    });
    const draft = supportDraftFor(cpu, tr);
    for (const secret of [state.ak, state.sk, state.projectId]) {
      expect(draft.subject + draft.message).not.toContain(secret);
    }
  });
});
