/*
 * Wraps both alarm pages in lazyScreen, each picking its widget from the loaded screens.
 */
import { lazyScreen } from '../vantor/nav/lazy_screen';

export const AlarmsPage = lazyScreen((screens) => screens.AlarmsWidget, 'alarms-loading');

export const AlarmDetailPage = lazyScreen((screens) => screens.AlarmDetailWidget, 'alarms-loading');
