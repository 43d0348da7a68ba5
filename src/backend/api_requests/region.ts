/** The one region whose alarms the app reads. */
export const ALARM_REGION = 'tr-west-1';
