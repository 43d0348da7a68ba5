import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answer, billCall, trendCall } from '../../test/api_calls_mock';
import { describeFailureNotices } from '../../test/failure_notices';
import { renderRoute, settle, user } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getMonthOptions } from '../vantor/custom_functions';
import { colors } from '../vantor/vantor_theme';

import { monthEndForecast } from './bill_story';
import { storeBillAnswer } from './billing_model';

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

const now = new Date();
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

/** A trend answer ending at `month` whose only month billed nothing. */
const quietTrend = (month: string) =>
  answer(200, { status: 'success', months: [{ month, total_amount: 0, chart_data: [] }] });

beforeEach(() => {
  VantorAppState.reset();
  billCall.mockReset();
  trendCall.mockReset();
  trendCall.mockImplementation(async ({ month }) => quietTrend(month));
});

describe('storeBillAnswer', () => {
  const before = { totalAmount: 9, chartData: 'OLD' };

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
    expect(state.billMonth).toBe(stored ? '2025-05' : '');
  });
});

// Waiting happens inside act (settle), not in waitFor: the chart animates on every new
// bill, and its frames must not land while waitFor has act switched off.

/** Answers that wait until the test lets them through. */
function heldAnswers() {
  const pending: { month: string; release: (response: ApiCallResponse) => void }[] = [];
  billCall.mockImplementation(
    ({ month }) => new Promise((resolve) => pending.push({ month, release: resolve })),
  );
  return pending;
}

async function chooseMonth(month: string) {
  await user.press(screen.getByTestId('billing-month'));
  await settle();
  const index = getMonthOptions().indexOf(month);
  await user.press(screen.getByTestId(`billing-month-option-${index}`));
}

describe('billing screen', () => {
  it('shows placeholders and a busy indicator before the first answer, then the current month', async () => {
    const pending = heldAnswers();
    renderRoute('billing');
    await settle();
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
    expect(rows).toHaveLength(2);
    expect(screen.getByText('$1000.00')).toBeOnTheScreen();
    expect(screen.queryByText('Cheap')).toBeNull();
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
    await act(async () => pending[2].release(bill(22, [['Feb', 22]])));
    await act(async () => pending[1].release(bill(11, [['Jan', 11]])));
    await act(async () => pending[0].release(bill(99, [['Now', 99]])));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$22');
    expect(screen.getByText('Feb')).toBeOnTheScreen();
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
    expect(screen.getByTestId('billing-month')).toHaveTextContent('2025-04');
    // The kept figures name their own month, and the notice the month that failed.
    expect(screen.getByTestId('billing-shown-month')).toHaveTextContent(`Dönem: ${thisMonth}`);
    expect(screen.getByText('2025-04 faturası yüklenemedi.')).toBeOnTheScreen();
    await settle(250);
  });
});

describeFailureNotices('billing screen', {
  route: 'billing',
  call: billCall,
  good: bill(7, [['ECS', 7]]),
  wrongAnswer: { name: 'a 200 answer without a total', response: answer(200, { chart_data: [] }) },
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
    const refresh = screen.getByTestId('billing-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(2);
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: thisMonth }));
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$6');
    // The year's bars are asked for again with it.
    expect(trendCall).toHaveBeenCalledTimes(2);
    expect(trendCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: thisMonth }));
  });
});

