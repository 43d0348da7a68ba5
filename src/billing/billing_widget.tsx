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

import { useVantorAppState } from '../app_state';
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
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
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

import { billRequest, BillingModel, type BillFailure } from './billing_model';

export const SERVICE_ROW_HEIGHT = 48;

const palette = colors.billing;

const texts = {
  kicker: 'oo3q0tfz',
  title: '1l3uajo2',
  total: 'b5bgylfq',
  monthFailed: 'fl8mth0f',
  shownMonth: 'fl8shw1m',
  unnamedService: 'sv1cenm0',
} as const satisfies Record<string, TextKey>;

/** Shown where no bill has arrived yet, so nothing reads as an amount of zero. */
export const PLACEHOLDER = '—';

const pieLabels = new LabelFormatter((value: number) => formatNumber(value));

// Registered once per theme, so the rows share class names instead of resolving a style
// object for every text of every row.
function makeRowStyles(text: TextStyle) {
  return StyleSheet.create({ text, name: { ...text, flex: 1 } });
}

type RowStyles = ReturnType<typeof makeRowStyles>;

const serviceKey = (item: string, index: number) => `${index}:${item}`;

function ServiceRow({
  item,
  first,
  last,
  rowStyles,
}: {
  item: string;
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
      <Text style={rowStyles.name} numberOfLines={1}>
        {splitLeft(item) || loc.getText(texts.unnamedService)}
      </Text>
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

export function BillingWidget() {
  const model = useVantorModel(() => new BillingModel(), attachController);
  useSecureScreen();
  const appState = useVantorAppState();
  const safeSetState = useSafeSetState();
  const redraw = useRedraw();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const currentMonth = dateTimeFormat(getCurrentTimestamp(), loc.languageCode);
  const load = useStoredCall(model, appState, billRequest);

  useEffect(() => {
    const frame = requestAnimationFrame(async () => {
      const month = dateTimeFormat(getCurrentTimestamp(), loc.languageCode);
      model.initialBillResponse = await load(false, month);
    });
    return () => cancelAnimationFrame(frame);
  }, [model, load, loc.languageCode]);

  const onMonthChanged = useCallback(
    async (month: string | null) => {
      const m = month ?? '';
      safeSetState(() => {
        model.monthDropDownValue = m;
        appState.selectedMonth = m;
      });
      model.monthBillResponse = await load(false, appState.selectedMonth);
      redraw();
    },
    [model, appState, safeSetState, redraw, load],
  );

  const backToLogin = useBackToLogin();
  const again = useCallback(
    (pulled: boolean) => {
      const month = model.requestedMonth || currentMonth;
      void load(pulled, month).then((response) => {
        if (month === model.monthDropDownValue) model.monthBillResponse = response;
        else model.initialBillResponse = response;
      });
    },
    [model, load, currentMonth],
  );
  const retry = useCallback(() => again(false), [again]);
  const pull = useCallback(() => again(true), [again]);
  useWebRefreshButton(pull);

  const shownMonth = appState.billMonth;
  const failure = model.failure;

  const rowStyles = useMemo(
    () => makeRowStyles(presetText(theme, 'body', { color: colors.onPanel })),
    [theme],
  );
  const services = useMemo(
    () => (shownMonth ? getServiceList(appState.chartData) : []),
    [appState.chartData, shownMonth],
  );
  const lastIndex = services.length - 1;
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <ServiceRow
        item={item}
        first={index === 0}
        last={index === lastIndex}
        rowStyles={rowStyles}
      />
    ),
    [lastIndex, rowStyles],
  );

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
      />
      <ServiceChart
        amounts={shownMonth ? getServiceAmounts(appState.chartData) : []}
        shown={!!shownMonth}
      />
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
          ListEmptyComponent={shownMonth ? null : <ListPlaceholder rowStyles={rowStyles} />}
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
}: {
  shownMonth: string;
  total: number;
  busy: boolean;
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

/** The pie of the amounts per service, or the placeholder before any bill. */
function ServiceChart({ amounts, shown }: { amounts: number[]; shown: boolean }) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  return (
    <View>
      <VantorPieChart
        pieData={new VantorPieChartData({ values: amounts, colors: palette.chart, radii: [100] })}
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
