// The alarm list and an alarm's page, which open one from the other: one bundle on the web.
export { AlarmDetailWidget } from '../alarm_detail/alarm_detail_widget';
export { AlarmsWidget } from './alarms_widget';