describe('billing screen, the trend', () => {
  const monthsBack = (n: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - n, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  };
  const lastMonth = monthsBack(1);
  type Services = [string, number][];
  const trendOf = (months: [string, number, Services][]) =>
    answer(200, {
      status: 'success',
      currency: 'USD',
      months: months.map(([month, total, services]) => ({
        month,
        total_amount: total,
        chart_data: services.map(([service_name, amount]) => ({ service_name, amount })),
      })),
    });
  const november: Services = [
    ['ECS', 100],
    ['OBS', 20],
    ['EIP', 10],
    ['Dropped', 5],
  ];
  const december: Services = [
    ['ECS', 120],
    ['OBS', 15],
    ['EIP', 10.04],
    ['RDS', 7.36],
    ['Cloud Eye', 0.51],
  ];
  const twoMonths = () =>
    trendOf([
      [lastMonth, 135, november],
      [thisMonth, 152.91, december],
    ]);

  /** Each row's name and badge, as shown and as said. */
  const rowBadges = () =>
    screen.getAllByTestId('service-row').map((row) => {
      const badge = within(row).queryByTestId('service-change');
      const name = within(row).getByTestId('service-name');
      return [name?.props.children, badge?.props.children, badge?.props.accessibilityLabel];
    });

  it('draws a bar per month, each said with its month and total, the chosen one included', async () => {
    billCall.mockResolvedValue(bill(152.91, december));
    trendCall.mockResolvedValue(twoMonths());
    renderRoute('billing');
    await settle(250);
    expect(trendCall).toHaveBeenCalledWith({ ak: 'TESTAK', month: thisMonth, sk: 'TESTSK' });
    const bars = screen.getAllByTestId('trend-bar');
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
      `${lastMonth}: $135`,
      `${thisMonth}: $152.91, şimdiye kadar`,
    ]);
    expect(screen.getAllByTestId('trend-tick').map((t) => t.props.children)).toEqual([
      '0',
      '$80',
      '$160',
    ]);
    expect(screen.getByTestId('trend-so-far')).toHaveTextContent(
      `${thisMonth}: $152.91, şimdiye kadar`,
    );
    await settle(250);
  });

  it('compares with the month before: in the card and on every row, never by colour alone', async () => {
    billCall.mockResolvedValue(bill(152.91, december));
    trendCall.mockResolvedValue(twoMonths());
    renderRoute('billing');
    await settle(250);
    expect(screen.getByTestId('billing-change')).toHaveTextContent('Geçen aya göre ▲ %13');
    expect(screen.getByTestId('billing-change').props.accessibilityLabel).toBe(
      'Geçen aya göre %13 artış',
    );
    expect(rowBadges()).toEqual([
      ['ECS', '▲ %20', '%20 artış'],
      ['OBS', '▼ %25', '%25 azalış'],
      ['EIP', '=', 'aynı'],
      ['RDS', 'Yeni', 'Yeni'],
    ]);
    // What the list leaves out, so that the rows and the total add up.
    expect(screen.getByTestId('billing-left-out')).toHaveTextContent('1 hizmet $1 altında: $0.51');
    await settle(250);
  });

  it('in English', async () => {
    billCall.mockResolvedValue(bill(152.91, december));
    trendCall.mockResolvedValue(twoMonths());
    renderRoute('billing', { locale: 'en' });
    await settle(250);
    expect(screen.getByTestId('billing-change')).toHaveTextContent('vs last month ▲ 13%');
    expect(rowBadges().map((r) => r[1])).toEqual(['▲ 20%', '▼ 25%', '=', 'New']);
    expect(screen.getByTestId('billing-left-out')).toHaveTextContent('1 service under $1: $0.51');
    await settle(250);
  });

  it('after a month of $0 every row is new and the card tells no percent', async () => {
    billCall.mockResolvedValue(bill(152.91, december));
    trendCall.mockResolvedValue(
      trendOf([
        [lastMonth, 0, []],
        [thisMonth, 152.91, december],
      ]),
    );
    renderRoute('billing');
    await settle(250);
    expect(screen.queryByTestId('billing-change')).toBeNull();
    expect(rowBadges().map((r) => r[1])).toEqual(['Yeni', 'Yeni', 'Yeni', 'Yeni']);
    await settle(250);
  });

  it('a month without charges says so, with no rows and no left-out line', async () => {
    billCall.mockResolvedValue(bill(0, []));
    renderRoute('billing');
    await settle(250);
    expect(screen.getByTestId('billing-no-charges')).toHaveTextContent('Bu ay fatura yok');
    expect(screen.queryByTestId('billing-left-out')).toBeNull();
    expect(screen.queryByTestId('billing-forecast')).toBeNull();
    await settle(250);
  });

  it('each row starts with its slice colour; a fifth slice does not repeat the first', async () => {
    const five: Services = [
      ['A', 5],
      ['B', 4],
      ['C', 3],
      ['D', 2],
      ['E', 1],
    ];
    billCall.mockResolvedValue(bill(15, five));
    renderRoute('billing');
    await settle(250);
    const dots = screen
      .getAllByTestId('service-dot')
      .map((d) => StyleSheet.flatten(d.props.style).backgroundColor);
    const [a, b, c, d] = colors.billing.chart;
    expect(dots).toEqual([a, b, c, d, b]);
    await settle(250);
  });

  it('forecasts the month end on the current month only', async () => {
    billCall.mockResolvedValueOnce(bill(152.91, december)).mockResolvedValue(bill(9, [['X', 9]]));
    trendCall.mockResolvedValue(twoMonths());
    renderRoute('billing');
    await settle(250);
    const expected = monthEndForecast(152.91, new Date());
    if (expected === null) {
      // The first two days of a month: no pace yet.
      expect(screen.queryByTestId('billing-forecast')).toBeNull();
    } else {
      expect(screen.getByTestId('billing-forecast')).toHaveTextContent(
        `Bu hızla ay sonu tahmini: $${expected.toLocaleString('en-US')}`,
      );
    }
    await chooseMonth(lastMonth);
    await settle(250);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$9');
    expect(screen.queryByTestId('billing-forecast')).toBeNull();
  });

  it('a tap on a bar chooses its month as the drop-down does: one bill request, shown in the drop-down', async () => {
    billCall.mockResolvedValueOnce(bill(152.91, december)).mockResolvedValue(bill(135, november));
    trendCall.mockResolvedValue(twoMonths());
    renderRoute('billing');
    await settle(250);
    const bar = () => screen.getByLabelText(`${lastMonth}: $135`);
    await user.press(bar());
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(2);
    expect(billCall).toHaveBeenLastCalledWith(expect.objectContaining({ month: lastMonth }));
    expect(screen.getByTestId('billing-month')).toHaveTextContent(lastMonth);
    expect(VantorAppState.instance.selectedMonth).toBe(lastMonth);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$135');
    // The bars hold the month and the one before it: they stay as they are.
    expect(trendCall).toHaveBeenCalledTimes(1);
    // The same bar again, like the same month in the drop-down, asks for nothing.
    await user.press(bar());
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(2);
  });

  it('when the trend alone fails: bill, pie and rows show, the trend says why, badges say nothing', async () => {
    billCall.mockResolvedValue(bill(152.91, december));
    trendCall.mockResolvedValueOnce(answer(502, {})).mockResolvedValue(twoMonths());
    renderRoute('billing');
    await settle(250);
    expect(screen.getByTestId('billing-total')).toHaveTextContent('$152.91');
    expect(screen.getAllByTestId('service-row')).toHaveLength(4);
    expect(screen.getByText('Aylık harcama yüklenemedi.')).toBeOnTheScreen();
    expect(
      screen.getByText('Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByTestId('trend-bar')).toHaveLength(0);
    expect(screen.queryByTestId('billing-change')).toBeNull();
    expect(screen.queryAllByTestId('service-change')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Tekrar dene')));
    await settle(250);
    expect(billCall).toHaveBeenCalledTimes(1);
    expect(trendCall).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('trend-bar')).toHaveLength(2);
    expect(screen.getByTestId('billing-change')).toHaveTextContent('Geçen aya göre ▲ %13');
  });
});

