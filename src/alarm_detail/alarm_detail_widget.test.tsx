/*
 * Drives the alarm list and the alarm page through real navigation, with the API calls replaced by
 * mocks. Each test starts from a reset app state and two good default answers, opens the list or
 * pushes the alarm route straight from home, then checks the screen, the route stack and the calls
 * made. The filter and the support draft live in the shared VantorAppState, so some tests read
 * them there as well.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alarmsCall, answer, GetAlarmHistoryCall } from '../../test/api_calls_mock';
import { renderRoute, settle, signIn } from '../../test/render';
import { VantorAppState } from '../app_state';
import type { RootStackParamList } from '../vantor/nav/routes';

// Jest lifts this call above the imports, so the factory loads the mock module by itself instead
// of using an imported name. The screens then get the same mock functions that the tests steer.
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

const historyCall = GetAlarmHistoryCall.call;

const CPU = 'al1734000000001Kw7Pq2RxE';
const DISK = 'al1734000000002Dm4Ls8TyR';
/**
 * The disk alarm has no namespace, condition or change time, and it differs from the CPU alarm in
 * both severity and state, so each filter chip can tell them apart.
 */
const alarms = [
  {
    alarm_id: CPU,
    alarm_name: 'ecs-web-01 CPU kullanımı %90 üzerinde',
    severity: 'Critical',
    state: 'alarm',
    metric_name: 'cpu_util',
    namespace: 'SYS.ECS',
    resource: 'instance_id=4f1c',
    condition: 'average > 90 % for 3 periods of 5 min',
    updated_at: '2026-12-20T11:32:00Z',
  },
  {
    alarm_id: DISK,
    alarm_name: 'rds-ana disk doluluğu %80',
    severity: 'Major',
    state: 'ok',
    metric_name: 'rds039_disk_util',
    resource: 'rds_cluster_id=8e2d',
  },
];
const alarmsAnswer = answer(200, { alarms, total: 2, critical: 1, major: 1 });
/**
 * Sent oldest first on purpose: the page has to turn it round to show the newest change on top.
 */
const historyAnswer = answer(200, {
  status: 'success',
  history: [
    { time: '2026-12-19T08:00:00Z', state: 'ok', value: '40.0 %' },
    { time: '2026-12-20T11:32:00Z', state: 'alarm', value: '95.5 %' },
  ],
});

// mockReset also removes the answers and any unused one-time answer, so the defaults must be set
// again after it. The app state is one shared instance and would otherwise carry a filter or
// history into the next test.
beforeEach(() => {
  VantorAppState.reset();
  alarmsCall.mockReset().mockResolvedValue(alarmsAnswer);
  historyCall.mockReset().mockResolvedValue(historyAnswer);
});

const routeNames = (navigation: { getState(): { routes: { name: string }[] } | undefined }) =>
  navigation.getState()?.routes.map((route) => route.name);

/**
 * Returns the navigation ref so that a test can read the route stack or go back. The list is
 * settled first, so presses never meet a half-loaded screen.
 */
async function openList() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderRoute('alarms', { navigation });
  await screen.findAllByTestId('alarm-row');
  await settle();
  return navigation;
}

describe('alarm list filter', () => {
  it('narrows by chips and search, says how many, and the counters stay the portal’s', async () => {
    await openList();
    // The Turkish suffix follows how the number is spoken: 2'si but 1'i.
    expect(screen.getByTestId('alarm-shown')).toHaveTextContent("2 alarmdan 2'si");
    fireEvent.press(screen.getByTestId('alarm-chip-Critical'));
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(1);
    expect(screen.getByTestId('alarm-shown')).toHaveTextContent("2 alarmdan 1'i");
    expect(screen.getByTestId('alarm-chip-Critical')).toHaveTextContent('Kritik 1');
    // Chips of the same kind widen the choice: Critical and Major together show both alarms again.
    fireEvent.press(screen.getByTestId('alarm-chip-Major'));
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(2);
    // The search must fold case the Turkish way. A plain toLowerCase turns "İ" into an "i" with a
    // combining dot, which would not match "disk".
    fireEvent.changeText(screen.getByTestId('alarm-search'), 'DİSK');
    const rows = screen.getAllByTestId('alarm-row');
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText('rds-ana disk doluluğu %80')).toBeOnTheScreen();
    // State and search narrow together with severity. The CPU alarm is in state alarm but fails
    // the search, and the disk alarm matches the search but is ok, so no row is left.
    fireEvent.press(screen.getByTestId('alarm-chip-alarm'));
    expect(screen.queryAllByTestId('alarm-row')).toHaveLength(0);
    expect(screen.getByText('Filtreye uyan alarm yok.')).toBeOnTheScreen();
    // The counter still reads 2 with no row shown, since it counts what the portal answered and
    // not what the filter lets through.
    expect(
      within(screen.getByTestId('alarm-counter-totalAlarms')).getByText('2'),
    ).toBeOnTheScreen();
  });

  it('says when the figures were fetched', async () => {
    // The clock is fixed before the list opens, so the fetch itself falls at 14:32. The date is
    // built from local parts, which keeps the expected text the same in any time zone.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 20, 14, 32).getTime());
    await openList();
    expect(screen.getByTestId('fetched-at')).toHaveTextContent('Son güncelleme 14:32');
    jest.restoreAllMocks();
  });

  it('goes back to the list with its filter and search as they were', async () => {
    const navigation = await openList();
    fireEvent.press(screen.getByTestId('alarm-chip-Critical'));
    fireEvent.changeText(screen.getByTestId('alarm-search'), 'cpu');
    fireEvent.press(screen.getByText('ecs-web-01 CPU kullanımı %90 üzerinde'));
    await screen.findByTestId('alarm-detail');
    await act(async () => navigation.goBack());
    await settle();
    expect(screen.getByTestId('alarm-search')).toHaveProp('value', 'cpu');
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(1);
    // The filter is held in the app state and not only by the list screen.
    expect(VantorAppState.instance.alarmFilter.severities).toEqual(['Critical']);
    // A sign-out forgets it with the other results.
    act(() => VantorAppState.instance.signOut());
    expect(VantorAppState.instance.alarmFilter).toEqual({ severities: [], states: [], query: '' });
  });
});

