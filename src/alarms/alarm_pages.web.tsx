import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../vantor/vantor_theme';

// On the web the alarm screens (and the list they draw with) come in a bundle of their own,
// so the first screen's bundle does not carry them; the start-up fetches it after the login
// screen is up. The fallback is the screens' own background.
const loadAlarmScreens = () => import('./alarm_screens');

const LazyAlarms = lazy(() => loadAlarmScreens().then((m) => ({ default: m.AlarmsWidget })));
const LazyDetail = lazy(() => loadAlarmScreens().then((m) => ({ default: m.AlarmDetailWidget })));

export function preloadAlarmScreens(): Promise<unknown> {
  return loadAlarmScreens();
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });

const fallback = <View style={styles.page} testID="alarms-loading" />;

export function AlarmsPage() {
  return (
    <Suspense fallback={fallback}>
      <LazyAlarms />
    </Suspense>
  );
}

export function AlarmDetailPage({ alarmId }: { alarmId: unknown }) {
  return (
    <Suspense fallback={fallback}>
      <LazyDetail alarmId={alarmId} />
    </Suspense>
  );
}
