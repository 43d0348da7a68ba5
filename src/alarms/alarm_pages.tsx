// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes alarm_pages.web.tsx, which draws them from the bundle of the screens behind the login.
export { AlarmDetailWidget as AlarmDetailPage, AlarmsWidget as AlarmsPage } from './alarm_screens';
