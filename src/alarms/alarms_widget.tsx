import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVantorAppState, type VantorAppState } from '../app_state';
import { BusyIndicator, CallNotice, useBackToLogin } from '../vantor/call_notice';
import { getAlarmSeverity, getAlarmState, splitLeft } from '../vantor/custom_functions';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn } from '../vantor/layout';
import { presetText } from '../vantor/screen_text';
import { useSecureScreen } from '../vantor/secure_screen';
import { useStoredCall } from '../vantor/stored_call';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme } from '../vantor/vantor_theme';

import { alarmRows, AlarmsModel, alarmsRequest } from './alarms_model';

// Room for a name on two lines above its severity.
export const ALARM_ROW_HEIGHT = 76;

const palette = colors.alarms;
const ROW_TEXT = palette.rowText;

const texts = {
  total: 'wdlzuegi',
  critical: 'aemvm9yf',
  major: 'wffok7sc',
  noAlarms: 'h98kdyjq',
  lastResults: 'fl8old2a',
} as const satisfies Record<string, TextKey>;

const counterCards = [
  { field: 'totalAlarms', label: texts.total, colors: palette.total },
  { field: 'criticalAlarms', label: texts.critical, colors: palette.critical },
  { field: 'majorAlarms', label: texts.major, colors: palette.major },
] as const;

const CRITICAL_MARKER = palette.criticalMarker;
const OTHER_MARKER = palette.otherMarker;

export const markerColor = (severity: string): typeof CRITICAL_MARKER | typeof OTHER_MARKER =>
  severity === 'Critical' ? CRITICAL_MARKER : OTHER_MARKER;

const orZero = (text: string): string => (text === '' ? '0' : text);

/** Shown where no answer has arrived yet, so nothing reads as a count of zero. */
export const PLACEHOLDER = '—';

// Registered once per theme: React Native Web turns registered styles into shared class
// names, while a style object made while drawing is resolved anew for every text of every row.
function makeRowStyles(text: TextStyle) {
  return StyleSheet.create({
    text: { ...text, color: ROW_TEXT },
    [CRITICAL_MARKER]: { ...text, color: CRITICAL_MARKER },
    [OTHER_MARKER]: { ...text, color: OTHER_MARKER },
  });
}

type RowStyles = ReturnType<typeof makeRowStyles>;

const AlarmRow = memo(function AlarmRow({
  item,
  rowStyles,
}: {
  item: string;
  rowStyles: RowStyles;
}) {
  const severity = getAlarmSeverity(item);
  return (
    <View style={styles.row} testID="alarm-row">
      <Text style={rowStyles[markerColor(severity)]} testID="alarm-marker">
        ●
      </Text>
      <View style={styles.rowMain}>
        {/* Two lines: a long name on a narrow phone still reads as a name. */}
        <Text style={rowStyles.text} numberOfLines={2}>
          {orZero(splitLeft(item))}
        </Text>
        <Text style={rowStyles.text} numberOfLines={1}>
          {orZero(severity)}
        </Text>
      </View>
      <Text style={rowStyles.text} numberOfLines={1}>
        {orZero(getAlarmState(item))}
      </Text>
    </View>
  );
});

const alarmKey = (item: string, index: number) => `${index}:${item}`;

const alarmLayout = (_: unknown, index: number) => ({
  length: ALARM_ROW_HEIGHT,
  offset: ALARM_ROW_HEIGHT * index,
  index,
});

export function AlarmsWidget() {
  const model = useVantorModel(() => new AlarmsModel());
  useSecureScreen();
  const appState = useVantorAppState();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();

  const loadAlarms = useStoredCall(model, appState, alarmsRequest);
  const load = useCallback(
    async (pulled: boolean) => {
      model.alarmsResponse = await loadAlarms(pulled);
    },
    [model, loadAlarms],
  );

  useEffect(() => {
    // After the first frame, so the last results show at once while the new ones load.
    const frame = requestAnimationFrame(() => void load(false));
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const backToLogin = useBackToLogin();
  const retry = useCallback(() => load(false), [load]);
  const pull = useCallback(() => void load(true), [load]);

  const rowStyle = presetText(theme, 'body');
  const rowStyles = useMemo(() => makeRowStyles(presetText(theme, 'body')), [theme]);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <AlarmRow item={item} rowStyles={rowStyles} />,
    [rowStyles],
  );

  const loaded = appState.alarmsLoaded;
  const items = loaded ? alarmRows(appState.alarmsData) : [];
  const empty = loaded && appState.alarmsData === '[]';
  const failure = model.failure;

  let listEmpty: React.ReactElement | null = null;
  if (!loaded) {
    listEmpty = (
      <Text style={[rowStyle, styles.empty, { color: ROW_TEXT }]} testID="alarm-list-placeholder">
        {PLACEHOLDER}
      </Text>
    );
  } else if (empty) {
    listEmpty = (
      <Text style={[rowStyle, styles.empty, { color: colors.onPanel }]}>
        {loc.getText(texts.noAlarms)}
      </Text>
    );
  }

  return (
    <DismissKeyboard style={styles.page}>
      <SafeAreaView style={[styles.page, contentColumn]} edges={['bottom', 'left', 'right']}>
        <Counters loaded={loaded} appState={appState} />
        {failure ? (
          <View style={styles.notice}>
            <CallNotice
              failure={failure}
              lines={loaded ? [loc.getText(texts.lastResults)] : []}
              onRetry={retry}
              onBackToLogin={backToLogin}
            />
          </View>
        ) : null}
        <View style={styles.list}>
          <FlatList
            data={items}
            keyExtractor={alarmKey}
            renderItem={renderItem}
            getItemLayout={alarmLayout}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            removeClippedSubviews
            ListEmptyComponent={listEmpty}
            refreshControl={
              <RefreshControl
                refreshing={model.refreshing}
                onRefresh={pull}
                tintColor={colors.busy}
                colors={[colors.busy]}
                progressBackgroundColor={colors.busyDisc}
              />
            }
            style={styles.list}
            testID="alarm-list"
          />
          {/* Over the list rather than in it, so starting a request moves nothing. */}
          <BusyIndicator busy={model.loading && !model.refreshing} style={styles.busy} />
        </View>
      </SafeAreaView>
    </DismissKeyboard>
  );
}

/** The three counters: all, critical and major alarms. */
function Counters({ loaded, appState }: { loaded: boolean; appState: VantorAppState }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const numberStyle = presetText(theme, 'counter');
  const labelStyle = presetText(theme, 'counterLabel');
  return (
    <View style={styles.counters}>
      {counterCards.map((card) => (
        <View
          key={card.field}
          style={[
            styles.counter,
            { backgroundColor: card.colors.card, borderColor: card.colors.edge },
          ]}
          testID={`alarm-counter-${card.field}`}
        >
          <Text style={[numberStyle, { color: card.colors.number }]}>
            {loaded ? String(appState[card.field]) : PLACEHOLDER}
          </Text>
          <Text style={[labelStyle, { color: card.colors.label }]}>{loc.getText(card.label)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  counters: { flexDirection: 'row', gap: 12, padding: 16 },
  counter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
    gap: 4,
  },
  empty: { textAlign: 'center', marginTop: 32 },
  notice: { paddingHorizontal: 16, paddingBottom: 12 },
  list: { flex: 1 },
  busy: { position: 'absolute', top: 8, alignSelf: 'center' },
  row: {
    height: ALARM_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.page,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.rowLine,
  },
  rowMain: { flex: 1, minWidth: 0 },
});
