import { lazyScreen, preloadLaterScreens } from '../vantor/nav/lazy_screen';

export const preloadHomeScreen = preloadLaterScreens;

export const HomeWidget = lazyScreen((screens) => screens.HomeWidget, 'home-loading');
