import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVantorAppState, type VantorAppState } from '../app_state';
import { BusyIndicator, CallNotice, useBackToLogin } from '../vantor/call_notice';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { updatedText } from '../vantor/fetched_at';
import { FetchedLine } from '../vantor/fetched_line';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn } from '../vantor/layout';
import type { RootStackParamList } from '../vantor/nav/routes';
import { useWebRefreshButton } from '../vantor/refresh_button';
import { presetText } from '../vantor/screen_text';
import { useSecureScreen } from '../vantor/secure_screen';
import { useStoredCall } from '../vantor/stored_call';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme, type VantorTheme } from '../vantor/vantor_theme';
import { useRedraw } from '../vantor/vantor_util';
import { useWarmingUp } from '../vantor/warming_up';

import { Chip, type ChipGroup } from './alarm_chip';
import { Counters } from './alarm_counters';
import { PLACEHOLDER } from './alarm_counters_look';
import {
  filterAlarms,
  letsAllThrough,
  prepareSearch,
  severityKeys,
  severityLabel,
  shownOfTotal,
  stateKeys,
  stateLabel,
  type AlarmRecord,
} from './alarm_facts';
import { AlarmList } from './alarm_list';
import { ALARM_ROW_HEIGHT, AlarmRow, makeRowStyles } from './alarm_row';
import type { RowStyles } from './alarm_row_look';
import { AlarmSearch } from './alarm_search';
import {
  AlarmsModel,
  alarmsRequest,
  storedAlarmCount,
  storedAlarmCounts,
  storedAlarms,
  storedAlarmsEmpty,
  storedAlarmsPartial,
  takeAlarmsSent,
  type AlarmCounts,
  type SentAlarms,
} from './alarms_model';

export { markerColor } from './alarm_row';

const palette = colors.alarms;
const ROW_TEXT = palette.rowText;

const texts = {
  noAlarms: 'h98kdyjq',
  lastResults: 'fl8old2a',
  search: 'alsrch09',
  severity: 'alfsev12',
  state: 'alfsta13',
  noMatch: 'alnmch29',
  badLink: 'albdid25',
} as const satisfies Record<string, TextKey>;

const NO_ALARMS: AlarmRecord[] = [];

// Per theme, made once: the rows of every visit, and those drawn ahead of the tap, share them.
const rowStylesByTheme = new WeakMap<VantorTheme, RowStyles>();
function rowStylesOf(theme: VantorTheme): RowStyles {
  let styles = rowStylesByTheme.get(theme);
  if (!styles) {
    styles = makeRowStyles(presetText(theme, 'body'), presetText(theme, 'small'));
    rowStylesByTheme.set(theme, styles);
  }
  return styles;
}

// What the list shows when drawn ahead of the tap, off the page: a row of each look, so that the
// rows' code has run and their styles and faces are in place before the tap's first rows.
const WARM_ROWS: AlarmRecord[] = (['Critical', 'Major'] as const).map((severity, i) => ({
  key: `#${i}`,
  // One opens a page and one does not: both ways of drawing a row.
  id: i ? '' : `al${'0'.repeat(22)}`,
  name: '',
  severity,
  state: i ? 'ok' : 'alarm',
  metric: '',
  namespace: '',
  resource: '',
  condition: '',
  updatedAt: '',
}));

const chipGroups = [
  { group: 'severities', label: texts.severity, keys: severityKeys, field: 'severity' },
  { group: 'states', label: texts.state, keys: stateKeys, field: 'state' },
] as const;

