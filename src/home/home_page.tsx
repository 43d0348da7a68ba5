// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes home_page.web.tsx, which loads the screen as a bundle of its own.
export { HomeWidget } from './home_widget';

export function preloadHomeScreen(): Promise<unknown> {
  return Promise.resolve();
}
