// An app build holds every screen in its one bundle: nothing to split or fetch.
// The web build takes billing_page.web.tsx, which loads the screen as a bundle of its own.
export { BillingWidget } from './billing_widget';

export function preloadBillingScreen(): Promise<unknown> {
  return Promise.resolve();
}
