/*
 * Checks the way of an alarm answer from the mocked request to the drawn rows, first on the
 * model's functions and then on whole screens. The functions and the screens share one state,
 * VantorAppState.instance: a test fills it through storeAlarmsAnswer or directly, then reads the
 * text, the counters or the rows back from it. Screen tests must program alarmsCall before
 * renderRoute, because the page asks as soon as it is drawn. The rule running through the cases is
 * that an answer is taken whole or not at all, and that the rows agree with the stored text.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { alarmsCall, answer } from '../../test/api_calls_mock';
import { describeFailureNotices } from '../../test/failure_notices';
import { renderRoute, settle, user } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { parseAlarmList } from '../vantor/custom_functions';

import {
  alarmList,
  sendAlarmsAhead,
  storeAlarmsAnswer,
  storedAlarms,
  storedAlarmsEmpty,
  takeAlarmsSent,
} from './alarms_model';
import { markerColor } from './alarms_widget';

// Jest hoists this call above the imports, so the factory fetches its module with requireActual
// instead of using an imported name.
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

const alarm = { alarm_name: 'cpu', severity: 'Major', state: 'alarm' };

// mockReset drops programmed answers as well as recorded calls. Without it, call counts and
// leftover once-only answers would carry over into the next test.
beforeEach(() => {
  VantorAppState.reset();
  alarmsCall.mockReset();
});

describe('a request sent as the card is tapped', () => {
  // Hands back the very promise the mocked call returned. The async implementation makes a new
  // promise for every call, so comparing by identity tells the request sent ahead from a later
  // one.
  const sent = () => {
    const state = VantorAppState.instance;
    Object.assign(state, { ak: 'AK', sk: 'SK', projectId: 'P' });
    alarmsCall.mockImplementation(async () => answer(200, {}));
    sendAlarmsAhead(state);
    return { state, ahead: alarmsCall.mock.results[0].value };
  };

  it('is taken over once by the screen, which sends no second one', () => {
    const { state, ahead } = sent();
    expect(takeAlarmsSent(state)).toBe(ahead);
    expect(alarmsCall).toHaveBeenCalledTimes(1);
    // The first take used the request up, so this one has to send its own: the count goes from 1
    // to 2.
    expect(takeAlarmsSent(state)).not.toBe(ahead);
    expect(alarmsCall).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['after a sign-out', (state: VantorAppState) => state.signOut()],
    ['a second after the tap', () => jest.advanceTimersByTime(1000)],
  ])('is not taken %s', (_name, meanwhile) => {
    // Faked before the request is sent, so that its sending and the second that passes afterwards
    // are on the same clock.
    jest.useFakeTimers();
    try {
      const { state, ahead } = sent();
      meanwhile(state);
      expect(takeAlarmsSent(state)).not.toBe(ahead);
      expect(alarmsCall).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally, since a failed expectation would otherwise leave the later tests waiting on
      // a clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('storeAlarmsAnswer', () => {
  // None of the answers below contains 7, 8 or 9, and the three differ from one another, so a
  // counter overwritten or swapped by a refused answer shows up.
  const before = { alarmsData: 'OLD', totalAlarms: 7, criticalAlarms: 8, majorAlarms: 9 };

  // Each row gives the answer, the state expected after it, and whether it counts as complete.
  // Counters are not converted: '3' fails the number check and 1.5 the whole-number check, and
  // either one refuses the entire answer. A list that arrives as a string is stored as that
  // string, not quoted a second time.
  it.each([
    [
      'a full answer',
      answer(200, { alarms: [alarm], total: 1, critical: 0, major: 1 }),
      { alarmsData: JSON.stringify([alarm]), totalAlarms: 1, criticalAlarms: 0, majorAlarms: 1 },
      true,
    ],
    ['status 500', answer(500, { alarms: [], total: 0, critical: 0, major: 0 }), before, false],
    ['no answer at all', ApiCallResponse.failure(), before, false],
    // A half-usable answer changes nothing: no list of one answer beside older counters.
    ['no total', answer(200, { alarms: [], critical: 0, major: 0 }), before, false],
    [
      'total as text',
      answer(200, { alarms: [], total: '3', critical: 1, major: 1 }),
      before,
      false,
    ],
    [
      'a fractional major',
      answer(200, { alarms: [], total: 3, critical: 1, major: 1.5 }),
      before,
      false,
    ],
    ['a body that is not JSON', answer(200, null), before, false],
    [
      'the list as a string holding the array',
      answer(200, { alarms: JSON.stringify([alarm]), total: 1, critical: 0, major: 1 }),
      { alarmsData: JSON.stringify([alarm]), totalAlarms: 1, criticalAlarms: 0, majorAlarms: 1 },
      true,
    ],
  ])('%s', (_, response, expected, complete) => {
    const state = VantorAppState.instance;
    Object.assign(state, before);
    expect(storeAlarmsAnswer(response, state)).toBe(complete);
    const { alarmsData, totalAlarms, criticalAlarms, majorAlarms } = state;
    expect({ alarmsData, totalAlarms, criticalAlarms, majorAlarms }).toEqual(expected);
    // The screen draws figures and rows only once this flag is set, so a refused answer must not
    // set it.
    expect(state.alarmsLoaded).toBe(complete);
  });
});

/**
 * Puts each record in the joined form parseAlarmList returns. The joined text is never split again
 * here, so a name holding the separator does no harm: 'a|b' with severity 'Major|x' and no state
 * becomes 'a|b|Major|x|ok'.
 */
