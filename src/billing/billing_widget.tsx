import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVantorAppState, type VantorAppState } from '../app_state';
import type { CallFailure } from '../backend/api_requests/call_failure';
import { BusyIndicator, CallNotice, useBackToLogin } from '../vantor/call_notice';
import {
  getMonthOptions,
  getServiceAmounts,
  getServiceList,
  splitLeft,
  splitRight,
} from '../vantor/custom_functions';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { fillIn } from '../vantor/failure_texts';
import { updatedText } from '../vantor/fetched_at';
import { FetchedLine } from '../vantor/fetched_line';
import { FormFieldController } from '../vantor/form_field_controller';
import { Icon } from '../vantor/icons';
import {
  useVantorLocalizations,
  type TextKey,
  type VantorLocalizations,
} from '../vantor/internationalization';
import { contentColumn, useContentWidth } from '../vantor/layout';
import { useWebRefreshButton } from '../vantor/refresh_button';
import { presetText } from '../vantor/screen_text';
import { useSecureScreen } from '../vantor/secure_screen';
import { useStoredCall } from '../vantor/stored_call';
import {
  LabelFormatter,
  PieChartSectionLabelType,
  VantorPieChart,
  VantorPieChartData,
} from '../vantor/vantor_charts';
import { VantorDropDown } from '../vantor/vantor_drop_down';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme } from '../vantor/vantor_theme';
import {
  dateTimeFormat,
  formatNumber,
  getCurrentTimestamp,
  useRedraw,
  useSafeSetState,
} from '../vantor/vantor_util';

import {
  amountsByName,
  leftOut,
  leftOutAmounts,
  monthEndForecast,
  previousMonth,
  serviceChange,
  serviceNames,
  sliceColors,
  totalChange,
  trendEndFor,
  type Change,
} from './bill_story';
import {
  billRequest,
  BillingModel,
  storedTrend,
  trendRequest,
  type BillFailure,
} from './billing_model';
import { TrendChart, type TrendBar } from './trend_chart';

export const SERVICE_ROW_HEIGHT = 48;

const palette = colors.billing;

const texts = {
  kicker: 'oo3q0tfz',
  title: '1l3uajo2',
  total: 'b5bgylfq',
  monthFailed: 'fl8mth0f',
  shownMonth: 'fl8shw1m',
  unnamedService: 'sv1cenm0',
  change: 'trd1chg0',
  percent: 'trd2up00',
  isNew: 'trd4new0',
  upSaid: 'trd6upsr',
  downSaid: 'trd7dnsr',
  sameSaid: 'trd9smsr',
  forecast: 'trdafcst',
  leftOutOne: 'trdbout1',
  leftOutMany: 'trdcoutn',
  noCharges: 'trddnone',
  trendFailed: 'trdhfail',
} as const satisfies Record<string, TextKey>;

// The signs of a change are the same in every language; the percent after them is not.
const SIGNS = { up: '▲', down: '▼', same: '=' } as const;

/** A change as shown ("▲ %8", "Yeni", "=") and as said in words. */
function changeTexts(change: Change, loc: VantorLocalizations): { shown: string; said: string } {
  switch (change.kind) {
    case 'up':
    case 'down': {
      const { percent } = change;
      const said = loc.getText(change.kind === 'up' ? texts.upSaid : texts.downSaid);
      return {
        shown: `${SIGNS[change.kind]} ${fillIn(loc.getText(texts.percent), { percent })}`,
        said: fillIn(said, { percent }),
      };
    }
    case 'new':
      return { shown: loc.getText(texts.isNew), said: loc.getText(texts.isNew) };
    case 'same':
      return { shown: SIGNS.same, said: loc.getText(texts.sameSaid) };
  }
}

/** A row's change, or nothing without a change to tell; never by colour alone. */
function ChangeBadge({
  change,
  style,
  testID,
}: {
  change: Change | null;
  style: TextStyle;
  testID: string;
}) {
  const loc = useVantorLocalizations();
  if (!change) return null;
  const { shown, said } = changeTexts(change, loc);
  return (
    <Text style={style} accessibilityLabel={said} testID={testID}>
      {shown}
    </Text>
  );
}

/** Shown where no bill has arrived yet, so nothing reads as an amount of zero. */
export const PLACEHOLDER = '—';

const pieLabels = new LabelFormatter((value: number) => formatNumber(value));

