/*
 * Shows one alarm: its facts, a button that opens support with a draft about it, and its state
 * history. The outer component checks the id from the route and sends a bad one to the list; the
 * inner one does the loading and drawing. Facts are looked up in the alarm list kept in the app
 * state, while the history comes from a call made for this id. Each call has its own loading and
 * failure state, so one half of the page can show while the other waits or fails.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  alarmName,
  isAlarmId,
  NO_VALUE,
  severityLabel,
  stateLabel,
  type AlarmRecord,
} from '../alarms/alarm_facts';
import { alarmsRequest, storedAlarms, storedAlarmsPartial } from '../alarms/alarms_model';
import { markerColor } from '../alarms/alarms_widget';
import { useVantorAppState } from '../app_state';
import { BusyIndicator, CallNotice, useBackToLogin } from '../vantor/call_notice';
import { localDateTime } from '../vantor/fetched_at';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn } from '../vantor/layout';
import type { RootStackParamList } from '../vantor/nav/routes';
import { presetText } from '../vantor/screen_text';
import { useSecureScreen } from '../vantor/secure_screen';
import { useStoredCall } from '../vantor/stored_call';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme } from '../vantor/vantor_theme';
import { primaryButtonOptions, VantorButtonWidget } from '../vantor/vantor_widgets';

import {
  AlarmDetailModel,
  historyRequest,
  storedHistory,
  supportDraftFor,
  type HistoryEntry,
} from './alarm_detail_model';

const palette = colors.alarms;

const texts = {
  severity: 'alsevr30',
  state: 'alstat31',
  metric: 'almetr16',
  resource: 'alresc17',
  condition: 'alcond18',
  changed: 'alchng19',
  history: 'alhist20',
  noChanges: 'alhnon21',
  historyFailed: 'alhfai22',
  ask: 'alaskh23',
  notFound: 'alnfnd24',
  value: 'alvalu26',
  time: 'altime27',
} as const satisfies Record<string, TextKey>;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The page of one alarm. `alarmId` is what the location gave; not checked yet. */
export function AlarmDetailWidget({ alarmId }: { alarmId: unknown }) {
  const appState = useVantorAppState();
  const navigation = useNavigation<Navigation>();
  const valid = isAlarmId(alarmId);
  useEffect(() => {
    if (valid) return;
    // A link no alarm can have: the list, which says so, rather than an empty page.
    appState.alarmLinkRefused = true;
    // The flag is set first so the list can read it as soon as it opens. `replace` takes this page
    // off the stack, so going back does not land on the bad link again.
    navigation.replace('alarms');
  }, [valid, appState, navigation]);
  return valid ? <AlarmDetail alarmId={alarmId} /> : null;
}

/**
 * Mounted only with an id that passed isAlarmId, so none of its hooks start a call for a bad link.
 */