const rowsOf = (text: string) =>
  alarmList(text).map((alarm) => [alarm.name, alarm.severity, alarm.state].join('|'));

describe('alarmList', () => {
  // The zero counters need not match the list. They are there because an answer without them is
  // refused, and the text returned would then not be that of the list under test.
  const stored = (alarms: unknown) => {
    const state = VantorAppState.instance;
    storeAlarmsAnswer(answer(200, { alarms, total: 0, critical: 0, major: 0 }), state);
    return state.alarmsData;
  };

  // The rows of a fresh answer come from its decoded array; they must be the rows of its text.
  it.each([
    ['plain alarms', [alarm, { alarm_name: 'disk', severity: 'Critical' }]],
    ['missing and null members', [{}, { alarm_name: null, severity: null, state: null }]],
    ['a bad element stops the list', [alarm, { alarm_name: 'x', severity: 3 }, alarm]],
    ['a non-object element stops it', [alarm, 'text', alarm]],
    ['undefined members, dropped by the text', [{ alarm_name: undefined, state: 'alarm' }]],
    ['names holding the separator', [{ alarm_name: 'a|b', severity: 'Major|x' }]],
    ['an empty list', []],
    ['the list as a string', JSON.stringify([alarm, alarm])],
    ['the list as a string that is not JSON', '[{"alarm_name":'],
    ['the empty list as a string', '[]'],
    ['no list', undefined],
  ])('%s: the rows of the stored text', (_, alarms) => {
    const text = stored(alarms);
    expect(rowsOf(text)).toEqual(parseAlarmList(text));
  });

  // The screens read the answer's own array; what they draw must be what its text says.
  it.each([
    ['plain alarms', [alarm, { alarm_name: 'disk', severity: 'Critical' }]],
    ['a bad element stops the list', [alarm, { alarm_name: 'x', severity: 3 }, alarm]],
    ['undefined members, dropped by the text', [{ alarm_name: undefined, state: 'alarm' }]],
    ['an empty list', []],
    ['the list as a string', JSON.stringify([alarm, alarm])],
    ['the empty list as a string', '[]'],
    ['no list', undefined],
  ])('%s: the screens’ alarms and emptiness are those of the text', (_, alarms) => {
    const state = VantorAppState.instance;
    storeAlarmsAnswer(answer(200, { alarms, total: 0, critical: 0, major: 0 }), state);
    // Rows and emptiness are read before the text is asked for, so they cannot depend on it having
    // been read. The same array must come back afterwards, as the screen's memoised filtering and
    // counting are keyed on its identity.
    const drawn = storedAlarms(state);
    const empty = storedAlarmsEmpty(state);
    const text = state.alarmsData;
    // JSON.stringify gives undefined for a missing list, which is why 'null' is expected there.
    expect(text).toBe(typeof alarms === 'string' ? alarms : (JSON.stringify(alarms) ?? 'null'));
    expect(drawn).toEqual(alarmList(text));
    // Only an empty array counts as empty. A missing list also draws no rows, but its text is
    // 'null', so emptiness is false.
    expect(empty).toBe(text === '[]');
    // Reading the text neither decodes the list again nor changes what is drawn.
    expect(storedAlarms(state)).toBe(drawn);
  });

  it('draws a text written over an answer, and nothing once the results are cleared', () => {
    const state = VantorAppState.instance;
    storeAlarmsAnswer(answer(200, { alarms: [alarm], total: 1, critical: 0, major: 1 }), state);
    expect(storedAlarms(state).map((a) => a.name)).toEqual(['cpu']);
    // From here the text no longer belongs to the answer, so rows kept from that answer must be
    // given up.
    state.alarmsData = JSON.stringify([{ alarm_name: 'net' }]);
    expect(storedAlarms(state).map((a) => a.name)).toEqual(['net']);
    storeAlarmsAnswer(answer(200, { alarms: [alarm], total: 1, critical: 0, major: 1 }), state);
    state.clearResults();
    expect(state.alarmsData).toBe('');
    expect(storedAlarms(state)).toEqual([]);
    // Cleared results mean that nothing is known, which is not the same as knowing there are no
    // alarms.
    expect(storedAlarmsEmpty(state)).toBe(false);
  });

  it('follows a new answer and texts stored by other means', () => {
    const first = stored([alarm]);
    expect(rowsOf(first)).toEqual(['cpu|Major|alarm']);
    const second = stored([{ alarm_name: 'disk' }, alarm]);
    expect(rowsOf(second)).toEqual(['disk|Info|ok', 'cpu|Major|alarm']);
    // The rows belong to the text passed in, not to the newest answer: the first text still gives
    // one row after a second answer was stored.
    expect(rowsOf(first)).toEqual(['cpu|Major|alarm']);
    const restored = JSON.stringify([{ alarm_name: 'net', state: 'ok' }]);
    expect(rowsOf(restored)).toEqual(['net|Info|ok']);
    // The same answer again, after other texts were drawn.
    expect(rowsOf(stored([alarm]))).toEqual(['cpu|Major|alarm']);
  });
});

