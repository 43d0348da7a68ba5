import { lazyScreen } from '../vantor/nav/lazy_screen';

// The alarm screens and the list code they draw with, in one bundle.
const loadAlarmScreens = () => import('./alarm_screens');

export const preloadAlarmScreens = (): Promise<unknown> => loadAlarmScreens();

export const AlarmsPage = lazyScreen(
  () => loadAlarmScreens().then((m) => m.AlarmsWidget),
  'alarms-loading',
);

export const AlarmDetailPage = lazyScreen(
  () => loadAlarmScreens().then((m) => m.AlarmDetailWidget),
  'alarms-loading',
);