describe('alarm page', () => {
  it('shows the alarm’s facts and its history, newest first', async () => {
    const navigation = await openList();
    fireEvent.press(screen.getByText('ecs-web-01 CPU kullanımı %90 üzerinde'));
    const detail = await screen.findByTestId('alarm-detail');
    expect(routeNames(navigation)).toEqual(['alarms', 'alarm']);
    // The page appears with the facts from the list's record, while the history comes from its own
    // request and has to be waited for.
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2));
    expect(historyCall).toHaveBeenCalledWith({
      ak: 'TESTAK',
      alarmId: CPU,
      projectId: 'TESTPROJECT',
      sk: 'TESTSK',
    });
    // The patterns are tied to the end of the text because each fact row shows its label before
    // the value.
    expect(within(detail).getByTestId('alarm-fact-severity')).toHaveTextContent(/Kritik$/);
    expect(within(detail).getByTestId('alarm-fact-state')).toHaveTextContent(/Alarmda$/);
    expect(within(detail).getByTestId('alarm-fact-metric')).toHaveTextContent(
      /cpu_util\ \(SYS\.ECS\)$/,
    );
    const [newest, older] = screen.getAllByTestId('history-row');
    expect(newest).toHaveTextContent(/Alarmda.*95\.5 %/);
    expect(older).toHaveTextContent(/Normal.*40\.0 %/);
  });

  it('keeps the alarm’s facts when only the history fails, and retries it', async () => {
    // Only the first call fails. The retry gets the good default answer from beforeEach, so the
    // two rows prove that a second request was sent.
    historyCall.mockResolvedValueOnce(answer(500, { error: 'down' }));
    await openList();
    fireEvent.press(screen.getByText('rds-ana disk doluluğu %80'));
    await screen.findByText('Alarmın geçmişi yüklenemedi.');
    expect(screen.getByTestId('alarm-detail-name')).toHaveTextContent('rds-ana disk doluluğu %80');
    expect(screen.getByTestId('alarm-fact-resource')).toHaveTextContent(/rds_cluster_id=8e2d$/);
    fireEvent.press(screen.getByTestId('notice-retry'));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2));
    expect(screen.queryByText('Alarmın geçmişi yüklenemedi.')).toBeNull();
  });

  it('opened with no list held (a link opened cold), loads the list for its facts', async () => {
    signIn();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('home', { navigation });
    // Pushing the route from home skips the list screen, so no record is held and the page must
    // ask for the list itself, exactly once.
    await act(async () => navigation.dispatch(StackActions.push('alarm', { alarmId: DISK })));
    await waitFor(() => expect(alarmsCall).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('alarm-detail-name')).toHaveTextContent(
      'rds-ana disk doluluğu %80',
    );
  });

  // A link can carry anything, so the ids go past the route's types with `as never`, and the page
  // has to check them at run time.
  it.each([
    ['a wrong shape', 'al123'],
    ['no text at all', 42],
    ['none', undefined],
  ])('an id of %s shows the list with a notice', async (_, alarmId) => {
    signIn();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('home', { navigation });
    await act(async () => navigation.dispatch(StackActions.push('alarm', { alarmId } as never)));
    await settle();
    // The alarm route is replaced by the list and not left beneath it, so going back leads home
    // and not to the bad link again.
    expect(routeNames(navigation)).toEqual(['home', 'alarms']);
    expect(await screen.findByTestId('link-notice')).toHaveTextContent(
      'Bağlantıdaki alarm kimliği geçersiz; alarm listesi gösteriliyor.',
    );
    expect(historyCall).not.toHaveBeenCalled();
  });

  it('asks support with the subject and message filled in, both editable', async () => {
    const navigation = await openList();
    fireEvent.press(screen.getByText('ecs-web-01 CPU kullanımı %90 üzerinde'));
    await screen.findByTestId('alarm-detail');
    fireEvent.press(screen.getByTestId('alarm-ask-support'));
    const subject = await screen.findByTestId('support-subject');
    // Support opens on top of the alarm page, so going back returns to the same alarm.
    expect(routeNames(navigation)).toEqual(['alarms', 'alarm', 'support']);
    expect(subject).toHaveProp('value', '[Kritik] ecs-web-01 CPU kullanımı %90 üzerinde');
    expect(screen.getByTestId('support-message').props.value).toContain(`Alarm kimliği: ${CPU}`);
    fireEvent.changeText(subject, 'Acil: CPU');
    expect(screen.getByTestId('support-subject')).toHaveProp('value', 'Acil: CPU');
    // Used once: the next support page opens empty.
    expect(VantorAppState.instance.supportDraft).toEqual({ subject: '', message: '' });
  });
});
