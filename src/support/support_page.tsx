// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes support_page.web.tsx, which loads the screen as a bundle of its own.
export { SupportWidget } from './support_widget';

export function preloadSupportScreen(): Promise<unknown> {
  return Promise.resolve();
}