// Registered once per theme, so the rows share class names instead of resolving a style
// object for every text of every row.
function makeRowStyles(text: TextStyle, note: TextStyle) {
  return StyleSheet.create({
    text: { ...text, flexShrink: 0 },
    name: { ...text, flex: 1 },
    note: { ...note, flexShrink: 0 },
  });
}

type RowStyles = ReturnType<typeof makeRowStyles>;

const serviceKey = (item: string, index: number) => `${index}:${item}`;

function ServiceRow({
  item,
  color,
  change,
  first,
  last,
  rowStyles,
}: {
  item: string;
  /** Its slice's colour. */
  color: string;
  change: Change | null;
  first: boolean;
  last: boolean;
  rowStyles: RowStyles;
}) {
  const loc = useVantorLocalizations();
  return (
    <View
      style={[styles.serviceRow, first && styles.panelTop, last && styles.panelBottom]}
      testID="service-row"
    >
      <View style={[styles.dot, { backgroundColor: color }]} testID="service-dot" />
      {/* Two lines: a long service name on a narrow phone still reads whole. */}
      <Text style={rowStyles.name} numberOfLines={2} testID="service-name">
        {splitLeft(item) || loc.getText(texts.unnamedService)}
      </Text>
      <ChangeBadge change={change} style={rowStyles.note} testID="service-change" />
      <Text style={rowStyles.text}>{splitRight(item)}</Text>
    </View>
  );
}

// Made with the page's first drawing and kept for the model's life.
function attachController(model: BillingModel) {
  return Object.assign(model, {
    monthDropDownController: model.monthDropDownController ?? new FormFieldController<string>(null),
  });
}

type BillingInputs = ReturnType<typeof attachController>;

/**
 * The figures of the bill on show: its rows and slices, their colours, the month before from
 * the trend (none while the trend has failed) and the change of each row against it, and the
 * year's bars, the bill's own total on its month.
 */
function useBillFigures(appState: VantorAppState, trendFailed: boolean) {
  const shownMonth = appState.billMonth;
  const chartData = shownMonth ? appState.chartData : '';
  const services = useMemo(() => getServiceList(chartData), [chartData]);
  const amounts = useMemo(() => getServiceAmounts(chartData), [chartData]);
  const sliceColours = useMemo(() => sliceColors(amounts.length, palette.chart), [amounts]);

  const trend = useMemo(() => storedTrend(appState.trendData), [appState.trendData]);
  // The month before, from the trend; nothing rather than a guess when the trend failed.
  const before = useMemo(() => {
    const month = shownMonth ? previousMonth(shownMonth) : null;
    return month ? trend.find((m) => m.month === month) : undefined;
  }, [trend, shownMonth]);
  const compared = trendFailed ? undefined : before;
  const changes = useMemo(() => {
    if (!compared) return null;
    const names = serviceNames(chartData);
    const byName = amountsByName(compared.services);
    return amounts.map((amount, i) => serviceChange(names[i] ?? '', amount, byName));
  }, [compared, chartData, amounts]);
  // The bar of the month on show carries the bill's own total, so bar and card agree.
  const bars = useMemo<TrendBar[]>(
    () =>
      trend.map((m) => ({
        month: m.month,
        total: m.month === shownMonth ? appState.totalAmount : m.total,
      })),
    [trend, shownMonth, appState.totalAmount],
  );

  return { services, amounts, sliceColours, compared, changes, bars };
}

/** The year's bars, or why they could not be loaded. */
function TrendArea({
  failure,
  bars,
  onRetry,
  onBackToLogin,
  ...chart
}: {
  failure: CallFailure | null;
  bars: TrendBar[];
  chosen: string;
  current: string;
  onPick: (month: string) => void;
  onRetry: () => void;
  onBackToLogin: () => void;
}) {
  const loc = useVantorLocalizations();
  return (
    <View testID="trend-area">
      {failure ? (
        <CallNotice
          failure={failure}
          lines={[loc.getText(texts.trendFailed)]}
          onRetry={onRetry}
          onBackToLogin={onBackToLogin}
        />
      ) : (
        // Before the first answer an empty chart holds the place of the bars.
        <TrendChart bars={bars} {...chart} />
      )}
    </View>
  );
}

/**
 * The screen's requests: the bill and the trend on opening, on a month chosen in the drop-down
 * or by a bar, on a retry and on a pull.
 */
