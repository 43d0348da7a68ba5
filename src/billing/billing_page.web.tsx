import { lazyScreen, preloadLaterScreens } from '../vantor/nav/lazy_screen';

export const preloadBillingScreen = preloadLaterScreens;

export const BillingWidget = lazyScreen((screens) => screens.BillingWidget, 'billing-loading');
