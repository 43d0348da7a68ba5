/*
 * Drives the billing screen through its route with a mocked bill call, and tests storing an answer
 * on its own. A test either queues finished answers or holds them and releases them in a chosen
 * order, then compares the screen with the app state. The main rule under test is that figures
 * carry the month they belong to, whatever was asked for since. App state is shared between tests
 * and has to be reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { billCall, answer } from '../../test/api_calls_mock';
import { describeFailureNotices } from '../../test/failure_notices';
import { renderRoute, settle, user } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getMonthOptions } from '../vantor/custom_functions';

import { storeBillAnswer } from './billing_model';

// Jest lifts this call above the imports, so the factory loads the mock module itself instead of
// using an imported name. The billCall imported above comes from that same module, so tests and
// screen share one mock.
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

const bill = (total: number, services: [string, number][]) =>
  answer(200, {
    total_amount: total,
    currency: 'USD',
    chart_data: services.map(([service_name, amount]) => ({ service_name, amount })),
  });

/**
 * getMonth counts from 0, hence the + 1; March 2025 becomes '2025-03', the form the screen sends.
 */
const now = new Date();
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

beforeEach(() => {
  VantorAppState.reset();
  // Drops answers queued with the Once methods as well as the call count, so nothing left over can
  // answer the next test's request.
  billCall.mockReset();
});

describe('storeBillAnswer', () => {
  // Values that no accepted answer produces, so a refused answer shows by leaving both in place.
  const before = { totalAmount: 9, chartData: 'OLD' };

  // The chart may arrive as a list or as its JSON text, and both end up stored as text. The
  // refused rows cover a failed status with a usable body, and totals that are missing or not
  // numbers; a total of 0 is a real bill and is stored.
  it.each([
    [
      'a full answer',
      bill(12.5, [['ECS', 12.5]]),
      { totalAmount: 12.5, chartData: '[{"service_name":"ECS","amount":12.5}]' },
      true,
    ],
    ['a zero total', bill(0, []), { totalAmount: 0, chartData: '[]' }, true],
    [
      'the list as a string',
      answer(200, { total_amount: 1, chart_data: '[]' }),
      { totalAmount: 1, chartData: '[]' },
      true,
    ],
    ['status 500', answer(500, { total_amount: 1, chart_data: [] }), before, false],
    ['no answer', ApiCallResponse.failure(), before, false],
    ['a total as text', answer(200, { total_amount: '5', chart_data: [] }), before, false],
    ['no total', answer(200, { chart_data: [] }), before, false],
    ['a body that is not JSON', answer(200, null), before, false],
  ])('%s', (_, response, expected, stored) => {
    const state = VantorAppState.instance;
    Object.assign(state, before);
    expect(storeBillAnswer(response, state, '2025-05')).toBe(stored);
    expect({ totalAmount: state.totalAmount, chartData: state.chartData }).toEqual(expected);
    // The month is written only together with the figures. After a refusal it is still the empty
    // text left by the reset.
    expect(state.billMonth).toBe(stored ? '2025-05' : '');
  });
});

// Waiting happens inside act (settle), not in waitFor: the chart animates on every new
// bill, and its frames must not land while waitFor has act switched off.

/** Answers that wait until the test lets them through. */
function heldAnswers() {
  // Kept in the order the requests were sent, so pending[1] is the second request. Its month lets
  // a test confirm which one it is about to release.
  const pending: { month: string; release: (response: ApiCallResponse) => void }[] = [];
  billCall.mockImplementation(
    ({ month }) => new Promise((resolve) => pending.push({ month, release: resolve })),
  );
  return pending;
}

async function chooseMonth(month: string) {
  await user.press(screen.getByTestId('billing-month'));
  await settle();
  // The options carry their position in the test id. A month that is not on offer gives -1, and
  // the lookup then fails loudly.
  const index = getMonthOptions().indexOf(month);
  await user.press(screen.getByTestId(`billing-month-option-${index}`));
}

