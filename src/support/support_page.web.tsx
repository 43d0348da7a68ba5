import { lazyScreen, preloadLaterScreens } from '../vantor/nav/lazy_screen';

export const preloadSupportScreen = preloadLaterScreens;

export const SupportWidget = lazyScreen((screens) => screens.SupportWidget, 'support-loading');