describe('the trend store', () => {
  /** Trend answers that wait until the test lets them through. */
  function heldTrends() {
    const pending: { month: string; release: (response: ApiCallResponse) => void }[] = [];
    trendCall.mockImplementation(
      ({ month }) => new Promise((resolve) => pending.push({ month, release: resolve })),
    );
    return pending;
  }
  const oneMonth = (month: string, total: number) =>
    answer(200, {
      status: 'success',
      months: [{ month, total_amount: total, chart_data: [] }],
    });
  const barLabels = () =>
    screen.queryAllByTestId('trend-bar').map((b) => b.props.accessibilityLabel);

  it.each([
    { name: 'newest first, then the older one', order: [1, 0] },
    { name: 'oldest first, then the newer one', order: [0, 1] },
  ])('answers in any order: the newest request wins ($name)', async ({ order }) => {
    billCall.mockResolvedValue(bill(1, [['ECS', 1]]));
    const pending = heldTrends();
    renderRoute('billing');
    await settle();
    // A month far back: the bars must end at it.
    await chooseMonth('2025-03');
    await settle();
    expect(pending.map((p) => p.month)).toEqual([thisMonth, '2025-03']);
    const answers = [oneMonth(thisMonth, 99), oneMonth('2025-03', 3)];
    for (const i of order) await act(async () => pending[i].release(answers[i]));
    await settle(250);
    // The bar of the month on show carries its bill's total.
    expect(barLabels()).toEqual(['2025-03: $1']);
    expect(VantorAppState.instance.trendEnd).toBe('2025-03');
  });

  it('an answer for a month other than the one asked is not stored', async () => {
    billCall.mockResolvedValue(bill(1, [['ECS', 1]]));
    trendCall.mockResolvedValue(oneMonth('2025-02', 5));
    renderRoute('billing');
    await settle(250);
    expect(VantorAppState.instance.trendData).toBe('');
    expect(screen.getByText('Aylık harcama yüklenemedi.')).toBeOnTheScreen();
  });

  it('an answer to a request made for an earlier account is dropped', async () => {
    billCall.mockResolvedValue(bill(1, [['ECS', 1]]));
    const pending = heldTrends();
    renderRoute('billing');
    await settle();
    expect(pending).toHaveLength(1);
    // Another account signs in while the trend is out.
    act(() => {
      VantorAppState.instance.clearResults();
      Object.assign(VantorAppState.instance, { ak: 'OTHERAK', sk: 'OTHERSK' });
    });
    await act(async () => pending[0].release(oneMonth(thisMonth, 99)));
    await settle(250);
    expect(VantorAppState.instance.trendData).toBe('');
    expect(barLabels()).toEqual([]);
  });

  it('signing out puts the trend back to its default', () => {
    const state = VantorAppState.instance;
    Object.assign(state, { trendData: '[]', trendEnd: '2025-03' });
    state.signOut();
    expect([state.trendData, state.trendEnd]).toEqual(['', '']);
  });
});
