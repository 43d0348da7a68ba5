/*
 * Makes the home screen a lazy one, picked by the callback.
 */
import { lazyScreen } from '../vantor/nav/lazy_screen';

export const HomeWidget = lazyScreen((screens) => screens.HomeWidget, 'home-loading');