describe('markerColor', () => {
  // The match is exact and case-sensitive: 'critical' gets the same colour as 'Major', and so does
  // an empty severity.
  it.each([
    ['Critical', '#FF3B30'],
    ['critical', '#FF9500'],
    ['Major', '#FF9500'],
    ['', '#FF9500'],
  ])('%j is %s', (severity, colour) => {
    expect(markerColor(severity)).toBe(colour);
  });
});

const good = answer(200, { alarms: [alarm], total: 1, critical: 0, major: 1 });

describe('alarms screen', () => {
  it('asks with the stored keys and draws the answer', async () => {
    Object.assign(VantorAppState.instance, { ak: 'AK', sk: 'SK', projectId: 'P' });
    alarmsCall.mockResolvedValue(
      answer(200, {
        alarms: [
          { severity: 'Critical', state: 'alarm' },
          alarm,
          { alarm_name: 'disk', severity: '' },
        ],
        total: 12,
        critical: 1,
        major: 4,
      }),
    );
    renderRoute('alarms');
    await screen.findAllByTestId('alarm-row');
    await settle();
    const rows = screen.getAllByTestId('alarm-row');
    // No worker reads the answer here: it is read where it arrives, as on Android.
    expect(alarmsCall).toHaveBeenCalledWith({ ak: 'AK', projectId: 'P', sk: 'SK' }, undefined);
    expect(rows).toHaveLength(3);
    // The counters are the portal's numbers, not a count of the rows.
    expect(
      within(screen.getByTestId('alarm-counter-totalAlarms')).getByText('12'),
    ).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Adsız alarm')).toBeOnTheScreen(); // no name
    expect(within(rows[0]).getByText('Kritik')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Alarmda')).toBeOnTheScreen();
    expect(within(rows[0]).getByTestId('alarm-marker')).toHaveStyle({ color: '#FF3B30' });
    expect(within(rows[1]).getByTestId('alarm-marker')).toHaveStyle({ color: '#FF9500' });
    // An empty severity is kept and drawn as a dash, whereas a missing one becomes 'Info'.
    expect(within(rows[2]).getByText('—')).toBeOnTheScreen(); // empty severity, never blank
    expect(within(rows[2]).getByText('Normal')).toBeOnTheScreen();
  });

  it('opened from the home card, draws the answer of the request the tap sent, and sends no other', async () => {
    alarmsCall.mockResolvedValue(answer(200, { alarms: [alarm], total: 1, critical: 0, major: 1 }));
    renderRoute('home');
    await user.press(screen.getByTestId('home-card-alarms'));
    await screen.findAllByTestId('alarm-row');
    await settle();
    // The tap sends the request and the page takes it over through takeAlarmsSent; a page that
    // sent its own would make this 2.
    expect(alarmsCall).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(1);
  });

  it('shows the empty message only for an empty list', async () => {
    alarmsCall.mockResolvedValue(answer(200, { alarms: [], total: 0, critical: 0, major: 0 }));
    renderRoute('alarms');
    expect(screen.queryByText('Alarm Bulunamadı')).toBeNull(); // first visit: neither rows nor message
    expect(await screen.findByText('Alarm Bulunamadı')).toBeOnTheScreen();
  });

  it('keeps the last results when a later visit fails', async () => {
    // Written straight into the state, as if from an earlier visit. alarmsLoaded has to be set
    // too, or the page would draw placeholders instead of these results.
    Object.assign(VantorAppState.instance, {
      alarmsData: JSON.stringify([alarm]),
      totalAlarms: 5,
      alarmsLoaded: true,
    });
    alarmsCall.mockResolvedValue(answer(500, { error: 'down' }));
    renderRoute('alarms');
    await waitFor(() => expect(alarmsCall).toHaveBeenCalled());
    await settle();
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(1);
    expect(
      within(screen.getByTestId('alarm-counter-totalAlarms')).getByText('5'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Gösterilenler son başarılı yüklemeden.')).toBeOnTheScreen();
  });

  it('shows placeholders and a busy indicator until the first answer', async () => {
    // The empty function only satisfies the compiler until the mock is called and puts the
    // promise's resolver here. Releasing before that call would answer nothing, hence the wait
    // below.
    let release: (response: ApiCallResponse) => void = () => {};
    alarmsCall.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderRoute('alarms');
    await waitFor(() => expect(alarmsCall).toHaveBeenCalled());
    // A dash says the figure is not known yet; a 0 would claim that there are no alarms.
    for (const field of ['totalAlarms', 'criticalAlarms', 'majorAlarms']) {
      const card = screen.getByTestId(`alarm-counter-${field}`);
      expect(within(card).getByText('—')).toBeOnTheScreen();
      expect(within(card).queryByText('0')).toBeNull();
    }
    expect(screen.getByTestId('alarm-list-placeholder')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByTestId('busy-indicator')).toHaveProp('aria-busy', true);
    // Resolved inside act, so the state updates that the answer sets off are applied before the
    // checks.
    await act(async () => release(answer(200, { alarms: [], total: 0, critical: 0, major: 0 })));
    await settle();
    expect(
      within(screen.getByTestId('alarm-counter-totalAlarms')).getByText('0'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('alarm-list-placeholder')).toBeNull();
  });
});

describeFailureNotices('alarms screen', {
  route: 'alarms',
  call: alarmsCall,
  good,
  wrongAnswer: { name: 'a 200 answer without counters', response: answer(200, { alarms: [] }) },
  // Nothing was loaded, so the notice has no "last results" line.
  lines: () => [],
  // The dash shows that the refused answer stored no counter.
  expectNothingLoaded: () =>
    expect(
      within(screen.getByTestId('alarm-counter-totalAlarms')).getByText('—'),
    ).toBeOnTheScreen(),
  expectLoaded: () => expect(screen.getAllByTestId('alarm-row')).toHaveLength(1),
});

describe('alarms screen, later requests', () => {
  it('pulling the list down asks again and shows the new answer', async () => {
    // The answers are used up in order: the first by the visit, the second by the pull.
    alarmsCall
      .mockResolvedValueOnce(good)
      .mockResolvedValueOnce(
        answer(200, { alarms: [alarm, alarm], total: 2, critical: 0, major: 2 }),
      );
    renderRoute('alarms');
    await screen.findAllByTestId('alarm-row');
    // The handler is called straight from the list's refresh control, in place of a real gesture.
    // It returns nothing to await, so settle is what lets the second answer arrive.
    const refresh = screen.getByTestId('alarm-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(alarmsCall).toHaveBeenCalledTimes(2);
    // Two equal alarms without an id stay two rows; they are not merged.
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(2);
  });

  it('mounts only the rows near the screen for a long list', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...alarm, alarm_name: `a${i}` }));
    alarmsCall.mockResolvedValue(
      answer(200, { alarms: many, total: 10_000, critical: 0, major: 10_000 }),
    );
    renderRoute('alarms');
    await screen.findAllByTestId('alarm-row');
    // Counted after settling, so rows mounted after the first draw are included.
    await settle(200);
    // A loose upper bound, not an expected count: what matters is that it stays far below 10,000.
    expect(screen.getAllByTestId('alarm-row').length).toBeLessThan(60);
  });
});