/** The chips and the search field above the list, and how many alarms they let through. */
function AlarmFilterBar({
  appState,
  total,
  counts,
  loaded,
  shown,
  onChange,
}: {
  appState: VantorAppState;
  total: number;
  counts: AlarmCounts;
  /** Drawn before the first answer too, with no figures, so the list below never moves. */
  loaded: boolean;
  /** How many alarms the list shows; null while that is not known yet. */
  shown: number | null;
  onChange: () => void;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const filter = appState.alarmFilter;
  // Made once per theme, so a keystroke redraws no chip whose count and look stay.
  const looks = useMemo(
    () => ({
      off: presetText(theme, 'small', { color: palette.chip.text }),
      on: presetText(theme, 'small', { color: palette.chipOn.text }),
      shown: presetText(theme, 'small', { color: palette.muted }),
      input: presetText(theme, 'body', { color: ROW_TEXT }),
    }),
    [theme],
  );
  const toggle = useCallback(
    (group: ChipGroup, value: string) => {
      const current = appState.alarmFilter;
      const chosen = current[group];
      const next = chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];
      appState.alarmFilter = { ...current, [group]: next };
      onChange();
    },
    [appState, onChange],
  );
  return (
    <View style={styles.filters}>
      <AlarmSearch
        value={filter.query}
        onChangeText={(query) => {
          appState.alarmFilter = { ...appState.alarmFilter, query };
          onChange();
        }}
        label={loc.getText(texts.search)}
        textStyle={looks.input}
      />
      {chipGroups.map(({ group, label, keys, field }) => (
        <View key={group} style={styles.chipRow} accessibilityLabel={loc.getText(label)}>
          {Object.keys(keys).map((value) => {
            const on = filter[group].includes(value);
            return (
              <Chip
                key={value}
                group={group}
                value={value}
                label={group === 'severities' ? severityLabel(value, loc) : stateLabel(value, loc)}
                count={loaded ? (counts[field].get(value) ?? 0) : PLACEHOLDER}
                on={on}
                onToggle={toggle}
                textStyle={on ? looks.on : looks.off}
              />
            );
          })}
        </View>
      ))}
      <Text style={looks.shown} testID="alarm-shown" aria-live="polite">
        {loaded && shown !== null ? shownOfTotal(shown, total, loc) : PLACEHOLDER}
      </Text>
    </View>
  );
}

/**
 * The page's first load. Its request was sent as the home card was tapped (sendAlarmsAhead), else
 * it is sent as the page is first drawn: before its elements are built and laid out, since with
 * ten thousand alarms the answer's way and its reading are the longest part of the wait. The last
 * results show meanwhile. Drawn ahead of the tap, off the page, the page asks for nothing.
 */
function useFirstLoad(
  model: AlarmsModel,
  appState: VantorAppState,
  load: (pulled: boolean, sent?: SentAlarms) => Promise<void>,
  redraw: () => void,
) {
  const warmingUp = useWarmingUp();
  const [firstRequest] = useState(() => {
    // Drawn busy from the first frame: the first load starts as soon as it is drawn.
    if (!warmingUp) model.loading = true;
    return { sent: warmingUp ? undefined : (takeAlarmsSent(appState) as SentAlarms) };
  });

  useEffect(() => {
    if (warmingUp) return;
    if (appState.alarmLinkRefused) {
      // Said on this page only: the flag is the detail page's message to the list it opened.
      appState.alarmLinkRefused = false;
      model.linkRefused = true;
      redraw();
    }
    const sent = firstRequest.sent;
    firstRequest.sent = undefined;
    void load(false, sent);
  }, [load, appState, model, redraw, firstRequest, warmingUp]);
}