function useBillLoaders(model: BillingInputs, appState: VantorAppState, currentMonth: string) {
  const safeSetState = useSafeSetState();
  const redraw = useRedraw();
  const loc = useVantorLocalizations();
  const load = useStoredCall(model, appState, billRequest);
  const loadTrend = useStoredCall(model.trend, appState, trendRequest);

  useEffect(() => {
    const frame = requestAnimationFrame(async () => {
      const month = dateTimeFormat(getCurrentTimestamp(), loc.languageCode);
      void loadTrend(false, month);
      model.initialBillResponse = await load(false, month);
    });
    return () => cancelAnimationFrame(frame);
  }, [model, load, loadTrend, loc.languageCode]);

  const onMonthChanged = useCallback(
    async (month: string | null) => {
      const m = month ?? '';
      safeSetState(() => {
        model.monthDropDownValue = m;
        appState.selectedMonth = m;
      });
      // The bars move only when they no longer hold the month and the one before it.
      const now = dateTimeFormat(getCurrentTimestamp(), loc.languageCode);
      const end = trendEndFor(m, now);
      if (m && end !== model.trend.requestedEnd) void loadTrend(false, end);
      model.monthBillResponse = await load(false, appState.selectedMonth);
      redraw();
    },
    [model, appState, safeSetState, redraw, load, loadTrend, loc.languageCode],
  );

  // A bar chooses its month through the drop-down's own value, so both ways are one way.
  const pickMonth = useCallback(
    (month: string) => {
      model.monthDropDownController.value = month;
    },
    [model],
  );

  const backToLogin = useBackToLogin();
  const again = useCallback(
    (pulled: boolean) => {
      const month = model.requestedMonth || currentMonth;
      return load(pulled, month).then((response) => {
        if (month === model.monthDropDownValue) model.monthBillResponse = response;
        else model.initialBillResponse = response;
      });
    },
    [model, load, currentMonth],
  );
  const retry = useCallback(() => again(false), [again]);
  const againTrend = useCallback(() => {
    const end = model.trend.requestedEnd || trendEndFor(model.monthDropDownValue, currentMonth);
    void loadTrend(false, end);
  }, [model, loadTrend, currentMonth]);
  const pull = useCallback(() => {
    void again(true);
    againTrend();
  }, [again, againTrend]);

  return { onMonthChanged, pickMonth, retry, againTrend, pull, backToLogin };
}

export function BillingWidget() {
  const model = useVantorModel(() => new BillingModel(), attachController);
  useSecureScreen();
  const appState = useVantorAppState();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const currentMonth = dateTimeFormat(getCurrentTimestamp(), loc.languageCode);
  const { onMonthChanged, pickMonth, retry, againTrend, pull, backToLogin } = useBillLoaders(
    model,
    appState,
    currentMonth,
  );
  useWebRefreshButton(pull);

  const shownMonth = appState.billMonth;
  const failure = model.failure;

  const rowStyles = useMemo(
    () =>
      makeRowStyles(
        presetText(theme, 'body', { color: colors.onPanel }),
        presetText(theme, 'small', { color: palette.monthLabel }),
      ),
    [theme],
  );
  const trendFailure = model.trend.failure;
  const { services, amounts, sliceColours, compared, changes, bars } = useBillFigures(
    appState,
    !!trendFailure,
  );
  const lastIndex = services.length - 1;
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <ServiceRow
        item={item}
        color={sliceColours[index] ?? palette.chart[0]}
        change={changes?.[index] ?? null}
        first={index === 0}
        last={index === lastIndex}
        rowStyles={rowStyles}
      />
    ),
    [lastIndex, rowStyles, sliceColours, changes],
  );
  const omitted = leftOut(leftOutAmounts(shownMonth ? appState.chartData : ''));

  const header = (
    <View style={styles.headerBlock}>
      <BillingHeader model={model} currentMonth={currentMonth} onMonthChanged={onMonthChanged} />
      <BillNotice
        failure={failure}
        fetchedAt={appState.billFetchedAt}
        onRetry={retry}
        onBackToLogin={backToLogin}
      />
      <TotalCard
        shownMonth={shownMonth}
        total={appState.totalAmount}
        busy={model.loading && !model.refreshing}
        change={compared ? totalChange(appState.totalAmount, compared.total) : null}
        forecast={
          shownMonth === currentMonth
            ? monthEndForecast(appState.totalAmount, getCurrentTimestamp())
            : null
        }
      />
      <TrendArea
        failure={trendFailure}
        bars={bars}
        chosen={model.monthDropDownValue || currentMonth}
        current={currentMonth}
        onPick={pickMonth}
        onRetry={againTrend}
        onBackToLogin={backToLogin}
      />
      <ServiceChart amounts={amounts} colours={sliceColours} shown={!!shownMonth} />
    </View>
  );

  return (
    <DismissKeyboard style={styles.page}>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <FlatList
          data={services}
          keyExtractor={serviceKey}
          ListHeaderComponent={header}
          renderItem={renderItem}
          // No getItemLayout: the rows sit below a header of varying height, and offsets
          // that leave it out misplace the rendered window while scrolling.
          contentContainerStyle={[styles.content, contentColumn]}
          initialNumToRender={15}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            !shownMonth ? (
              <ListPlaceholder rowStyles={rowStyles} />
            ) : appState.totalAmount === 0 ? (
              <NoCharges rowStyles={rowStyles} />
            ) : null
          }
          ListFooterComponent={
            omitted.count ? <LeftOutLine {...omitted} style={rowStyles.note} /> : null
          }
          refreshControl={
            <RefreshControl
              refreshing={model.refreshing}
              onRefresh={pull}
              tintColor={colors.busy}
              colors={[colors.busy]}
              progressBackgroundColor={colors.busyDisc}
            />
          }
          testID="billing-list"
        />
      </SafeAreaView>
    </DismissKeyboard>
  );
}

