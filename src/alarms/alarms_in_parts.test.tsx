// A list a worker hands over in two parts: the first rows and the full counts at once, the rest
// after the first frame. Until the rest is in, an unfiltered list shows its first rows with the
// whole list's figures, and a filtered one shows no figure it cannot know yet.
import { act, screen, within } from '@testing-library/react-native';

import { alarmsCall } from '../../test/api_calls_mock';
import { renderRoute, settle } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse, type HttpResponse } from '../backend/api_requests/api_manager';

import { storeAlarmsAnswer, storedAlarms } from './alarms_model';
import { FIRST_ROWS, readAlarmsInParts } from './alarms_reading';

jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

const COUNT = FIRST_ROWS + 50;
// The one critical alarm comes after the first part.
const alarmsNamed = (name: string) =>
  Array.from({ length: COUNT }, (_, i) => ({
    alarm_id: `al${String(i).padStart(22, '0')}`,
    alarm_name: `${name} ${i}`,
    severity: i === COUNT - 1 ? 'Critical' : 'Minor',
    state: 'alarm',
  }));
const alarms = alarmsNamed('alarm');

/** The answer as the page gets it from the worker, and a way to hand over the rest. */
function answeredInParts(list = alarms) {
  const body = { alarms: list, total: COUNT, critical: 1, major: 0 };
  const http: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    bodyBytes: new TextEncoder().encode(JSON.stringify(body)),
  };
  const { reading, later } = readAlarmsInParts(ApiCallResponse.fromHttpResponse(http), FIRST_ROWS);
  const port = { onmessage: null as ((event: { data: unknown }) => void) | null, close() {} };
  const response = ApiCallResponse.offThread({
    response: http,
    bodyIsObject: true,
    reading,
    rest: port as unknown as MessagePort,
  });
  alarmsCall.mockResolvedValue(response);
  const handOver = async () => {
    await act(async () => port.onmessage?.({ data: later!() }));
    // Taken in after the next frame.
    await settle(100);
  };
  return Object.assign(handOver, { response });
}

const shownText = () => screen.getByTestId('alarm-shown');
const chip = (value: string) => within(screen.getByTestId(`alarm-chip-${value}`));

beforeEach(() => {
  VantorAppState.reset();
  alarmsCall.mockReset();
});

it("draws the first rows and the whole list's figures before the rest is in", async () => {
  const handOver = answeredInParts();
  renderRoute('alarms');
  await screen.findAllByTestId('alarm-row');
  expect(within(screen.getAllByTestId('alarm-row')[0]).getByText('alarm 0')).toBeOnTheScreen();
  expect(shownText()).toHaveTextContent("150 alarmdan 150'si");
  expect(chip('Critical').getByText(/ 1$/)).toBeOnTheScreen();
  expect(chip('Minor').getByText(new RegExp(` ${COUNT - 1}$`))).toBeOnTheScreen();
  expect(storedAlarms(VantorAppState.instance)).toHaveLength(FIRST_ROWS);
  await handOver();
  expect(storedAlarms(VantorAppState.instance).map((a) => a.name)).toEqual(
    alarms.map((a) => a.alarm_name),
  );
  expect(shownText()).toHaveTextContent("150 alarmdan 150'si");
  expect(VantorAppState.instance.alarmsData).toBe(JSON.stringify(alarms));
});

it('shows a filtered list only once the rest is in', async () => {
  const handOver = answeredInParts();
  VantorAppState.instance.alarmFilter = { severities: ['Critical'], states: [], query: '' };
  renderRoute('alarms');
  await screen.findByTestId('alarm-list-placeholder');
  expect(screen.queryAllByTestId('alarm-row')).toHaveLength(0);
  expect(shownText()).toHaveTextContent('—');
  await handOver();
  const rows = await screen.findAllByTestId('alarm-row');
  expect(rows).toHaveLength(1);
  expect(within(rows[0]).getByText(`alarm ${COUNT - 1}`)).toBeOnTheScreen();
  expect(shownText()).toHaveTextContent("150 alarmdan 1'i");
});

it('drops a rest that comes after a sign-out', async () => {
  const handOver = answeredInParts();
  renderRoute('alarms');
  await screen.findAllByTestId('alarm-row');
  const state = VantorAppState.instance;
  state.signOut();
  await handOver();
  expect(state.alarmsLoaded).toBe(false);
  expect(state.alarmsData).toBe('');
});

it('keeps a whole list drawn until a refresh has all of its new one, so the list never shortens', async () => {
  const state = VantorAppState.instance;
  await answeredInParts()();
  renderRoute('alarms');
  await screen.findAllByTestId('alarm-row');
  await settle(100);
  const names = () => storedAlarms(state).map((a) => a.name);
  expect(names()).toEqual(alarms.map((a) => a.alarm_name));

  const fresh = alarmsNamed('fresh');
  const handOver = answeredInParts(fresh);
  expect(storeAlarmsAnswer(handOver.response, state)).toBe(true);
  // Not the first rows alone: the old list, whole, until the rest is in.
  expect(names()).toEqual(alarms.map((a) => a.alarm_name));
  await handOver();
  expect(names()).toEqual(fresh.map((a) => a.alarm_name));
  expect(state.alarmsData).toBe(JSON.stringify(fresh));
});