function AlarmDetail({ alarmId }: { alarmId: string }) {
  const model = useVantorModel(() => new AlarmDetailModel());
  useSecureScreen();
  const appState = useVantorAppState();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const navigation = useNavigation<Navigation>();
  const backToLogin = useBackToLogin();

  const loadList = useStoredCall(model.list, appState, alarmsRequest);
  const loadHistory = useStoredCall(model.history, appState, historyRequest);
  // A new alarmId gives this callback a new identity, which runs the effect below again and loads
  // the other alarm's history. The history notice uses it for its retry too.
  const history = useCallback(async () => {
    model.historyResponse = await loadHistory(false, alarmId);
  }, [model, loadHistory, alarmId]);
  const list = useCallback(() => void loadList(false, undefined), [loadList]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // A link opened cold holds no list yet; the page's facts come from it.
      if (!appState.alarmsLoaded) list();
      void history();
    });
    // Cancels a frame that has not run yet, so a page left at once, or given another id, starts no
    // calls for the old one. Calls already under way are not stopped here.
    return () => cancelAnimationFrame(frame);
  }, [appState, list, history]);

  const loaded = appState.alarmsLoaded;
  // Undefined means no list has arrived, which differs from a list that arrived without this
  // alarm: only the second may lead to the not-found text.
  const alarms = loaded ? storedAlarms(appState) : undefined;
  // Takes the first record with this id, should the list repeat one, and scans again only when the
  // array or the id changes.
  const alarm = useMemo(() => alarms?.find((a) => a.id === alarmId), [alarms, alarmId]);
  const entries = storedHistory(appState, alarmId);

  // The draft has to be in the app state before the support page opens, since the push passes no
  // parameters. `push` keeps this page underneath, so going back returns to the alarm.
  const askSupport = () => {
    if (!alarm) return;
    appState.supportDraft = supportDraftFor(alarm, loc);
    navigation.push('support');
  };

  const body = presetText(theme, 'body', { color: palette.rowText });
  const muted = presetText(theme, 'small', { color: palette.muted });

  // Without an alarm, the indicator runs while the list loads or is partial, as the alarm may
  // still arrive; the not-found text waits for a complete list that lacks the id. The id itself
  // stays visible throughout. History keys join index and time, so two entries with the same time
  // stay distinct.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={[styles.column, contentColumn]} testID="alarm-detail">
        {alarm ? (
          <AlarmFacts alarm={alarm} />
        ) : (
          <View style={styles.section}>
            <BusyIndicator busy={model.list.loading || storedAlarmsPartial(appState)} />
            {model.list.failure ? (
              <CallNotice failure={model.list.failure} onRetry={list} onBackToLogin={backToLogin} />
            ) : null}
            {loaded && !storedAlarmsPartial(appState) ? (
              <Text style={body}>{loc.getText(texts.notFound)}</Text>
            ) : null}
            <Text style={muted} selectable>
              {alarmId}
            </Text>
          </View>
        )}
        {alarm ? (
          <VantorButtonWidget
            text={loc.getText(texts.ask)}
            onPressed={askSupport}
            showLoadingIndicator={false}
            testID="alarm-ask-support"
            options={primaryButtonOptions(theme, {
              height: 48,
              insets: { start: 8, end: 8, top: 8, bottom: 8 },
              color: colors.support.send,
              borderRadius: 12,
              label: 'button',
            })}
          />
        ) : null}
        <View style={styles.section}>
          <View style={styles.heading}>
            <Text style={presetText(theme, 'cardTitle', { color: colors.onPanel })} role="heading">
              {loc.getText(texts.history)}
            </Text>
            <BusyIndicator busy={model.history.loading} />
          </View>
          {model.history.failure ? (
            <CallNotice
              failure={model.history.failure}
              lines={[loc.getText(texts.historyFailed)]}
              onRetry={() => void history()}
              onBackToLogin={backToLogin}
            />
          ) : null}
          {entries && entries.length === 0 ? (
            <Text style={body}>{loc.getText(texts.noChanges)}</Text>
          ) : null}
          {entries?.map((entry, index) => (
            <HistoryRow key={`${index}:${entry.time}`} entry={entry} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Name, severity, state and what the alarm watches. */
function AlarmFacts({ alarm }: { alarm: AlarmRecord }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const label = presetText(theme, 'small', { color: palette.muted });
  const value = presetText(theme, 'body', { color: palette.rowText });
  // Metric `cpu_util` in namespace `SYS.ECS` reads `cpu_util (SYS.ECS)`; an empty namespace leaves
  // the brackets out.
  const metric = alarm.namespace ? `${alarm.metric} (${alarm.namespace})` : alarm.metric;
  // Each row holds the caption's text key, the value and the suffix of its test id. The text key
  // is also the React key, so no two rows may share one. An empty value is drawn as NO_VALUE.
  const facts: [TextKey, string, string][] = [
    [texts.severity, severityLabel(alarm.severity, loc), 'severity'],
    [texts.state, stateLabel(alarm.state, loc), 'state'],
    [texts.metric, metric, 'metric'],
    [texts.resource, alarm.resource, 'resource'],
    [texts.condition, alarm.condition, 'condition'],
    [texts.changed, localDateTime(alarm.updatedAt), 'changed'],
  ];
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={presetText(theme, 'title', { color: markerColor(alarm.severity) })}>●</Text>
        <Text
          style={[presetText(theme, 'title', { color: colors.onPanel }), styles.name]}
          role="heading"
          testID="alarm-detail-name"
        >
          {alarmName(alarm.name, loc)}
        </Text>
      </View>
      {facts.map(([key, text, id]) => (
        <View key={key} style={styles.fact} testID={`alarm-fact-${id}`}>
          <Text style={label}>{loc.getText(key)}</Text>
          <Text style={value} selectable>
            {text || NO_VALUE}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The value falls back with `??`, so only null or undefined becomes NO_VALUE and an empty string
 * would stay empty, unlike in the facts above. No caption is drawn beside the value, so the
 * accessibility label speaks it.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  const text = presetText(theme, 'body', { color: palette.rowText });
  const small = presetText(theme, 'small', { color: palette.muted });
  return (
    <View style={styles.historyRow} testID="history-row">
      <Text style={[small, styles.historyTime]}>{localDateTime(entry.time)}</Text>
      <Text style={[text, styles.historyState]}>{stateLabel(entry.state, loc)}</Text>
      <Text
        style={[text, styles.historyValue]}
        accessibilityLabel={`${loc.getText(texts.value)}: ${entry.value ?? NO_VALUE}`}
      >
        {entry.value ?? NO_VALUE}
      </Text>
    </View>
  );
}

/**
 * `minWidth: 0` lets a long name shrink to the space beside its marker. A history row needs 120 +
 * 8 + 80 + 8 = 216 before its value; when the value does not fit in what is left, flexWrap moves
 * it to the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { padding: 16, gap: 16 },
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  name: { flex: 1, minWidth: 0 },
  fact: { gap: 2 },
  historyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.rowLine,
  },
  historyTime: { minWidth: 120 },
  historyState: { flex: 1, minWidth: 80 },
  historyValue: { textAlign: 'right' },
});
