import { lazyScreen } from '../vantor/nav/lazy_screen';

const loadHome = () => import('./home_widget');

export const preloadHomeScreen = (): Promise<unknown> => loadHome();

export const HomeWidget = lazyScreen(() => loadHome().then((m) => m.HomeWidget), 'home-loading');
