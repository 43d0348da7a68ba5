// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes alarm_pages.web.tsx, which loads the alarm screens as a bundle of their own.
export { AlarmDetailWidget as AlarmDetailPage, AlarmsWidget as AlarmsPage } from './alarm_screens';

export function preloadAlarmScreens(): Promise<unknown> {
  return Promise.resolve();
}
