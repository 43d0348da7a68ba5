import { lazyScreen } from '../vantor/nav/lazy_screen';

// The billing screen and its chart library (react-native-svg) in a bundle of their own.
const loadBilling = () => import('./billing_widget');

export const preloadBillingScreen = (): Promise<unknown> => loadBilling();

export const BillingWidget = lazyScreen(
  () => loadBilling().then((m) => m.BillingWidget),
  'billing-loading',
);
