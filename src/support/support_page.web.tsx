import { lazyScreen } from '../vantor/nav/lazy_screen';

const loadSupport = () => import('./support_widget');

export const preloadSupportScreen = (): Promise<unknown> => loadSupport();

export const SupportWidget = lazyScreen(
  () => loadSupport().then((m) => m.SupportWidget),
  'support-loading',
);