/** The failed request's notice with the time of the figures kept, or that time alone. */
function BillNotice({
  failure,
  fetchedAt,
  onRetry,
  onBackToLogin,
}: {
  failure: BillFailure | null;
  fetchedAt: number;
  onRetry: () => void;
  onBackToLogin: () => void;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  if (!failure) {
    const style = presetText(theme, 'small', { color: colors.billing.muted });
    return <FetchedLine at={fetchedAt} style={style} />;
  }
  const month = fillIn(loc.getText(texts.monthFailed), { month: failure.month });
  return (
    <CallNotice
      failure={failure}
      lines={[month, updatedText(fetchedAt, loc)].filter(Boolean)}
      onRetry={onRetry}
      onBackToLogin={onBackToLogin}
    />
  );
}

/** The list's one row before any bill, so nothing reads as no services. */
function ListPlaceholder({ rowStyles }: { rowStyles: RowStyles }) {
  return (
    <View style={[styles.serviceRow, styles.panelTop, styles.panelBottom]}>
      <Text style={rowStyles.name} testID="billing-list-placeholder">
        {PLACEHOLDER}
      </Text>
    </View>
  );
}

/** A month without a bill says so, rather than leaving an empty page. */
function NoCharges({ rowStyles }: { rowStyles: RowStyles }) {
  const loc = useVantorLocalizations();
  return (
    <View style={[styles.serviceRow, styles.panelTop, styles.panelBottom]}>
      <Text style={rowStyles.name} testID="billing-no-charges">
        {loc.getText(texts.noCharges)}
      </Text>
    </View>
  );
}

/** What the list leaves out, so the rows and the total add up. */
function LeftOutLine({
  count,
  amount,
  style,
}: {
  count: number;
  amount: number;
  style: TextStyle;
}) {
  const loc = useVantorLocalizations();
  const text = loc.getText(count === 1 ? texts.leftOutOne : texts.leftOutMany);
  return (
    <Text style={[style, styles.leftOut]} testID="billing-left-out">
      {fillIn(text, { count, amount: formatNumber(amount, { currency: '$' }) })}
    </Text>
  );
}

/** The titles and the month drop-down. */
function BillingHeader({
  model,
  currentMonth,
  onMonthChanged,
}: {
  model: BillingInputs;
  currentMonth: string;
  onMonthChanged: (month: string | null) => void;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerTitles}>
        <Text style={presetText(theme, 'caption', { color: palette.muted, letterSpacing: 2 })}>
          {loc.getText(texts.kicker)}
        </Text>
        <Text style={presetText(theme, 'title', { color: colors.onPanel })}>
          {loc.getText(texts.title)}
        </Text>
      </View>
      <VantorDropDown<string>
        controller={model.monthDropDownController}
        options={getMonthOptions()}
        hintText={currentMonth}
        onChanged={onMonthChanged}
        width={width / 2}
        height={height / 20}
        maxHeight={height / 2}
        fillColor={palette.panel}
        textStyle={presetText(theme, 'body', { color: colors.onPanel })}
        elevation={50}
        borderRadius={20}
        borderWidth={0}
        borderColor={colors.none}
        focusedBorderColor={palette.line}
        margin={{ start: 12, end: 12, top: 0, bottom: 0 }}
        testID="billing-month"
      />
    </View>
  );
}

