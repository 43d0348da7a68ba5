/*
 * Picks the support form from the lazily loaded screens.
 */
import { lazyScreen } from '../vantor/nav/lazy_screen';

export const SupportWidget = lazyScreen((screens) => screens.SupportWidget, 'support-loading');