export function AlarmsWidget() {
  const model = useVantorModel(() => new AlarmsModel());
  useSecureScreen();
  const appState = useVantorAppState();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const redraw = useRedraw();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const warmingUp = useWarmingUp();

  const loadAlarms = useStoredCall(model, appState, alarmsRequest);
  const load = useCallback(
    async (pulled: boolean, sent?: SentAlarms) => {
      model.alarmsResponse = await loadAlarms(pulled, sent);
    },
    [model, loadAlarms],
  );
  useFirstLoad(model, appState, load, redraw);

  const backToLogin = useBackToLogin();
  const retry = useCallback(() => load(false), [load]);
  const pull = useCallback(() => void load(true), [load]);
  useWebRefreshButton(pull);
  const open = useCallback(
    (alarmId: string) => navigation.push('alarm', { alarmId }),
    [navigation],
  );

  const rowStyle = presetText(theme, 'body');
  const small = presetText(theme, 'small', { color: palette.muted });
  const rowStyles = rowStylesOf(theme);
  const renderRow = useCallback(
    (alarm: AlarmRecord) => (
      <AlarmRow alarm={alarm} rowStyles={rowStyles} loc={loc} onOpen={open} />
    ),
    [rowStyles, loc, open],
  );

  const loaded = appState.alarmsLoaded;
  // Made once per answer; the model's functions keep them.
  const alarms = loaded ? storedAlarms(appState) : NO_ALARMS;
  const filter = appState.alarmFilter;
  const shown = useMemo(() => filterAlarms(alarms, filter), [alarms, filter]);
  const counts = useMemo(() => storedAlarmCounts(appState, alarms), [appState, alarms]);
  const empty = loaded && storedAlarmsEmpty(appState);
  const count = loaded ? storedAlarmCount(appState) : 0;
  // Only the first alarms are in yet (a worker hands over the rest after the first frame): they
  // are the first rows of the whole list, but not of a filtered one.
  const partial = loaded && storedAlarmsPartial(appState);
  const listed = loaded && !(partial && !letsAllThrough(filter));
  useEffect(() => prepareSearch(alarms), [alarms]);
  const failure = model.failure;

  const listEmpty = (
    <ListEmpty loaded={listed} empty={empty} filtered={count > 0} style={rowStyle} />
  );
  const fetched = updatedText(appState.alarmsFetchedAt, loc);

  return (
    <DismissKeyboard style={styles.page}>
      <SafeAreaView style={[styles.page, contentColumn]} edges={['bottom', 'left', 'right']}>
        <Counters loaded={loaded} appState={appState} />
        {model.linkRefused ? (
          <Text
            style={[rowStyle, styles.linkNotice]}
            accessibilityRole="alert"
            testID="link-notice"
          >
            {loc.getText(texts.badLink)}
          </Text>
        ) : null}
        {failure ? (
          <View style={styles.notice}>
            <CallNotice
              failure={failure}
              lines={loaded ? [loc.getText(texts.lastResults), fetched].filter(Boolean) : []}
              onRetry={retry}
              onBackToLogin={backToLogin}
            />
          </View>
        ) : null}
        {failure ? null : (
          <FetchedLine at={appState.alarmsFetchedAt} style={[small, styles.updated]} />
        )}
        <AlarmFilterBar
          appState={appState}
          total={count}
          counts={counts}
          loaded={loaded}
          shown={listed ? (partial ? count : shown.length) : null}
          onChange={redraw}
        />
        <View style={styles.list}>
          <AlarmList
            alarms={listed ? shown : warmingUp ? WARM_ROWS : NO_ALARMS}
            rowHeight={ALARM_ROW_HEIGHT}
            renderRow={renderRow}
            empty={listEmpty}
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

/** What the list shows without rows: a placeholder, no alarms, or none matching the filter. */
function ListEmpty({
  loaded,
  empty,
  filtered,
  style,
}: {
  loaded: boolean;
  empty: boolean;
  filtered: boolean;
  style: TextStyle;
}) {
  const loc = useVantorLocalizations();
  if (!loaded) {
    return (
      <Text style={[style, styles.empty, { color: ROW_TEXT }]} testID="alarm-list-placeholder">
        {PLACEHOLDER}
      </Text>
    );
  }
  if (!empty && !filtered) return null;
  return (
    <Text style={[style, styles.empty, { color: colors.onPanel }]}>
      {loc.getText(empty ? texts.noAlarms : texts.noMatch)}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  empty: { textAlign: 'center', marginTop: 32 },
  notice: { paddingHorizontal: 16, paddingBottom: 12 },
  list: { flex: 1 },
  busy: { position: 'absolute', top: 8, alignSelf: 'center' },
  linkNotice: { color: colors.notice.text, marginHorizontal: 16, marginBottom: 12 },
  updated: { paddingHorizontal: 16, paddingBottom: 8 },
  filters: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
