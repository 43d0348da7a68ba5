/*
 * Defers loading the billing screen until the web app needs it.
 */
import { lazyScreen } from '../vantor/nav/lazy_screen';

export const BillingWidget = lazyScreen((screens) => screens.BillingWidget, 'billing-loading');