describe('billing screen', () => {
  it('shows placeholders and a busy indicator before the first answer, then the current month', async () => {
    const pending = heldAnswers();
    renderRoute('billing');
    await settle();
    // A dash, not $0: a zero would read as a real bill before any answer has come.
    expect(screen.getByTestId('billing-total')).toHaveTextContent('—');
    expect(screen.queryByText('$0')).toBeNull();
    expect(screen.getByTestId('billing-chart-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('billing-list-placeholder')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('service-row')).toHaveLength(0);
    expect(pending).toHaveLength(1);
    expect(pending[0].month).toBe(thisMonth);
    await act(async () =>
      pending[0].release(
        bill(1234.5, [
          ['ECS', 1000],
          ['Cheap', 0.5],
          ['OBS', 234.5],
        ]),
      ),
    );
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$1,234.5');
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent(`Dönem: ${thisMonth}`);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('billing-list-placeholder')).toBeNull();
    const rows = screen.getAllByTestId('service-row');
    // Three services came back but only two get a row, because Cheap costs less than $1.
    expect(rows).toHaveLength(2);
    expect(screen.getByText('$1000.00')).toBeOnTheScreen();
    expect(screen.queryByText('Cheap')).toBeNull();
    // Lets the chart's remaining frames land before the test ends.
    await settle(250);
  });

  it('loads a chosen month, and choosing it again sends nothing', async () => {
    billCall.mockResolvedValue(bill(1, [['ECS', 1]]));
    renderRoute('billing');
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(1);
    await chooseMonth('2025-03');
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: '2025-03' }));
    expect(VantorAppState.instance.selectedMonth).toBe('2025-03');
    await chooseMonth('2025-03');
    // One call on opening and one for the first choice; the repeated choice must not add a third.
    expect(billCall).toHaveBeenCalledTimes(2);
    await settle(250);
  });

  it('shows only the latest choice when answers come back in reverse order', async () => {
    const pending = heldAnswers();
    renderRoute('billing');
    await settle();
    expect(pending).toHaveLength(1);
    await chooseMonth('2025-01');
    await chooseMonth('2025-02');
    expect(pending.map((p) => p.month)).toEqual([thisMonth, '2025-01', '2025-02']);
    // The newest request is answered first. Both later arrivals belong to older requests, so
    // neither may replace the February figures.
    await act(async () => pending[2].release(bill(22, [['Feb', 22]])));
    await act(async () => pending[1].release(bill(11, [['Jan', 11]])));
    await act(async () => pending[0].release(bill(99, [['Now', 99]])));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$22');
    expect(screen.getByText('Feb')).toBeOnTheScreen();
    // Checked in the app state as well, since a stale answer stored there would surface the next
    // time the screen reads it.
    expect(VantorAppState.instance.totalAmount).toBe(22);
    await settle(250);
  });

  it('keeps the previous bill when a chosen month fails', async () => {
    billCall.mockResolvedValueOnce(bill(5, [['ECS', 5]])).mockResolvedValueOnce(answer(500, {}));
    renderRoute('billing');
    await settle(250);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$5');
    await chooseMonth('2025-04');
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$5');
    // The picker follows the choice even though the figures still belong to the earlier month.
    expect(screen.getByTestId('billing-month')).toHaveTextContent('2025-04');
    // The kept figures name their own month, and the notice the month that failed.
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent(`Dönem: ${thisMonth}`);
    expect(screen.getByText('2025-04 faturası yüklenemedi.')).toBeOnTheScreen();
    await settle(250);
  });
});

// The shared notice cases run with this screen's own call, answers and wording. The wrong answer
// has status 200 but no total, so success must depend on the content too.
describeFailureNotices('billing screen', {
  route: 'billing',
  call: billCall,
  good: bill(7, [['ECS', 7]]),
  wrongAnswer: { name: 'a 200 answer without a total', response: answer(200, { chart_data: [] }) },
  // A function of the locale, because the month stands inside the sentence and each language
  // places it differently.
  lines: (locale) => [
    locale === 'en'
      ? `The bill for ${thisMonth} could not be loaded.`
      : `${thisMonth} faturası yüklenemedi.`,
  ],
  expectNothingLoaded: () => {
    expect(screen.getByTestId('billing-total')).toHaveTextContent('—');
    expect(screen.queryByText('$0')).toBeNull();
  },
  expectLoaded: () => {
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: thisMonth }));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$7');
  },
});

describe('billing screen, failed and late answers', () => {
  // The three queued answers serve the opening load, the failed choice and the retry, in that
  // order. A retry that asked for the month still on show would fail the check on the last call.
  it('the retry after a failed chosen month asks for that month', async () => {
    billCall
      .mockResolvedValueOnce(bill(5, [['ECS', 5]]))
      .mockResolvedValueOnce(ApiCallResponse.failure())
      .mockResolvedValueOnce(bill(4, [['OBS', 4]]));
    renderRoute('billing');
    await settle(250);
    await chooseMonth('2025-04');
    await act(async () => fireEvent.press(screen.getByText('Tekrar dene')));
    await settle(250);
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: '2025-04' }));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$4');
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent('Dönem: 2025-04');
  });

  // The older answer is accepted here because nothing newer has been stored yet; being superseded
  // by a later request is not enough to discard it. The next test but one line of events apart,
  // with the newer answer first, must drop it.
  it('an older answer that arrives before a newer failure is shown under its own month', async () => {
    const pending = heldAnswers();
    renderRoute('billing');
    await settle();
    await chooseMonth('2025-02');
    expect(pending.map((p) => p.month)).toEqual([thisMonth, '2025-02']);
    await act(async () => pending[0].release(bill(99, [['Now', 99]])));
    // The newer request is still out: the figures are the older month's, and say so.
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$99');
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent(`Dönem: ${thisMonth}`);
    // The older answer must not end the busy state, which belongs to the request still out.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => pending[1].release(answer(500, {})));
    await settle(250);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$99');
    expect(screen.getByText('2025-02 faturası yüklenemedi.')).toBeOnTheScreen();
  });

  it('an older answer that arrives after a newer one was stored changes nothing', async () => {
    const pending = heldAnswers();
    renderRoute('billing');
    await settle();
    await chooseMonth('2025-02');
    // Storing the February answer is what makes the earlier request stale, so the release that
    // follows has no effect.
    await act(async () => pending[1].release(bill(22, [['Feb', 22]])));
    await act(async () => pending[0].release(bill(99, [['Now', 99]])));
    await settle(250);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$22');
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent('Dönem: 2025-02');
  });

  it('pulling the screen down asks for the month on show again', async () => {
    billCall
      .mockResolvedValueOnce(bill(5, [['ECS', 5]]))
      .mockResolvedValueOnce(bill(6, [['ECS', 6]]));
    renderRoute('billing');
    await settle(250);
    // The refresh handler is taken from the list's prop and called directly, standing in for the
    // pull gesture.
    const refresh = screen.getByTestId('billing-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(2);
    // Unlike choosing the same month again, a pull must send a request even though the month has
    // not changed.
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: thisMonth }));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$6');
  });
});
