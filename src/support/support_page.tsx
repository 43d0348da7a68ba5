// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes support_page.web.tsx, which draws it from the bundle of the screens behind the login.
export { SupportWidget } from './support_widget';