/** The month's total, the month it belongs to, and the indicator of a request under way. */
function TotalCard({
  shownMonth,
  total,
  busy,
  change,
  forecast,
}: {
  shownMonth: string;
  total: number;
  busy: boolean;
  /** Against the month before; null where there is none to tell. */
  change: Change | null;
  /** The current month's end at its pace; null on other months and early days. */
  forecast: number | null;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const label = presetText(theme, 'caption', { color: palette.muted });
  return (
    <View style={styles.totalCard}>
      <View style={styles.totalLabelRow}>
        <Icon name="payments" size={14} color={palette.muted} />
        <Text style={label}>{loc.getText(texts.total)}</Text>
      </View>
      <Text style={presetText(theme, 'money', { color: colors.onPanel })} testID="billing-total">
        {shownMonth ? formatNumber(total, { currency: '$' }) : PLACEHOLDER}
      </Text>
      {/* Both lines keep their place while empty, so nothing below moves as figures arrive. */}
      {change ? <TotalChange change={change} /> : <EmptyLine />}
      {forecast !== null ? (
        <Text
          style={presetText(theme, 'small', { color: palette.monthLabel })}
          testID="billing-forecast"
        >
          {fillIn(loc.getText(texts.forecast), {
            amount: formatNumber(forecast, { currency: '$' }),
          })}
        </Text>
      ) : (
        <EmptyLine />
      )}
      {/* The figures name their own month: the drop-down names the month asked for. */}
      <Text
        style={presetText(theme, 'caption', { color: palette.monthLabel })}
        testID="billing-shown-month"
      >
        {fillIn(loc.getText(texts.shownMonth), { month: shownMonth || PLACEHOLDER })}
      </Text>
      <View style={styles.accentBar} />
      {/* Over the card's free corner, so starting a request moves nothing. */}
      <BusyIndicator busy={busy} style={styles.busy} />
    </View>
  );
}

/** A line of the card's small text with nothing to say yet: its height, hidden from readers. */
function EmptyLine() {
  const theme = useVantorTheme();
  return (
    <Text style={presetText(theme, 'small', { color: palette.monthLabel })} aria-hidden>
      {' '}
    </Text>
  );
}

/** "Geçen aya göre ▲ %8": the words in the text, the direction said in words too. */
function TotalChange({ change }: { change: Change }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const { shown, said } = changeTexts(change, loc);
  return (
    <Text
      style={presetText(theme, 'small', { color: palette.monthLabel })}
      accessibilityLabel={fillIn(loc.getText(texts.change), { badge: said })}
      testID="billing-change"
    >
      {fillIn(loc.getText(texts.change), { badge: shown })}
    </Text>
  );
}

/** The pie of the amounts per service, or the placeholder before any bill. */
function ServiceChart({
  amounts,
  colours,
  shown,
}: {
  amounts: number[];
  colours: string[];
  shown: boolean;
}) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  return (
    <View>
      <VantorPieChart
        pieData={new VantorPieChartData({ values: amounts, colors: colours, radii: [100] })}
        width={width - 32}
        height={height / 4}
        holeRadius={30}
        holeColor={colors.none}
        labelType={PieChartSectionLabelType.value}
        labelStyle={presetText(theme, 'chartLabel', { color: colors.onPanel })}
        labelFormatter={pieLabels}
        sectionGap={3}
        startAngle={0}
        testID="billing-chart"
      />
      {shown ? null : (
        <Text
          style={[presetText(theme, 'body', { color: colors.onPanel }), styles.chartPlaceholder]}
          testID="billing-chart-placeholder"
        >
          {PLACEHOLDER}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, paddingBottom: 32 },
  headerBlock: { gap: 16, marginBottom: 16 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  headerTitles: { flexShrink: 1, gap: 4 },
  totalCard: { backgroundColor: palette.panel, borderRadius: 16, padding: 16, gap: 8 },
  totalLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  busy: { position: 'absolute', top: 12, right: 12 },
  chartPlaceholder: { position: 'absolute', alignSelf: 'center', top: '45%' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  leftOut: { marginTop: 12, paddingHorizontal: 4 },
  accentBar: { width: 40, height: 3, borderRadius: 2, backgroundColor: palette.accentBar },
  serviceRow: {
    height: SERVICE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: palette.panel,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.line,
  },
  panelTop: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  panelBottom: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
});
