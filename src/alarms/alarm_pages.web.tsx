import { lazyScreen, preloadLaterScreens } from '../vantor/nav/lazy_screen';

export const preloadAlarmScreens = preloadLaterScreens;

export const AlarmsPage = lazyScreen((screens) => screens.AlarmsWidget, 'alarms-loading');

export const AlarmDetailPage = lazyScreen((screens) => screens.AlarmDetailWidget, 'alarms-loading');
